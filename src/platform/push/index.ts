/** A push message as the push platform delivers it. */
export interface PushMessage {
  /** The platform's own identifier of the message, when it gives one. */
  messageId: string | null;
  data: Readonly<Record<string, unknown>>;
  /** The part the platform shows in the tray; absent for data-only messages. */
  notification: { title: string | null; body: string | null } | null;
}

/** What a listener returns is ignored, except by the browser's test tray, which waits for a promise. */
export type PushListener = (message: PushMessage) => unknown;

/** The push platform (Firebase Cloud Messaging on the device). */
export interface PushPort {
  /** Asks for the permission to show notifications (with the platform's default options). */
  requestPermission(): Promise<void>;
  /** The device's push token; null when the platform has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: PushListener): void;
  /** Messages whose notification the user tapped while the app ran. */
  onNotificationTap(listener: PushListener): void;
  /** The message whose tap started the app; null when it was started otherwise. */
  launchMessage(): Promise<PushMessage | null>;
}
