/*
 * Simulates a phone's notification service in memory, so tests can drive it and inspect the
 * outcome. The service methods first pass through one helper that logs the call and fails if the
 * service was broken; the steering methods skip it and only change the state held in the closure.
 * Permission starts undetermined by default, moves to the prepared answer at the first request,
 * and decides whether a notification is stored or refused.
 */
import type { ForegroundPresentation, LocalNotification, NotificationChannel, NotificationPermission, NotificationsService } from './types.ts';

export type MemoryNotificationState = 'granted' | 'denied' | 'undetermined';

export type MemoryNotifications = NotificationsService & {
  readonly shown: readonly (LocalNotification & { readonly id: string; readonly asBanner: boolean })[];
  readonly channels: ReadonlyMap<string, NotificationChannel>;
  /** Every call made of the platform, by name, in order. */
  readonly calls: readonly string[];
  presentation(): ForegroundPresentation | null;
  setPermission(state: MemoryNotificationState): void;
  answerPromptWith(state: 'granted' | 'denied'): void;
  /** The app is in front (banners follow the foreground presentation) or not. */
  setInForeground(inFront: boolean): void;
  /** Every call fails from now on, as on a phone whose notification service is gone. */
  breakService(error?: Error): void;
};

export function createMemoryNotifications(initial: MemoryNotificationState = 'undetermined'): MemoryNotifications {
  let state = initial;
  let promptAnswer: 'granted' | 'denied' = 'granted';
  let inFront = true;
  let broken: Error | null = null;
  let presentation: ForegroundPresentation | null = null;
  let nextId = 1;
  const shown: (LocalNotification & { id: string; asBanner: boolean })[] = [];
  const channels = new Map<string, NotificationChannel>();
  const calls: string[] = [];

  // Only an undecided user can be asked: 'undetermined' gives granted false and canAskAgain true,
  // while 'denied' gives false for both.
  const answer = (): NotificationPermission => ({ granted: state === 'granted', canAskAgain: state === 'undetermined' });
  function call(name: string) {
    // Logged before the failure check, so a call that fails still appears in `calls`.
    calls.push(name);
    if (broken) throw broken;
  }

  return {
    shown,
    channels,
    calls,
    presentation: () => presentation,
    async getPermission() {
      call('getPermission');
      return answer();
    },
    async requestPermission() {
      call('requestPermission');
      if (state === 'undetermined') {
        // Pushed directly because the prompt is a consequence of the request, not a call of its
        // own; one request while undecided logs 'requestPermission', then 'prompt'.
        calls.push('prompt');
        state = promptAnswer;
      }
      return answer();
    },
    async setChannel(channel) {
      call('setChannel');
      channels.set(channel.id, channel);
    },
    // Not async, unlike its neighbours: on a broken service this throws at once instead of
    // returning a rejected promise.
    setForegroundPresentation(next) {
      call('setForegroundPresentation');
      presentation = next;
    },
    async show(notification) {
      call('show');
      if (state !== 'granted') throw new Error('Notifications are not allowed');
      const id = `notification-${nextId++}`;
      // In the background the banner always shows. In front it follows the presentation, so with
      // none set `asBanner` is false, though the notification is still stored.
      const asBanner = !inFront || Boolean(presentation?.banner);
      // `sound` comes after the spread to override the requested value: a note with sound true is
      // stored as silent when the app is in front and the presentation has no sound.
      shown.push({ ...notification, sound: notification.sound && (!inFront || Boolean(presentation?.sound)), id, asBanner });
      return id;
    },
    setPermission(next) {
      state = next;
    },
    answerPromptWith(next) {
      promptAnswer = next;
    },
    setInForeground(next) {
      inFront = next;
    },
    breakService(error = new Error('Notification service unavailable')) {
      broken = error;
    },
  } satisfies MemoryNotifications;
}
