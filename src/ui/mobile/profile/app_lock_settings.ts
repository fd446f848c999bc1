// The state and steps of the app-lock settings screen: switching the lock, setting, changing and removing the PIN.
import { makeAutoObservable, runInAction } from 'mobx';
import { appPinKey, asciiDigits, PIN_LENGTH, verifyPin } from '../../../controllers/app_lock/pin_digest';
import { forgetPin, storePin } from '../../../controllers/app_lock/stored_pin';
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
  /** The one read of the stored PIN; every step that reads or sets `hasStoredPin` waits for it first. */
  private storedPinRead: Promise<void> | null = null;

  constructor(private readonly deps: AppLockSettingsDeps) {
    makeAutoObservable<AppLockSettings, 'deps' | 'storedPinRead'>(this, {
      deps: false,
      storedPinRead: false,
    });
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

  /**
   * Reads whether a PIN is stored, once. Until the read completes the screen shows itself as without one,
   * but its steps wait; a read that fails counts as a stored PIN, so the lock never goes off unasked.
   */
  checkStoredPin(): Promise<void> {
    this.storedPinRead ??= this.deps.secureStore.read(appPinKey).then(
      (stored) => this.setHasStoredPin(stored !== null),
      () => this.setHasStoredPin(true),
    );
    return this.storedPinRead;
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
    await this.checkStoredPin();
    if (!this.hasStoredPin) {
      this.deps.lockSetting.setAppLock(false);
      return;
    }
    if (!(await this.deps.askCurrentPin())) return;
    this.deps.lockSetting.setAppLock(false);
    await forgetPin(this.deps.secureStore);
    this.deps.refreshLockState();
    this.deps.close();
  }

  /** The pencil, or a tap on the first field while no change is under way. */
  async edit(): Promise<void> {
    await this.checkStoredPin();
    this.openEditMode();
  }

  async savePin(): Promise<void> {
    if (!this.isPinValid) return;
    await this.checkStoredPin();
    await storePin(this.deps.secureStore, this.pin);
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
    await this.checkStoredPin();
    await storePin(this.deps.secureStore, this.newPin);
    runInAction(() => {
      this.isChangingPin = false;
      this.hasStoredPin = true;
      this.isCurrentPinVerified = false;
      this.setPin('');
      this.setNewPin('');
    });
    this.deps.showSuccess();
    this.deps.refreshLockState();
  }

  async cancelEditing(): Promise<void> {
    this.isSettingPin = false;
    this.isChangingPin = false;
    this.isCurrentPinVerified = false;
    this.setPin('');
    this.setNewPin('');
    this.focusedField = null;
    this.focusRequest++;
    await this.checkStoredPin();
    if (!this.hasStoredPin) this.deps.lockSetting.setAppLock(false);
  }

  /** The title bar's back arrow: without a stored PIN the lock goes off first. */
  async back(): Promise<void> {
    await this.checkStoredPin();
    if (!this.hasStoredPin) this.deps.lockSetting.setAppLock(false);
    this.deps.close();
  }

  /** Change mode over a stored PIN, else set mode. */
  private openEditMode(): void {
    if (this.hasStoredPin) {
      this.isChangingPin = true;
      this.focus('currentPin');
    } else {
      this.isSettingPin = true;
      this.focus('pin');
    }
  }

  private setHasStoredPin(stored: boolean): void {
    this.hasStoredPin = stored;
  }

  private focus(field: PinField): void {
    this.focusedField = field;
    this.focusRequest++;
  }
}
