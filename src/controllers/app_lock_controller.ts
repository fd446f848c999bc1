import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { appScreens } from '../app/app_screens';
import { dialogCenter } from '../app/dialogs';
import { registry } from '../app/registry';
import { appLockExemptions, type AppLockExemptions } from '../platform/app_lock_exemption';
import { type AppLifecycleState, type LifecyclePort } from '../platform/lifecycle';
import { lifecyclePort } from '../platform/lifecycle/select';
import { type PrivacyScreenPort } from '../platform/privacy_screen';
import { privacyScreenPort } from '../platform/privacy_screen/select';
import { type SecureStore } from '../platform/secure_store';
import { secureStorePort } from '../platform/secure_store/select';
import { appPinKey } from './app_lock/pin_digest';
import { UserController } from './user_controller';

export interface AppLockDeps {
  secureStore: () => SecureStore;
  lifecycle: () => LifecyclePort;
  privacyScreen: () => PrivacyScreenPort;
  exemptions: AppLockExemptions;
  /** Puts a lock screen in front of everything as the only screen. */
  showLockScreen: () => void;
  /** Closes the in-app banners and dialogs, which are drawn above every screen, the lock's included. */
  dismissOverlays: () => void;
}

const defaultDeps: AppLockDeps = {
  secureStore: () => secureStorePort.get(),
  lifecycle: () => lifecyclePort.get(),
  privacyScreen: () => privacyScreenPort.get(),
  exemptions: appLockExemptions,
  showLockScreen: () => appScreens().showPinLock(),
  dismissOverlays: () => {
    appScreens().dismissBanners();
    dialogCenter.dismissAll();
  },
};

/** Decides whether the PIN lock is in force, and puts the lock in front on every return to the foreground. */
export class AppLockController {
  /** The lock is in force for this run (setting on and a PIN stored at the last check); the right PIN leaves it set. */
  isLocked = false;
  /** No check has finished yet. */
  isChecking = true;
  /** The app has left the resumed state since the last return to the foreground. */
  wentToBackground = false;

  private userController: UserController | null = null;
  private readonly stops: (() => void)[] = [];
  private closed = false;

  constructor(private readonly deps: AppLockDeps = defaultDeps) {
    makeAutoObservable<AppLockController, 'deps' | 'userController' | 'stops' | 'closed'>(this, {
      deps: false,
      userController: false,
      stops: false,
      closed: false,
    });
  }

  onInit(): void {
    const userController = registry.find(UserController);
    this.userController = userController;
    this.stops.push(
      reaction(
        () => userController.isAppLockEnabled,
        () => void this.checkPinStatus(),
      ),
      this.deps.lifecycle().addObserver((state) => this.didChangeAppLifecycleState(state)),
    );
    void this.checkPinStatus();
  }

  onClose(): void {
    this.closed = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  /**
   * Reads the stored PIN and sets `isLocked` from it and the setting as they are when the read completes.
   * It runs at start and after every change of either, so a return knows at once whether to lock.
   */
  checkPinStatus(): Promise<void> {
    return this.readPinPresence().then((present) =>
      runInAction(() => {
        this.isLocked = this.isAppLockEnabled && present;
        this.isChecking = false;
      }),
    );
  }

  /** Resolves once the lock step of a return has ended. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed') {
      if (!this.wentToBackground) this.deps.exemptions.noteDeparture();
      this.wentToBackground = true;
      return;
    }
    if (!this.wentToBackground) return;
    this.wentToBackground = false;
    if (this.deps.exemptions.takeReturnExemption()) return;
    if (this.isLocked && this.isAppLockEnabled) {
      // Known to be in force: the lock comes in front before anything of the app is drawn again.
      this.putLockInFront();
      await this.keepScreenshotProtection();
      return;
    }
    const { decided } = await this.lockStep();
    await decided;
  }

  /** The lock step; returns once the PIN read has started. */
  async forcePin(): Promise<void> {
    await this.lockStep();
  }

  /**
   * Starts the lock step: the lock comes in front when the setting is on and a PIN is stored.
   * `decided` resolves once it is in front or known not to be needed.
   */
  private async lockStep(): Promise<{ decided: Promise<void> }> {
    await this.keepScreenshotProtection();
    const decided = this.readPinPresence().then((present) => {
      if (!this.closed && this.isAppLockEnabled && present) this.putLockInFront();
    });
    return { decided };
  }

  /** Screenshot protection stays on: the lock only makes sure it is. */
  private keepScreenshotProtection(): Promise<void> {
    return this.deps
      .privacyScreen()
      .enable()
      .catch(() => undefined);
  }

  private putLockInFront(): void {
    // A banner or a dialog left above the lock could still be tapped: open a conversation, or
    // confirm a deletion, over it.
    this.deps.dismissOverlays();
    this.deps.showLockScreen();
  }

  private get isAppLockEnabled(): boolean {
    return this.userController?.isAppLockEnabled === true;
  }

  /** Whether a PIN digest is stored. A store that cannot be read counts as holding one: the lock shows, with its reset. */
  private readPinPresence(): Promise<boolean> {
    return this.deps
      .secureStore()
      .read(appPinKey)
      .then(
        (digest) => digest !== null,
        () => true,
      );
  }
}
