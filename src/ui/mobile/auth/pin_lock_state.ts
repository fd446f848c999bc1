import { makeAutoObservable, runInAction } from 'mobx';
import {
  MAX_PIN_ATTEMPTS,
  clearFailedPinAttempts,
  readFailedPinAttempts,
  writeFailedPinAttempts,
} from '../../../controllers/app_lock/pin_attempts';
import { PIN_LENGTH, asciiDigits, verifyPin } from '../../../controllers/app_lock/pin_digest';
import type { SecureStore } from '../../../platform/secure_store';

export interface PinLockDeps {
  secureStore: SecureStore;
  /** Opens a notification tapped while locked; completes when what it opened is closed. */
  processPendingNotification(): Promise<void>;
  resetApp(): Promise<void>;
  /** Puts the lock screen's next screen in its place. */
  unlock(): void;
}

/** The state of one lock screen: the entry, one verification at a time, and the wrong-PIN count with its limit. */
export class PinLockState {
  pin = '';
  isVerifying = false;
  hasError = false;
  failedAttempts = 0;
  private readonly loaded: Promise<void>;

  constructor(private readonly deps: PinLockDeps) {
    makeAutoObservable<PinLockState, 'deps' | 'loaded'>(this, { deps: false, loaded: false });
    this.loaded = this.loadFailedAttempts();
  }

  get remainingAttempts(): number {
    return Math.max(MAX_PIN_ATTEMPTS - this.failedAttempts, 0);
  }

  /** The entry's change: digits of any script are kept as ASCII digits, at most six; the sixth starts a verification. */
  changePin(text: string): void {
    const pin = asciiDigits(text).slice(0, PIN_LENGTH);
    if (pin === this.pin) return;
    this.pin = pin;
    this.hasError = false;
    if (pin.length === PIN_LENGTH && !this.isVerifying) void this.verify();
  }

  /** Verifies the entry once; a failing step ends it with nothing counted and the entry kept. */
  async verify(): Promise<void> {
    this.isVerifying = true;
    this.hasError = false;
    try {
      await this.loaded;
      if (await verifyPin(this.deps.secureStore, this.pin)) await this.letIn();
      else await this.countWrongPin();
    } catch {
      // Nothing is shown: the user changes the entry to try again.
    } finally {
      runInAction(() => (this.isVerifying = false));
    }
  }

  resetApp(): Promise<void> {
    return this.deps.resetApp();
  }

  private async letIn(): Promise<void> {
    await clearFailedPinAttempts(this.deps.secureStore).catch(() => undefined);
    await this.deps.processPendingNotification();
    this.deps.unlock();
  }

  private async countWrongPin(): Promise<void> {
    const failedAttempts = this.failedAttempts + 1;
    runInAction(() => {
      this.hasError = true;
      this.failedAttempts = failedAttempts;
      this.pin = '';
    });
    // A count that cannot be kept still holds for this lock screen.
    await writeFailedPinAttempts(this.deps.secureStore, failedAttempts).catch(() => undefined);
    if (failedAttempts >= MAX_PIN_ATTEMPTS) await this.deps.resetApp();
  }

  private async loadFailedAttempts(): Promise<void> {
    const stored = await readFailedPinAttempts(this.deps.secureStore).catch(() => 0);
    runInAction(() => (this.failedAttempts = Math.max(stored, this.failedAttempts)));
    // The limit was reached before the app was closed: the reset it called for is still due.
    if (stored >= MAX_PIN_ATTEMPTS) await this.deps.resetApp().catch(() => undefined);
  }
}
