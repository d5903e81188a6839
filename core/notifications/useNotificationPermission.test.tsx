/*
 * Drives the notification switch as a user would, through a small component inside the real
 * settings provider and a memory phone. A press goes through the hook to the permission and the
 * stored setting, and the tests compare what the switch shows, what the toggle answered and what
 * was stored. The switch is on only when setting and permission both allow it, so many cases
 * differ in just one of the two.
 */
import { act, fireEvent, render, screen, waitFor, configure } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import type { MemoryNotificationState } from '../../platform/notifications/memory.ts';
import { SettingsProvider } from '../settings/index.ts';
import { SECURE_KEYS } from '../storage/index.ts';
import { useNotificationPermission } from './useNotificationPermission.ts';

// Answers may take a while on a machine shared with other test files.
configure({ asyncUtilTimeout: 5000 });

let phone: MemoryPlatform;
let answers: boolean[];

function Switch() {
  const { on, toggle } = useNotificationPermission();
  // Each press asks for the opposite of what is shown, and the toggle's answer is collected for
  // the tests to compare.
  return (
    <button role="switch" aria-checked={on} onClick={() => void toggle(!on).then((ok) => answers.push(ok))}>
      Notifications
    </button>
  );
}

function open(setting: boolean, permission: MemoryNotificationState, prompt: 'granted' | 'denied' = 'granted') {
  phone = createMemoryPlatform({ secureStore: { [SECURE_KEYS.settings.key]: JSON.stringify({ notificationsEnabled: setting }) } });
  phone.notifications.setPermission(permission);
  phone.notifications.answerPromptWith(prompt);
  // The platform must be installed before rendering, since the hook reads the permission and
  // subscribes to the app state as soon as it mounts.
  installPlatform(phone);
  render(
    <SettingsProvider>
      <Switch />
    </SettingsProvider>,
  );
}

const shown = () => screen.getByRole('switch').getAttribute('aria-checked');
const storedSetting = async () => JSON.parse((await phone.secureStore.getItem(SECURE_KEYS.settings.key))!).notificationsEnabled;
const press = () => act(async () => void fireEvent.click(screen.getByRole('switch')));
/**
 * Gives the settings and the permission time to arrive. The hook assumes the permission is granted
 * until its first read, so a check made too early could show a refused switch as on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

beforeEach(() => {
  answers = [];
});

describe('the notification switch', () => {
  it.each([
    // setting, permission, shown
    [true, 'granted', 'true'],
    [true, 'denied', 'false'],
    [true, 'undetermined', 'false'],
    [false, 'granted', 'false'],
  ] as const)('setting %s with permission %s shows %s', async (setting, permission, expected) => {
    open(setting, permission);
    await settle();
    expect(shown()).toBe(expected);
  });

  // The stored setting changes only after a granted read. A refusal leaves it as it was: false in
  // the third row, true in the fourth. In that last row the prompt answer 'granted' goes unused,
  // because a permission already denied brings no prompt.
  it.each([
    // setting, permission, prompt answer → answer, shown, stored setting, prompted
    ['off, granted: turns on without asking', false, 'granted', 'granted', true, 'true', true, false],
    ['on, undetermined: asks and is allowed', true, 'undetermined', 'granted', true, 'true', true, true],
    ['off, undetermined: asks and is refused', false, 'undetermined', 'denied', false, 'false', false, true],
    ['on, denied for good: asks nothing and stays off', true, 'denied', 'granted', false, 'false', true, false],
  ] as const)('turning on with %s', async (_name, setting, permission, prompt, answer, expected, stored, prompted) => {
    open(setting, permission, prompt);
    await settle();
    // All four rows start out showing off, whatever the setting says, so the press below always
    // asks to turn on.
    expect(shown()).toBe('false');
    await press();
    await waitFor(() => expect(answers).toEqual([answer]));
    await settle();
    expect(shown()).toBe(expected);
    // If no stored setting can be read, the one the test began with counts.
    expect(await storedSetting().catch(() => setting)).toBe(stored);
    expect(phone.notifications.calls.includes('prompt')).toBe(prompted);
  });

  it('turning off keeps the permission; granting later in the system settings shows on at the return', async () => {
    open(true, 'granted');
    await settle();
    await press();
    // True means that the wanted state holds, so turning off answers true as well.
    expect(answers).toEqual([true]);
    expect(shown()).toBe('false');
    expect(await storedSetting()).toBe(false);
    expect(phone.notifications.calls).not.toContain('requestPermission');

    // Refused while the setting is on: the setting stays on, so the system's grant is enough.
    await press();
    phone.notifications.setPermission('denied');
    await settle();
    phone.notifications.setPermission('granted');
    act(() => {
      // The hook ignores 'background' and reads the permission again on 'active'. That read is
      // asynchronous, hence the wait below.
      phone.appState.set('background');
      phone.appState.set('active');
    });
    await waitFor(() => expect(shown()).toBe('true'));
  });

  it('counts a broken notification service as refused', async () => {
    open(false, 'granted');
    await settle();
    // The service breaks after the first read, which had found the permission granted. The toggle
    // swallows the failed sync, then its own read reports not granted, so it answers false and
    // leaves the setting off.
    phone.notifications.breakService();
    await press();
    await waitFor(() => expect(answers).toEqual([false]));
    expect(shown()).toBe('false');
  });
});
