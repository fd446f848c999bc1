/*
 * Clears the notifications already delivered on the device; a failure of the plugin rejects
 * cancelAll.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationsPort } from './index';

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  async cancelAll(): Promise<void> {
    await LocalNotifications.removeAllDeliveredNotifications();
  }
}
