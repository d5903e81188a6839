export type NotificationPermission = { readonly granted: boolean; readonly canAskAgain: boolean };

export type NotificationChannel = {
  readonly id: string;
  readonly name: string;
  readonly importance: 'max' | 'high' | 'default' | 'low';
  /** ms: wait, vibrate, pause, vibrate, … */
  readonly vibrationPattern: readonly number[];
  readonly lightColor: string;
};

/** How a notification that arrives while the app is in front is shown. */
export type ForegroundPresentation = {
  readonly banner: boolean;
  readonly list: boolean;
  readonly sound: boolean;
  readonly badge: boolean;
};

export type LocalNotification = {
  readonly title: string;
  readonly body: string;
  readonly sound: boolean;
  readonly channelId: string;
};

export type NotificationsService = {
  getPermission(): Promise<NotificationPermission>;
  /** Prompts only while the user has not decided. */
  requestPermission(): Promise<NotificationPermission>;
  /** Creates or updates the channel; a platform without channels does nothing. */
  setChannel(channel: NotificationChannel): Promise<void>;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
  /** Shows at once; gives the notification's id. */
  show(notification: LocalNotification): Promise<string>;
};
