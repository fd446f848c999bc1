/*
 * Counts every cancelAll call, even one that throws the set failure and leaves shown unchanged.
 */
import type { LocalNotificationsPort } from '../index';

export class MemoryLocalNotifications implements LocalNotificationsPort {
  shown = 0;
  cancelCalls = 0;
  failure: Error | null = null;

  async cancelAll(): Promise<void> {
    this.cancelCalls++;
    if (this.failure) throw this.failure;
    this.shown = 0;
  }
}
