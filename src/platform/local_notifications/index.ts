/** Notifications that the app has put on the device. */
export interface LocalNotificationsPort {
  /** Removes every notification of the app that is showing. */
  cancelAll(): Promise<void>;
}
