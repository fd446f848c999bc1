import { systemScheduler, type Scheduler, type TimerHandle } from '../../app/scheduler';

/** How long an unused exemption stays after the system screen has closed: its return may arrive just after. */
export const UNUSED_EXEMPTION_GRACE_MS = 2000;

/** The longest absence after which a return from a system screen is still spared the lock. */
export const MAX_EXEMPT_ABSENCE_MS = 60_000;

/**
 * Returns to the foreground that must not lock the app: while the location-sharing sheet is open, and the
 * one return from a system screen (camera, picker, permission dialog, settings page) that the app opened.
 */
export class AppLockExemptions {
  /** Set by the conversation screen while its location-sharing sheet is open. */
  skipAppLockOnResume = false;
  private nextReturnExempt = false;
  private expiry: TimerHandle | null = null;
  /** When the app last left the foreground; timers do not run while it is away, the clock does. */
  private leftAt: number | null = null;

  constructor(private readonly scheduler: Scheduler = systemScheduler) {}

  /** Call just before the app opens a system screen: the next return to the foreground will not lock. */
  exemptNextReturn(): void {
    this.clearExpiry();
    this.nextReturnExempt = true;
  }

  /** The return rule tells this when the app leaves the foreground. */
  noteDeparture(): void {
    this.leftAt = this.scheduler.now();
  }

  /**
   * The return rule asks this on every return. A system screen's exemption serves one return, else the
   * open location sheet spares its first one; either only after a brief absence: a longer one locks
   * like any other return, whatever is still open.
   */
  takeReturnExemption(): boolean {
    const away = this.leftAt === null ? 0 : this.scheduler.now() - this.leftAt;
    const brief = away <= MAX_EXEMPT_ABSENCE_MS;
    const systemScreen = this.nextReturnExempt;
    this.nextReturnExempt = false;
    this.leftAt = null;
    this.clearExpiry();
    if (systemScreen && brief) return true;
    if (!this.skipAppLockOnResume) return false;
    // The location sheet spares one return only; the next one while it stays open locks.
    this.skipAppLockOnResume = false;
    return brief;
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
