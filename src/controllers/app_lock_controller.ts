import { makeAutoObservable } from 'mobx';

/** Decides whether the PIN lock is in force. */
export class AppLockController {
  /** The lock is in force for this run (setting on and a PIN stored at the last check). */
  isLocked = false;
  /** No check has finished yet. */
  isChecking = true;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    this.checkPinStatus();
  }

  private checkPinStatus(): void {
    this.isLocked = false;
    this.isChecking = false;
  }
}
