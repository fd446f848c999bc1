import { makeAutoObservable } from 'mobx';

/** Decides whether the PIN lock is in force. */
export class AppLockController {
  isChecking = false;
  isLocked = false;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {}
}
