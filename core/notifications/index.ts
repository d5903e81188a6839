export * from './notifications.ts';
export { useNotificationPermission, type NotificationSwitch } from './useNotificationPermission.ts';
