import type { AppConfig } from './appConfig.ts';
import { normalizeConfigField } from './normalize.ts';

// The launch window and the commission lock, read the same way by the app's screens and by the
// stand-in that enforces them.

/** A configuration as a screen may hold it, in whatever shape it came: each record is read through the same checks as a fetch. */
export type ConfigSource = Partial<Record<keyof AppConfig, unknown>> | null | undefined;

export const configField = <K extends keyof AppConfig>(config: ConfigSource, key: K): AppConfig[K] => normalizeConfigField(key, config?.[key]);

export type LaunchWindow = {
  /** Epoch ms; not a number when the start cannot be read. */
  readonly startsAt: number;
  /** Epoch ms; 0 when the start cannot be read. */
  readonly endsAt: number;
  readonly active: boolean;
  readonly remainingMs: number;
};

const DAY_MS = 86_400_000;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/;

function readIsoTime(value: string): number {
  return ISO_DATE_TIME.test(value) ? Date.parse(value) : Number.NaN;
}

export function getLaunchWindow(config: ConfigSource, now: number = Date.now()): LaunchWindow {
  const campaign = configField(config, 'launchCampaign');
  const startsAt = readIsoTime(campaign.startsAt);
  if (Number.isNaN(startsAt)) return { startsAt, endsAt: 0, active: false, remainingMs: 0 };
  const endsAt = startsAt + Math.max(1, campaign.durationDays) * DAY_MS;
  const active = campaign.enabled && startsAt <= now && now < endsAt;
  return { startsAt, endsAt, active, remainingMs: active ? Math.floor(endsAt - now) : 0 };
}

/** "locked" always; "auto" while the launch window is active; any other mode never. */
export function isCommissionPaymentsLocked(config: ConfigSource, now: number = Date.now()): boolean {
  const { mode } = configField(config, 'commissionPayments');
  if (mode === 'locked') return true;
  if (mode === 'auto') return getLaunchWindow(config, now).active;
  return false;
}
