export { DEFAULT_APP_CONFIG, STORE_REVIEW_LOCATION } from '../../contract/config/defaults.ts';
export type {
  AppConfig,
  AppConfigField,
  AppVersionPolicy,
  CommissionPaymentsPolicy,
  ConfigLngLat,
  ConfigServiceLocation,
  HomeRoomPrice,
  LaunchCampaign,
  LockedScreenTexts,
  LoyaltyReward,
  OperatingHours,
  PricingTable,
  RunningNotice,
  ServiceAreaCircleConfig,
  ServiceAreaSettings,
  WorkerPreferencePolicy,
} from '../../contract/config/appConfig.ts';
