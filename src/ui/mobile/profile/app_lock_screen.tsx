/*
 * Draws the app-lock settings and connects one AppLockSettings object, which holds the typed PINs,
 * the mode and every step, to React. Taps and typing call methods on that object, and the observer
 * wrapper redraws the screen when the values it read change. Traffic back from the steps runs
 * through the callbacks given at construction: they open the success dialog, show the wrong-PIN
 * snackbar, leave the screen or ask for the current PIN. That last question is a promise whose
 * resolver is kept in state until the dialog closes. Focus travels the same way, as a numbered
 * request that an effect carries out after rendering.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, eyeOffOutline, eyeOutline, informationCircle, lockClosed } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { registry } from '../../../app/registry';
import { snackbarCenter } from '../../../app/snackbars';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { AppLockController } from '../../../controllers/app_lock_controller';
import { UserController } from '../../../controllers/user_controller';
import { tr } from '../../../localization/strings';
import { secureStorePort } from '../../../platform/secure_store/select';
import { AppLockSettings, type PinField } from './app_lock_settings';
import { AppLockSuccessDialog, PinVerificationDialog } from './app_lock_dialogs';
import { BrandTitleBar } from './brand_title_bar';
import { EditPenButton } from './edit_pen_button';
import '../auth/field_icon_button.css';
import './app_lock_screen.css';

/** The lock controller checks the new PIN at once; one is registered when missing. */
function refreshLockState(): void {
  if (registry.isRegistered(AppLockController)) void registry.find(AppLockController).checkPinStatus();
  else registry.register(new AppLockController());
}

/**
 * Shared by two paths that check a PIN: verifyCurrentPin in the settings object, and the dialog
 * that guards switching the lock off. Both therefore report a wrong PIN with the same message.
 */
export function showWrongPinSnackbar(): void {
  snackbarCenter.show({
    title: tr('error'),
    message: tr('pinCodeWrong'),
    color: AppColors.red,
    position: 'top',
    durationMs: 3000,
  });
}

/**
 * The field keeps no text of its own. What is typed goes out through onChange and comes back as
 * value, so the owner decides what remains visible.
 */
interface PinInputProps {
  /**
   * Must equal the htmlFor of the row's label, which is what gives the input its name.
   */
  id: string;
  /**
   * Lets the screen's focus effect reach the input; it is null while the field is not rendered.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  value: string;
  shown: boolean;
  placeholder: string;
  italicHint?: boolean;
  disabled?: boolean;
  /**
   * Read-only rather than disabled where a tap must still count: a read-only input receives
   * clicks, so onTap can start editing, while a disabled one would not.
   */
  readOnly?: boolean;
  /**
   * Receives the raw text. Filtering happens in setPin and setNewPin, so typing "12a" stores "12"
   * and the controlled input falls back to "12".
   */
  onChange?(text: string): void;
  onTap?(): void;
}

/** A PIN field: digits only, hidden as dots unless shown, with the numeric keyboard. */
function PinInput({
  id,
  inputRef,
  value,
  shown,
  placeholder,
  italicHint,
  disabled,
  readOnly,
  onChange,
  onTap,
}: PinInputProps) {
  // Six matches the length the settings object accepts, but maxLength only limits the count of
  // characters and numeric inputMode only suggests a keyboard. Neither keeps letters out; the
  // owner's filter does that.
  return (
    <input
      id={id}
      ref={inputRef}
      className={italicHint ? 'app-lock-pin app-lock-pin-italic' : 'app-lock-pin'}
      type={shown ? 'text' : 'password'}
      inputMode="numeric"
      autoComplete="off"
      maxLength={6}
      value={value}
      placeholder={placeholder}
      disabled={disabled}
      readOnly={readOnly}
      onChange={(event) => onChange?.(event.target.value)}
      onClick={onTap}
      // The keyboard's action key does nothing in these fields.
      onKeyDown={(event) => event.key === 'Enter' && event.preventDefault()}
    />
  );
}

/**
 * The label stays the same in both states, and aria-pressed tells assistive technology whether the
 * digits are visible. The icon shows what a tap will do: a crossed-out eye while the digits are
 * shown.
 */
function EyeButton({ shown, onClick, label }: { shown: boolean; onClick(): void; label: string }) {
  return (
    <button
      type="button"
      className="field-icon-button app-lock-icon-button"
      aria-label={label}
      aria-pressed={shown}
      data-testid="app-lock-eye"
      onClick={onClick}
    >
      <IonIcon icon={shown ? eyeOffOutline : eyeOutline} />
    </button>
  );
}

interface PinEntryProps extends PinInputProps {
  /** Names the eye button. */
  label: string;
  /**
   * Callers drop the eye when there is nothing to reveal or edit, for example once the current PIN
   * is verified and its field is disabled.
   */
  withEye: boolean;
  onToggleShown(): void;
  /** Further buttons after the field. */
  children?: ReactNode;
}

