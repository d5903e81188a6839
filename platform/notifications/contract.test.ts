/*
 * Holds the browser and in-memory notification services to one behaviour by running the same
 * checks on both. Each implementation is wrapped in a driver that sets the permission, fixes the
 * answer to a coming prompt, and reports the prompts made and notifications raised. A test builds
 * a fresh driver, so no permission or record carries over between cases. A separate check covers a
 * browser service created without a Notification constructor.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserNotifications } from './browser.ts';
import { createMemoryNotifications } from './memory.ts';
import type { NotificationsService } from './types.ts';

type State = 'granted' | 'denied' | 'undetermined';
/**
 * `decide` sets the current permission and the answer a later prompt will give; the answer matters
 * only while the state is undetermined.
 */
type Driver = { service: NotificationsService; decide(state: State, answer?: 'granted' | 'denied'): void; prompts(): number; raised(): string[] };

/** The page's Notification constructor with its permission and prompt. */
function browserDriver(): Driver {
  // These variables belong to one driver: `decide` writes them, and the fake constructor reads
  // them through the closure.
  let permission: NotificationPermission = 'default';
  let answer: NotificationPermission = 'granted';
  let prompts = 0;
  const raised: string[] = [];
  class FakeNotification {
    /**
     * A getter rather than a fixed field, so a `decide` made after the service was created is seen
     * at the next read.
     */
    static get permission() {
      return permission;
    }
    static async requestPermission() {
      prompts++;
      permission = answer;
      return permission;
    }
    /**
     * A page raises a notification by constructing one, so construction is the moment to record
     * it.
     */
    constructor(title: string, options: NotificationOptions = {}) {
      raised.push(`${title}: ${options.body}`);
    }
  }
  return {
    service: createBrowserNotifications({ Notification: FakeNotification, document: { visibilityState: 'visible' } }),
    decide(state, next = 'granted') {
      // The browser's word for an undecided permission is 'default', so 'undetermined' is
      // translated and the other two states pass through.
      permission = state === 'undetermined' ? 'default' : state;
      answer = next;
    },
    prompts: () => prompts,
    raised: () => raised,
  };
}

function memoryDriver(): Driver {
  const service = createMemoryNotifications();
  service.setForegroundPresentation({ banner: true, list: true, sound: true, badge: false });
  return {
    service,
    decide(state, next = 'granted') {
      service.setPermission(state);
      service.answerPromptWith(next);
    },
    // Counts the 'prompt' entries, which the memory service adds only when it really asks; a
    // 'requestPermission' entry alone is not a prompt.
    prompts: () => service.calls.filter((c) => c === 'prompt').length,
    raised: () => service.shown.map((n) => `${n.title}: ${n.body}`),
  };
}

const note = { title: 'Worker on the way', body: 'Ali is coming', sound: true, channelId: 'default' };

describe.each([
  ['browser', browserDriver],
  ['memory', memoryDriver],
])('notifications (%s)', (_name, makeDriver) => {
  // Columns: case name, prompt answer, permission before the request, permission after it, and
  // total prompts after two requests.
  it.each([
    ['granted', 'granted', { granted: true, canAskAgain: false }, { granted: true, canAskAgain: false }, 0],
    ['denied', 'granted', { granted: false, canAskAgain: false }, { granted: false, canAskAgain: false }, 0],
    ['undecided, then allowed', 'granted', { granted: false, canAskAgain: true }, { granted: true, canAskAgain: false }, 1],
    ['undecided, then refused', 'denied', { granted: false, canAskAgain: true }, { granted: false, canAskAgain: false }, 1],
  ] as const)('permission %s', async (what, answer, before, after, prompts) => {
    const d = makeDriver();
    // The case name doubles as the state: 'granted' and 'denied' are used directly, and both
    // 'undecided, …' names become 'undetermined'.
    d.decide(what.startsWith('undecided') ? 'undetermined' : (what as State), answer);
    expect(await d.service.getPermission()).toEqual(before);
    expect(await d.service.requestPermission()).toEqual(after);
    // A second request must not prompt again, even after a refusal: 'undecided, then refused'
    // still counts 1.
    await d.service.requestPermission();
    expect(d.prompts()).toBe(prompts);
  });

  it('shows a notification only with the permission, and gives its id', async () => {
    const d = makeDriver();
    d.decide('denied');
    await expect(d.service.show(note)).rejects.toThrow();
    d.decide('granted');
    await d.service.setChannel({ id: 'default', name: 'Kuvo', importance: 'max', vibrationPattern: [0, 250, 250, 250], lightColor: '#00baf0' });
    const id = await d.service.show(note);
    expect(typeof id).toBe('string');
    expect(d.raised()).toEqual(['Worker on the way: Ali is coming']);
    // The same content shown twice must give two different ids, so an id cannot be derived from
    // the title or body.
    expect(await d.service.show(note)).not.toBe(id);
  });
});

describe('browser notifications', () => {
  it('answers "denied" where the browser has no Notification API, and refuses to show', async () => {
    const service = createBrowserNotifications({});
    const denied = { granted: false, canAskAgain: false };
    expect(await service.getPermission()).toEqual(denied);
    expect(await service.requestPermission()).toEqual(denied);
    await expect(service.show({ title: 'Booking timed out', body: '', sound: true, channelId: 'default' })).rejects.toThrow(
      'This browser shows no notifications',
    );
  });
});
