import { platform } from '../../platform/index.ts';
import { isRecord } from '../config/normalize.ts';
import type { PaymentMethod } from '../records/types.ts';
import { SECURE_KEYS } from '../storage/storedKeys.ts';

export type { PaymentMethod };
export type Language = 'en' | 'ur';

/** The loyalty reward to take off the next request. */
export type ActiveReward = {
  readonly key: string;
  readonly label: string;
  readonly amountOff: number;
  readonly points: number;
  readonly id: string;
};

export type AppSettings = {
  readonly language: Language;
  readonly theme: string;
  readonly notificationsEnabled: boolean;
  readonly defaultPayment: PaymentMethod;
  readonly activeReward: ActiveReward | null;
};

export const SETTINGS_KEY = SECURE_KEYS.settings.key;
export const LANGUAGE_CHOSEN_KEY = SECURE_KEYS.languageChosen.key;

export const DEFAULT_SETTINGS: AppSettings = {
  language: 'en',
  theme: 'dark',
  notificationsEnabled: true,
  defaultPayment: 'PayPal',
  activeReward: null,
};

/**
 * The stored settings; never fails. A start always selects English and the dark theme, whatever
 * was stored; anything unreadable gives the defaults.
 */
export async function getSettings(): Promise<AppSettings> {
  try {
    const text = await platform().secureStore.getItem(SETTINGS_KEY);
    const stored: unknown = text === null ? {} : JSON.parse(text);
    if (!isRecord(stored)) return DEFAULT_SETTINGS;
    const payment = stored.defaultPayment;
    const reward = stored.activeReward;
    return {
      ...DEFAULT_SETTINGS,
      notificationsEnabled: stored.notificationsEnabled !== false,
      defaultPayment: payment === 'PayPal' || payment === 'Cash' ? payment : 'PayPal',
      activeReward: isRecord(reward) ? (reward as ActiveReward) : null,
    };
  } catch {
    return DEFAULT_SETTINGS;
  }
}

/** Writes the whole record; a failed write is ignored (the running app keeps the new value). */
export async function saveSettings(settings: AppSettings): Promise<void> {
  try {
    await platform().secureStore.setItem(SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // the old record comes back at the next start
  }
}

export async function hasChosenLanguage(): Promise<boolean> {
  try {
    return (await platform().secureStore.getItem(LANGUAGE_CHOSEN_KEY)) === '1';
  } catch {
    return false;
  }
}

export async function markLanguageChosen(): Promise<void> {
  try {
    await platform().secureStore.setItem(LANGUAGE_CHOSEN_KEY, '1');
  } catch {
    // a lost flag only means the question may come again
  }
}
