import { CONFIG_API } from '../../contract/config/appConfig.ts';
import { call } from '../api/client.ts';
import { DEFAULT_APP_CONFIG, type AppConfig, type ConfigServiceLocation } from './defaults.ts';
import { normalizeAppConfig } from './normalize.ts';
// Readers take a configuration in whatever shape a screen holds it, each record read through the fetch's checks.
import { configField as field, type ConfigSource } from '../../contract/config/launch.ts';

export { getLaunchWindow, isCommissionPaymentsLocked, type LaunchWindow } from '../../contract/config/launch.ts';

let held: AppConfig = DEFAULT_APP_CONFIG;

/** A non-2xx answer: the held configuration stays, without a word. */
class NotServed extends Error {}

/** The configuration held now: the built-in one until a fetch succeeds. */
export function getCachedAppConfig(): AppConfig {
  return held;
}

/**
 * Fetches the configuration and holds it; never fails. A non-2xx answer changes nothing; a
 * request that fails or a body that is not JSON changes nothing and says so in a warning.
 * Calls are not merged: the answer that arrives last wins.
 */
export async function getAppConfig(): Promise<AppConfig> {
  try {
    const answer: unknown = await call(
      CONFIG_API.appConfig,
      {},
      { answer: 'json', failure: (failed) => (failed.ok ? new SyntaxError('The app config is not JSON') : new NotServed()) },
    );
    held = normalizeAppConfig(answer);
  } catch (error) {
    if (!(error instanceof NotServed)) console.warn('using cached app config', error);
  }
  return held;
}

/** Back to the built-in configuration, as at a start; for tests. */
export function resetAppConfig(): void {
  held = DEFAULT_APP_CONFIG;
}

/** The review location while review mode is on, else null. */
export function getReviewLocation(config: ConfigSource = held): ConfigServiceLocation | null {
  return field(config, 'reviewLocation');
}

export function isReviewMode(config: ConfigSource = held): boolean {
  return getReviewLocation(config) !== null;
}

type Translate = (key: string) => string;

/** "D Days H Hours M Minutes", or with seconds "D Days H Hours M Min S Sec"; no singular forms. */
export function formatLaunchCountdown(ms: number, withSeconds = false, translate: Translate = (key) => key): string {
  const s = Math.max(0, Math.floor(Number.isFinite(ms) ? ms / 1000 : 0));
  const days = Math.floor(s / 86_400);
  const hours = Math.floor((s % 86_400) / 3_600);
  const minutes = Math.floor((s % 3_600) / 60);
  const items = [days, translate('Days'), hours, translate('Hours'), minutes];
  if (withSeconds) items.push(translate('Min'), s % 60, translate('Sec'));
  else items.push(translate('Minutes'));
  return items.join(' ');
}

/** "HH:MM" to minutes since midnight; a missing or unreadable part counts as 0. */
function clockMinutes(value: string): { hours: number; minutes: number } {
  const [h, m] = value.split(':');
  const part = (p: string | undefined) => {
    const n = Number.parseInt(p ?? '', 10);
    return Number.isFinite(n) ? n : 0;
  };
  return { hours: part(h), minutes: part(m) };
}

const toMinutes = (value: string) => {
  const { hours, minutes } = clockMinutes(value);
  return hours * 60 + minutes;
};

/** Decided on the service's own clock; the phone's time zone plays no part. */
export function isWithinOperatingHours(config: ConfigSource, date: Date = new Date()): boolean {
  const hours = field(config, 'operatingHours');
  const shifted = new Date(date.getTime() + hours.timezoneOffsetMinutes * 60_000);
  const time = shifted.getUTCHours() * 60 + shifted.getUTCMinutes();
  const open = toMinutes(hours.open);
  const close = toMinutes(hours.close);
  if (open <= close) return open <= time && time < close;
  return time >= open || time < close;
}

function twelveHour(value: string): string {
  const { hours, minutes } = clockMinutes(value);
  // 24:00 is midnight at the end of the day: 12:00 AM, like 00:00.
  const hourOfDay = ((hours % 24) + 24) % 24;
  const shown = hourOfDay % 12 === 0 ? 12 : hourOfDay % 12;
  return `${shown}:${String(minutes).padStart(2, '0')} ${hourOfDay < 12 ? 'AM' : 'PM'}`;
}

/** "Open: 12:00 AM  Close: 11:59 PM"; the customer home splits it back at its labels. */
export function formatOperatingHours(config: ConfigSource): string {
  const hours = field(config, 'operatingHours');
  return `Open: ${twelveHour(hours.open)}  Close: ${twelveHour(hours.close)}`;
}
