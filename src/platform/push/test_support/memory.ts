/*
 * Simulates a push platform in memory. Listeners collect in two lists, and `deliver` and `tap` run
 * the matching list synchronously in order of registration. Nothing is queued, so a listener must
 * be registered before the message is sent, and promises that listeners return are not awaited.
 */
import type { PushListener, PushMessage, PushPort } from '../index';

/** A push platform driven by tests: `deliver` a foreground message, `tap` a notification. */
export class MemoryPush implements PushPort {
  token: string | null = 'memory-push-token';
  permissionRequests = 0;
  launch: PushMessage | null = null;
  /**
   * Rejects the permission and token calls while set; `launchMessage`, `deliver` and `tap` ignore
   * it.
   */
  failure: Error | null = null;
  private readonly foreground: PushListener[] = [];
  private readonly taps: PushListener[] = [];

  async requestPermission(): Promise<void> {
    // Counted before the failure check, so a failing request counts too.
    this.permissionRequests++;
    if (this.failure) throw this.failure;
  }

  async getToken(): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    if (this.failure) throw this.failure;
    // The token stays null from here on; unlike `WebPush`, `getToken` makes no new one.
    this.token = null;
  }

  onForegroundMessage(listener: PushListener): void {
    this.foreground.push(listener);
  }

  onNotificationTap(listener: PushListener): void {
    this.taps.push(listener);
  }

  async launchMessage(): Promise<PushMessage | null> {
    return this.launch;
  }

  deliver(message: PushMessage): void {
    for (const listener of this.foreground) listener(message);
  }

  tap(message: PushMessage): void {
    for (const listener of this.taps) listener(message);
  }
}
