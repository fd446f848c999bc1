/*
 * Picks how notifications are cleared: through the Capacitor plugin when native, by doing nothing
 * in the browser.
 */
import { definePort } from '../port';
import { CapacitorLocalNotifications } from './capacitor';
import { WebLocalNotifications } from './web';
import type { LocalNotificationsPort } from './index';

export const localNotificationsPort = definePort<LocalNotificationsPort>((native) =>
  native ? new CapacitorLocalNotifications() : new WebLocalNotifications(),
);
