import { definePort } from '../port';
import { CapacitorLocalNotifications } from './capacitor';
import { WebLocalNotifications } from './web';

/** Notifications that the app has put on the device. */
export interface LocalNotificationsPort {
  /** Removes every notification of the app that is showing. */
  cancelAll(): Promise<void>;
}

export const localNotifications = definePort<LocalNotificationsPort>((native) =>
  native ? new CapacitorLocalNotifications() : new WebLocalNotifications(),
);
