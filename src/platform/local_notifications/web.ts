import type { LocalNotificationsPort } from './index';

/** The browser build shows no system notifications, so there is nothing to remove. */
export class WebLocalNotifications implements LocalNotificationsPort {
  async cancelAll(): Promise<void> {}
}
