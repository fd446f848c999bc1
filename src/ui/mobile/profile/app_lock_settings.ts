// The state and steps of the app-lock settings screen: switching the lock, setting, changing and removing the PIN.
import { makeAutoObservable, runInAction } from 'mobx';
import {
  appPinKey,
  asciiDigits,
  hashPin,
  PIN_LENGTH,
  verifyPin,
} from '../../../controllers/app_lock/pin_digest';
import type { SecureStore } from '../../../platform/secure_store';

const pinRule = /^\d{6}$/;

export type PinField = 'pin' | 'currentPin' | 'newPin';

/** What the screen needs around it: the setting, the key store and the screen's own reactions. */
export interface AppLockSettingsDeps {
  lockSetting: { readonly isAppLockEnabled: boolean; setAppLock(enabled: boolean): void };
  secureStore: SecureStore;
  /** Has the lock controller check the stored PIN again, registering one when there is none. */
  refreshLockState(): void;
  showSuccess(): void;
  showWrongPin(): void;
  /** The dialog asking for the current PIN; true only for the right one. */
  askCurrentPin(): Promise<boolean>;
  close(): void;
}

/** A PIN field keeps decimal digits only, as ASCII, and at most six of them. */
export function pinFieldText(text: string): string {
  return asciiDigits(text).slice(0, PIN_LENGTH);
}

export class AppLockSettings {
  pin = '';
  newPin = '';
  isSettingPin = false;
  isChangingPin = false;
  hasStoredPin = false;
  isPinValid = true;
  isCurrentPinVerified = false;
  showPin = false;
  showNewPin = false;
  /** The field that should hold the keyboard focus, null for none; `focusRequest` counts each request. */
  focusedField: PinField | null = null;
  focusRequest = 0;

  constructor(private readonly deps: AppLockSettingsDeps) {
    makeAutoObservable<AppLockSettings, 'deps'>(this, { deps: false });
  }

  get isAppLockEnabled(): boolean {
    return this.deps.lockSetting.isAppLockEnabled;
  }

  get canSave(): boolean {
    return this.isCurrentPinVerified
      ? this.isPinValid && this.newPin.length === PIN_LENGTH
      : this.isPinValid && this.pin.length === PIN_LENGTH;
  }

  get canVerify(): boolean {
    return this.pin.length === PIN_LENGTH;
  }

  /** Until the read completes the screen acts as without a stored PIN; a failed read leaves it so. */
  async checkStoredPin(): Promise<void> {
    const stored = await this.deps.secureStore.read(appPinKey);
    runInAction(() => {
      this.hasStoredPin = stored !== null;
    });
  }

  setPin(text: string): void {
    this.pin = pinFieldText(text);
    this.isPinValid = pinRule.test(this.pin);
  }

  setNewPin(text: string): void {
    this.newPin = pinFieldText(text);
    this.isPinValid = pinRule.test(this.newPin);
  }

  toggleShowPin(): void {
    this.showPin = !this.showPin;
  }

  toggleShowNewPin(): void {
    this.showNewPin = !this.showNewPin;
  }

  /** The switch turned on: set mode; the lock is on without a PIN until one is saved. */
  switchOn(): void {
    this.isSettingPin = true;
    this.focus('pin');
    this.deps.lockSetting.setAppLock(true);
  }

  /** The switch turned off: with a stored PIN only after the right one, then the PIN goes and the screen closes. */
  async switchOff(): Promise<void> {
    if (!this.hasStoredPin) {
      this.deps.lockSetting.setAppLock(false);
      return;
    }
    if (!(await this.deps.askCurrentPin())) return;
    this.deps.lockSetting.setAppLock(false);
    await this.deps.secureStore.delete(appPinKey);
    this.deps.close();
  }

  /** The pencil, or a tap on the first field while no change is under way. */
  edit(): void {
    if (this.hasStoredPin) {
      this.isChangingPin = true;
      this.focus('currentPin');
    } else {
      this.isSettingPin = true;
      this.focus('pin');
    }
  }

  async savePin(): Promise<void> {
    if (!this.isPinValid) return;
    await this.deps.secureStore.write(appPinKey, await hashPin(this.pin));
    this.deps.lockSetting.setAppLock(true);
    runInAction(() => {
      this.isSettingPin = false;
      this.hasStoredPin = true;
      this.setPin('');
    });
    this.deps.showSuccess();
    this.deps.refreshLockState();
  }

  async verifyCurrentPin(): Promise<void> {
    if (!(await verifyPin(this.deps.secureStore, this.pin))) {
      this.deps.showWrongPin();
      return;
    }
    runInAction(() => {
      this.isCurrentPinVerified = true;
      this.focus('newPin');
    });
  }

  /** Replaces the digest; the setting stays as it is, so the lock stays in force with the new PIN. */
  async updatePin(): Promise<void> {
    if (this.newPin === '' || !this.isPinValid) return;
    await this.deps.secureStore.write(appPinKey, await hashPin(this.newPin));
    runInAction(() => {
      this.isChangingPin = false;
      this.hasStoredPin = true;
      this.isCurrentPinVerified = false;
      this.setPin('');
      this.setNewPin('');
    });
    this.deps.showSuccess();
  }

  cancelEditing(): void {
    this.isSettingPin = false;
    this.isChangingPin = false;
    this.isCurrentPinVerified = false;
    this.setPin('');
    this.setNewPin('');
    this.focusedField = null;
    this.focusRequest++;
    if (!this.hasStoredPin) this.deps.lockSetting.setAppLock(false);
  }

  /** The title bar's back arrow: without a stored PIN the lock goes off first. */
  back(): void {
    if (!this.hasStoredPin) this.deps.lockSetting.setAppLock(false);
    this.deps.close();
  }

  private focus(field: PinField): void {
    this.focusedField = field;
    this.focusRequest++;
  }
}
