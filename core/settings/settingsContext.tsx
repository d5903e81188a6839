/*
 * Keeps the app settings in React state and shares them, with their setters and a translate
 * function, through one context. The stored record is read once after mounting and replaces the
 * defaults. A setter goes through change, which updates the latest ref, then the state, then the
 * store, without waiting for the write. The language is also passed to the i18n module, so that
 * code outside components translates the same way.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createT, setCurrentLanguage, type Translate } from '../i18n/t.ts';
import { DEFAULT_SETTINGS, getSettings, saveSettings, type ActiveReward, type AppSettings, type Language, type PaymentMethod } from './settingsStore.ts';

export type SettingsValue = {
  readonly settings: AppSettings;
  /** False until the stored settings have been read; then true for good. */
  readonly ready: boolean;
  setLanguage(language: Language): void;
  setTheme(theme: string): void;
  setNotificationsEnabled(enabled: boolean): void;
  setDefaultPayment(method: PaymentMethod): void;
  setActiveReward(reward: ActiveReward | null): void;
  t: Translate;
};

/**
 * Null marks the absence of a provider, which lets useSettings fail loudly instead of handing out
 * defaults.
 */
const SettingsContext = createContext<SettingsValue | null>(null);

export type SettingsProviderProps = { readonly children?: ReactNode };

/** Holds the settings for everything inside it; each change is shown at once and written through. */
export function SettingsProvider({ children }: SettingsProviderProps) {
  const [settings, setSettings] = useState<AppSettings>(DEFAULT_SETTINGS);
  const [ready, setReady] = useState(false);
  // Mirrors the state but is readable at once, while settings stays fixed within a render.
  const latest = useRef<AppSettings>(DEFAULT_SETTINGS);

  useEffect(() => {
    let live = true;
    void getSettings().then((loaded) => {
      if (!live) return;
      // The ref has to move with the state. Otherwise the first change would be built on the
      // defaults and would write them over the stored record.
      latest.current = loaded;
      setSettings(loaded);
      setReady(true);
    });
    return () => {
      // A read that finishes after unmounting must not touch the state.
      live = false;
    };
  }, []);

  useEffect(() => {
    setCurrentLanguage(settings.language);
  }, [settings.language]);

  // Each change builds the new record from the latest one, so quick changes never undo each other.
  const change = useCallback(<K extends keyof AppSettings>(field: K, value: AppSettings[K]) => {
    // With payment Cash in the ref, switching notifications off and then setting a reward yields a
    // second record holding all three values.
    const next = { ...latest.current, [field]: value };
    latest.current = next;
    setSettings(next);
    void saveSettings(next);
  }, []);

  // Consumers render again only when the settings or ready change; change itself is stable because
  // its dependency list is empty.
  const value = useMemo<SettingsValue>(
    () => ({
      settings,
      ready,
      setLanguage: (language) => change('language', language),
      setTheme: (theme) => change('theme', theme),
      setNotificationsEnabled: (enabled) => change('notificationsEnabled', enabled),
      setDefaultPayment: (method) => change('defaultPayment', method),
      setActiveReward: (reward) => change('activeReward', reward),
      t: createT(settings.language),
    }),
    [settings, ready, change],
  );

  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

export function useSettings(): SettingsValue {
  const value = useContext(SettingsContext);
  if (!value) throw new Error('useSettings must be used within a SettingsProvider');
  return value;
}

export function useT(): Translate {
  return useSettings().t;
}
