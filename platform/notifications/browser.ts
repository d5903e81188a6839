import type { ForegroundPresentation, NotificationPermission, NotificationsService } from './types.ts';

type NotificationHost = {
  readonly Notification?: {
    readonly permission: 'default' | 'denied' | 'granted';
    requestPermission(): Promise<'default' | 'denied' | 'granted'>;
    new (title: string, options?: NotificationOptions): unknown;
  };
  readonly document?: Pick<Document, 'visibilityState'>;
};

const DENIED: NotificationPermission = { granted: false, canAskAgain: false };

function fromState(state: 'default' | 'denied' | 'granted'): NotificationPermission {
  return { granted: state === 'granted', canAskAgain: state === 'default' };
}

/**
 * The page's Notification API. A browser has no channels, so the channel is a no-op; the
 * foreground presentation is honoured by not raising a notification while the page is in
 * front when neither banner nor list is wanted.
 */
export function createBrowserNotifications(host: NotificationHost = globalThis as NotificationHost): NotificationsService {
  let presentation: ForegroundPresentation = { banner: true, list: true, sound: true, badge: false };
  let nextId = 1;
  const api = () => {
    if (!host.Notification) throw new Error('This browser shows no notifications');
    return host.Notification;
  };
  return {
    // Without the API the honest answer is a refusal that cannot be asked again, so the start-up
    // sync on such a browser is quiet instead of warning at every start.
    async getPermission() {
      return host.Notification ? fromState(host.Notification.permission) : DENIED;
    },
    async requestPermission() {
      const Notification = host.Notification;
      if (!Notification) return DENIED;
      if (Notification.permission !== 'default') return fromState(Notification.permission);
      return fromState(await Notification.requestPermission());
    },
    async setChannel() {},
    setForegroundPresentation(next) {
      presentation = next;
    },
    async show({ title, body, sound }) {
      const Notification = api();
      if (Notification.permission !== 'granted') throw new Error('Notifications are not allowed');
      const id = `kuvo-${Date.now().toString(36)}-${nextId++}`;
      const inFront = host.document?.visibilityState === 'visible';
      if (inFront && !presentation.banner && !presentation.list) return id;
      new Notification(title, { body, tag: id, silent: !(sound && (!inFront || presentation.sound)) });
      return id;
    },
  } satisfies NotificationsService;
}
