/*
 * Runs the settings store and its React provider against an in-memory phone. A test puts raw text
 * under the settings key, then reads it back through getSettings or through a rendered provider,
 * so the parsing rules and the write path are exercised together. The phone in device is shared
 * and is replaced before each test, which is what keeps stored text from leaking between cases.
 * Provider tests wait for ready before they change anything, because the stored record arrives
 * asynchronously.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { t } from '../i18n/t.ts';
import { SettingsProvider, useSettings, useT } from './settingsContext.tsx';
import { DEFAULT_SETTINGS, getSettings, hasChosenLanguage, markLanguageChosen, SETTINGS_KEY, type ActiveReward } from './settingsStore.ts';

let device: MemoryPlatform;
/**
 * Passing null leaves the key absent, which is a different case from storing the JSON text "null".
 * The phone must be installed before any store call, since the store looks up platform() at each
 * call.
 */
const store = (text: string | null) => {
  device = createMemoryPlatform({ secureStore: text === null ? {} : { [SETTINGS_KEY]: text } });
  installPlatform(device);
};
/**
 * Throws while nothing is stored under the key, as undefined is not JSON. Inside waitFor that only
 * means another try.
 */
const stored = () => JSON.parse(device.secureStore.snapshot()[SETTINGS_KEY]);

beforeEach(() => store(null));

describe('loading the settings', () => {
  // The third column holds just the fields that differ from the defaults. Stored "ur" and "light"
  // therefore expect {}: loading takes language and theme from the defaults. Notifications null
  // also expects {}, because only an exact false switches them off.
  it.each<[string, string | null, Partial<typeof DEFAULT_SETTINGS>]>([
    ['nothing stored', null, {}],
    ['language "ur" and theme "light" only', '{"language":"ur","theme":"light"}', {}],
    ['notifications off', '{"notificationsEnabled":false}', { notificationsEnabled: false }],
    ['notifications null', '{"notificationsEnabled":null}', {}],
    ['payment "cash" in lower case', '{"defaultPayment":"cash"}', {}],
    ['payment "Cash"', '{"defaultPayment":"Cash"}', { defaultPayment: 'Cash' }],
    ['text that is not JSON', '{oops', {}],
    ['the JSON null', 'null', {}],
    ['a list', '[1,2]', {}],
    ['a reward that is not a record', '{"activeReward":"gold"}', {}],
  ])('with %s', async (_case, text, expected) => {
    store(text);
    expect(await getSettings()).toEqual({ ...DEFAULT_SETTINGS, ...expected });
  });

  it('gives the defaults when the store cannot be read', async () => {
    store('{"defaultPayment":"Cash"}');
    // A valid record is stored first, so getting the default payment back shows that the failed
    // read was caught, not that the store was empty.
    device.secureStore.failReads(true);
    expect(await getSettings()).toEqual(DEFAULT_SETTINGS);
  });

  it('keeps the language-chosen flag', async () => {
    expect(await hasChosenLanguage()).toBe(false);
    await markLanguageChosen();
    expect(await hasChosenLanguage()).toBe(true);
    // The flag is still stored here; a read that fails counts as not chosen.
    device.secureStore.failReads(true);
    expect(await hasChosenLanguage()).toBe(false);
  });
});

const wrapper = ({ children }: { children: React.ReactNode }) => <SettingsProvider>{children}</SettingsProvider>;

describe('the provider', () => {
  const reward: ActiveReward = { key: 'discount_500', label: 'PKR100 discount', amountOff: 100, points: 100, id: 'rw_1' };

  it('shows the defaults until loaded, then the stored record, and writes each change through', async () => {
    store('{"defaultPayment":"Cash","notificationsEnabled":false}');
    const { result } = renderHook(() => useSettings(), { wrapper });
    // The first render comes before the read has resolved, so the defaults are visible with ready
    // still false.
    expect(result.current.ready).toBe(false);
    expect(result.current.settings).toEqual(DEFAULT_SETTINGS);
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.settings.defaultPayment).toBe('Cash');

    // Both changes happen in one act, with no render between them. The second must build on the
    // first, or notifications would fall back to false.
    act(() => {
      result.current.setNotificationsEnabled(true);
      result.current.setActiveReward(reward);
    });
    expect(result.current.settings).toMatchObject({ notificationsEnabled: true, activeReward: reward, defaultPayment: 'Cash' });
    // The write is not awaited by the setter, hence the polling. Notifications were stored as
    // false and switched to true, which equals the default, so only payment and reward differ in
    // the expected record.
    await waitFor(() => expect(stored()).toEqual({ ...DEFAULT_SETTINGS, defaultPayment: 'Cash', activeReward: reward }));

    act(() => result.current.setActiveReward(null));
    await waitFor(() => expect(stored().activeReward).toBeNull());
    // Reading through the store shows that the written null comes back as null and that the
    // payment survived the later writes.
    expect(await getSettings()).toEqual({ ...DEFAULT_SETTINGS, defaultPayment: 'Cash' });
  });

  it('keeps a change in memory when its write fails', async () => {
    const { result } = renderHook(() => useSettings(), { wrapper });
    await waitFor(() => expect(result.current.ready).toBe(true));
    device.secureStore.failWrites(true);
    act(() => result.current.setDefaultPayment('Cash'));
    expect(result.current.settings.defaultPayment).toBe('Cash');
    // The failed write left the key absent, so a fresh read gives the defaults although the
    // provider still shows Cash.
    device.secureStore.failWrites(false);
    expect(await getSettings()).toEqual(DEFAULT_SETTINGS);
  });

  it('rebinds t to the language, for components and for code outside them', async () => {
    function Label() {
      return <Text>{useT()('Cancel')}</Text>;
    }
    // Switch hands its setter out of the tree so that the test can change the language from
    // outside a component.
    let set: ((language: 'en' | 'ur') => void) | undefined;
    function Switch() {
      set = useSettings().setLanguage;
      return null;
    }
    render(
      <SettingsProvider>
        <Label />
        <Switch />
      </SettingsProvider>,
    );
    expect(screen.getByText('Cancel')).toBeTruthy();
    act(() => set?.('ur'));
    expect(screen.queryByText('Cancel')).toBeNull();
    // The imported t follows the language through an effect of the provider. act flushes effects,
    // so the new language is in force by this line.
    expect(t('Cancel')).not.toBe('Cancel');
    act(() => set?.('en'));
    expect(t('Cancel')).toBe('Cancel');
  });

  it('refuses useSettings and useT outside a provider', () => {
    // React logs errors thrown during rendering; the mock keeps the expected ones out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // useT goes through useSettings, so both hooks fail with the same message.
    expect(() => renderHook(() => useT())).toThrow('useSettings must be used within a SettingsProvider');
    expect(() => renderHook(() => useSettings())).toThrow('useSettings must be used within a SettingsProvider');
    vi.restoreAllMocks();
  });
});
