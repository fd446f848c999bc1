import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { appLockExemptions } from '../app_lock_exemption';
import type { PushListener, PushMessage, PushPort } from './index';

// The native plugin alone: the package's browser half would pull in the web Firebase SDK, which the
// browser build replaces with the stand-in server's push stream.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function toPushMessage(notification: Notification): PushMessage {
  const data = notification.data;
  return {
    messageId: notification.id ?? null,
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
    notification:
      notification.title === undefined && notification.body === undefined
        ? null
        : { title: notification.title ?? null, body: notification.body ?? null },
  };
}

/** Firebase Cloud Messaging through its Capacitor plugin. */
export class CapacitorPush implements PushPort {
  /**
   * The permission dialog is a system screen: coming back from it does not lock the app. Once the
   * permission is granted or refused for good no dialog shows, and an exemption armed for none would
   * spare the next real return.
   */
  async requestPermission(): Promise<void> {
    const { receive } = await FirebaseMessaging.checkPermissions();
    if (receive === 'granted' || receive === 'denied') return;
    await appLockExemptions.openSystemScreen(() => FirebaseMessaging.requestPermissions());
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? null : token;
  }

  deleteToken(): Promise<void> {
    return FirebaseMessaging.deleteToken();
  }

  onForegroundMessage(listener: PushListener): void {
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      listener(toPushMessage(notification)),
    );
  }

  onNotificationTap(listener: PushListener): void {
    void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      listener(toPushMessage(notification)),
    );
  }

  /** The plugin keeps the tap that started the app and hands it to the first tap listener instead. */
  async launchMessage(): Promise<PushMessage | null> {
    return null;
  }
}
