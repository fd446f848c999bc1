import { systemScheduler, type Scheduler, type TimerHandle } from '../../app/scheduler';

/** How long an unused exemption stays after the system screen has closed: its return may arrive just after. */
export const UNUSED_EXEMPTION_GRACE_MS = 2000;

/**
 * Returns to the foreground that must not lock the app: while the location-sharing sheet is open, and the
 * one return from a system screen (camera, picker, permission dialog, settings page) that the app opened.
 */
export class AppLockExemptions {
  /** Set by the conversation screen while its location-sharing sheet is open. */
  skipAppLockOnResume = false;
  private nextReturnExempt = false;
  private expiry: TimerHandle | null = null;

  constructor(private readonly scheduler: Scheduler = systemScheduler) {}

  /** Call just before the app opens a system screen: the next return to the foreground will not lock. */
  exemptNextReturn(): void {
    this.clearExpiry();
    this.nextReturnExempt = true;
  }

  /** The return rule asks this on every return; an exemption serves one return only. */
  takeReturnExemption(): boolean {
    const exempt = this.nextReturnExempt;
    this.nextReturnExempt = false;
    this.clearExpiry();
    return exempt;
  }

  /**
   * Opens a system screen without the return from it locking the app. An exemption that no return used
   * (the screen never sent the app to the background) lapses shortly after, so a later return locks.
   */
  async openSystemScreen<T>(open: () => Promise<T>): Promise<T> {
    this.exemptNextReturn();
    try {
      return await open();
    } finally {
      if (this.nextReturnExempt)
        this.expiry = this.scheduler.setTimeout(() => this.lapse(), UNUSED_EXEMPTION_GRACE_MS);
    }
  }

  private lapse(): void {
    this.nextReturnExempt = false;
    this.expiry = null;
  }

  private clearExpiry(): void {
    this.expiry?.cancel();
    this.expiry = null;
  }
}

export const appLockExemptions = new AppLockExemptions();