/** A PIN field in its frame, with the eye button while the digits may be revealed. */
function PinEntry({ label, withEye, onToggleShown, children, ...input }: PinEntryProps) {
  // Everything not picked out by name goes on to the input. The input and the eye both read the
  // same shown value, so the icon can't disagree with the field.
  return (
    <div className="app-lock-field">
      <PinInput {...input} />
      {withEye && <EyeButton shown={input.shown} onClick={onToggleShown} label={label} />}
      {children}
    </div>
  );
}

/**
 * Holds no state and only reports the opposite of on. When switching off is declined at the PIN
 * question, the setting is unchanged and the switch simply stays on.
 */
function LockSwitch({ on, onChange }: { on: boolean; onChange(on: boolean): void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={tr('appLock')}
      className={on ? 'app-lock-switch app-lock-switch-on' : 'app-lock-switch'}
      onClick={() => onChange(!on)}
    >
      <span className="app-lock-switch-thumb" />
    </button>
  );
}

/** The app-lock settings: the switch, the PIN being set or changed, and the PIN's removal. */
export const AppLockScreen = observer(function AppLockScreen() {
  const navigator = useNavigator();
  const [userController] = useState(() => registry.find(UserController));
  const [successOpen, setSuccessOpen] = useState(false);
  // The resolver of the promise that switchOff is waiting on; non-null also means the verification
  // dialog is open.
  const [pinQuestion, setPinQuestion] = useState<((right: boolean) => void) | null>(null);
  // The initialiser runs once per mount, so typed digits and the current mode survive re-renders.
  // The callbacks keep what they captured in that first render, which works for the state setters
  // because React keeps them stable.
  const [settings] = useState(
    () =>
      new AppLockSettings({
        lockSetting: userController,
        secureStore: secureStorePort.get(),
        refreshLockState,
        showSuccess: () => setSuccessOpen(true),
        showWrongPin: showWrongPinSnackbar,
        // React treats a function passed to a setter as an updater and calls it. Passing resolve
        // directly would settle the promise at once with the old state, null, and no dialog would
        // open; the extra arrow makes React store resolve instead.
        askCurrentPin: () => new Promise<boolean>((resolve) => setPinQuestion(() => resolve)),
        close: () => navigator.pop(),
      }),
  );
  // The object is rebuilt on each render, but the refs inside it are the same ones. Its keys are
  // the PinField names, so a focus request can be looked up directly.
  const fields: Record<PinField, RefObject<HTMLInputElement | null>> = {
    pin: useRef<HTMLInputElement>(null),
    currentPin: useRef<HTMLInputElement>(null),
    newPin: useRef<HTMLInputElement>(null),
  };

  // Starts the read early so the screen soon shows the right mode. Repeating the call is harmless,
  // since checkStoredPin hands back the same promise, and a failed read is handled there as a
  // stored PIN.
  useEffect(() => {
    void settings.checkStoredPin();
  }, [settings]);

  // Reading both during render is what makes the observer follow them. The counter matters when
  // the same field is requested twice: 'pin' to 'pin' is no change, but 1 to 2 is, so the effect
  // runs again.
  const { focusedField, focusRequest } = settings;
  useEffect(() => {
    // Zero means nothing has been requested yet, so opening the screen neither moves nor removes
    // focus.
    if (focusRequest === 0) return;
    // Cancelling requests no field, and blurring the active element then gives up the keyboard
    // focus.
    if (focusedField === null) {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      return;
    }
    // Effects run after the DOM is updated, so a field revealed by the same action already exists
    // here. After verification, for instance, the new-PIN field appears and takes the focus. If
    // the field isn't rendered, the request passes without effect.
    fields[focusedField].current?.focus();
    // Only a new request moves the focus; the refs are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusedField, focusRequest]);

  // Each way of closing the dialog has to come through here, or switchOff would wait forever.
  // False makes it return with lock and PIN untouched; true lets it turn the lock off, forget the
  // PIN and close the screen.
  const closePinQuestion = (right: boolean) => {
    pinQuestion?.(right);
    setPinQuestion(null);
  };
  // For steps that may reject in the secure store. A failed storePin, for example, stops savePin
  // before it leaves set mode, so the digits stay in the field and save can be pressed again.
  const swallow = (step: Promise<void>) => void step.catch(() => undefined);
  const { isAppLockEnabled, isSettingPin, isChangingPin, hasStoredPin, isCurrentPinVerified } = settings;

  // The first field and the current-PIN field both edit settings.pin, and isChangingPin picks
  // which one is drawn. In change mode, six digits such as 123456 enable verify; success disables
  // that field, reveals the new one and swaps verify for save. Save then looks at newPin, so 12345
  // keeps it disabled and a sixth digit enables it.
  return (
    <IonPage className="app-lock-screen" data-testid="app-lock-screen">
      <BrandTitleBar title={tr('privacySettings')} onBack={() => void settings.back()} />
      <IonContent>
        <div className="app-lock-column">
          <div className="app-lock-info" style={{ fontSize: FontSizes.s }}>
            <IonIcon icon={lockClosed} style={{ color: brandColor }} />
            <span>{tr('appLockInfo')}</span>
          </div>
          <div className="app-lock-card">
            {/* The whole row is the switch's label, so a tap on the title switches too. */}
            <label className="app-lock-row app-lock-switch-row">
              <span className="app-lock-row-title">{tr('appLock')}</span>
              <LockSwitch
                on={isAppLockEnabled}
                onChange={(on) => (on ? settings.switchOn() : swallow(settings.switchOff()))}
              />
            </label>
            {isAppLockEnabled && !isChangingPin && (
              <div className="app-lock-row">
                <label className="app-lock-row-title" htmlFor="app-lock-pin">
                  {tr('pinCode')}
                </label>
                <PinEntry
                  id="app-lock-pin"
                  inputRef={fields.pin}
                  value={settings.pin}
                  shown={settings.showPin}
                  placeholder={hasStoredPin ? '******' : tr('setPinCode')}
                  readOnly={!isSettingPin}
                  onChange={(text) => settings.setPin(text)}
                  onTap={() => void settings.edit()}
                  label={tr('pinCode')}
                  withEye={isSettingPin && !hasStoredPin}
                  onToggleShown={() => settings.toggleShowPin()}
                >
                  {!isSettingPin && (
                    <EditPenButton
                      className="field-icon-button app-lock-icon-button"
                      label={tr('pinCode')}
                      testId="app-lock-edit"
                      onClick={() => void settings.edit()}
                    />
                  )}
                </PinEntry>
              </div>
            )}
            {isAppLockEnabled && isChangingPin && (
              <div className="app-lock-block">
                <div className="app-lock-row">
                  <label className="app-lock-row-title" htmlFor="app-lock-current-pin">
                    {tr('pinCode')}
                  </label>
                  {isCurrentPinVerified && (
                    <IonIcon
                      icon={checkmarkCircle}
                      style={{ color: brandColor }}
                      data-testid="pin-verified-mark"
                    />
                  )}
                </div>
                <PinEntry
                  id="app-lock-current-pin"
                  inputRef={fields.currentPin}
                  value={settings.pin}
                  shown={settings.showPin}
                  placeholder="******"
                  italicHint
                  disabled={isCurrentPinVerified}
                  onChange={(text) => settings.setPin(text)}
                  label={tr('pinCode')}
                  withEye={!isCurrentPinVerified}
                  onToggleShown={() => settings.toggleShowPin()}
                />
              </div>
            )}
            {isAppLockEnabled && isCurrentPinVerified && (
              <div className="app-lock-block">
                <label className="app-lock-row-title" htmlFor="app-lock-new-pin">
                  {tr('newPinCode')}
                </label>
                <PinEntry
                  id="app-lock-new-pin"
                  inputRef={fields.newPin}
                  value={settings.newPin}
                  shown={settings.showNewPin}
                  placeholder="******"
                  italicHint
                  onChange={(text) => settings.setNewPin(text)}
                  label={tr('newPinCode')}
                  withEye
                  onToggleShown={() => settings.toggleShowNewPin()}
                />
              </div>
            )}
            {isAppLockEnabled && isSettingPin && !settings.isPinValid && (
              <div className="app-lock-requirement" style={{ color: AppColors.red, fontSize: FontSizes.xs }}>
                {tr('pinCodeRequirement')}
              </div>
            )}
            {isAppLockEnabled && (isSettingPin || isChangingPin) && (
              <div className="app-lock-actions">
                <button
                  type="button"
                  className="app-lock-cancel"
                  onClick={() => void settings.cancelEditing()}
                >
                  {tr('cancel')}
                </button>
                {isChangingPin && !isCurrentPinVerified ? (
                  <button
                    type="button"
                    className="app-lock-filled"
                    disabled={!settings.canVerify}
                    onClick={() => swallow(settings.verifyCurrentPin())}
                  >
                    {tr('verify')}
                  </button>
                ) : (
                  <button
                    type="button"
                    className="app-lock-filled"
                    disabled={!settings.canSave}
                    onClick={() => swallow(isChangingPin ? settings.updatePin() : settings.savePin())}
                  >
                    {tr('save')}
                  </button>
                )}
              </div>
            )}
          </div>
          {hasStoredPin && (
            <div className="app-lock-note" style={{ fontSize: FontSizes.xs }}>
              <IonIcon
                icon={isCurrentPinVerified ? checkmarkCircle : informationCircle}
                style={{ color: brandColor }}
              />
              <span>{tr(isCurrentPinVerified ? 'pinVerified' : 'pinValidation')}</span>
            </div>
          )}
          <p className="app-lock-warning" style={{ color: AppColors.darkGrey, fontSize: FontSizes.xs }}>
            {tr('pinResetWarning')}
          </p>
        </div>
      </IonContent>
      {successOpen && <AppLockSuccessDialog onClose={() => setSuccessOpen(false)} />}
      {pinQuestion && (
        <PinVerificationDialog
          secureStore={secureStorePort.get()}
          onWrongPin={showWrongPinSnackbar}
          onClose={closePinQuestion}
        />
      )}
    </IonPage>
  );
});
