import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { verifyPin } from '../../../controllers/app_lock/pin_digest';
import { tr } from '../../../localization/strings';
import type { SecureStore } from '../../../platform/secure_store';
import { CloseIconButton, DialogBackdrop, QuestionDialogFrame } from '../auth/question_dialog_frame';
import { pinFieldText } from './app_lock_settings';
import './app_lock_screen.css';

/** Over the whole window, tab bar included, not only over the screen's own page. */
function OverWindow({ children }: { children: ReactNode }) {
  return createPortal(children, document.body);
}

/** Confirms a saved PIN; the close icon, the button and a tap outside close it. */
export function AppLockSuccessDialog({ onClose }: { onClose(): void }) {
  return (
    <OverWindow>
      <DialogBackdrop testId="app-lock-success" className="app-lock-dialog" onDismiss={onClose}>
        <div className="app-lock-dialog-close">
          <CloseIconButton onClick={onClose} />
        </div>
        <img src="assets/success.png" alt="" width={120} height={120} />
        <h2 style={{ color: brandColor, fontSize: FontSizes.l }}>{tr('appLockSuccessTitle')}</h2>
        <p style={{ fontSize: FontSizes.s }}>{tr('appLockSuccessMessage')}</p>
        <button type="button" className="pin-reset-confirm app-lock-dialog-ok" onClick={onClose}>
          {tr('ok')}
        </button>
      </DialogBackdrop>
    </OverWindow>
  );
}

export interface PinVerificationDialogProps {
  secureStore: SecureStore;
  onWrongPin(): void;
  /** `right` true only after the right PIN; any other way of closing gives false. */
  onClose(right: boolean): void;
}

/** Asks for the current PIN before the lock is switched off; a wrong PIN keeps it open. */
export function PinVerificationDialog({ secureStore, onWrongPin, onClose }: PinVerificationDialogProps) {
  const [pin, setPin] = useState('');
  const verify = async () => {
    const right = await verifyPin(secureStore, pin).catch(() => false);
    if (right) onClose(true);
    else onWrongPin();
  };
  return (
    <OverWindow>
      <QuestionDialogFrame
        testId="pin-verification-dialog"
        titleId="pin-verification-title"
        title={tr('pinVerification')}
        onDismiss={() => onClose(false)}
        confirmLabel={tr('verify')}
        onConfirm={() => void verify()}
      >
        <p style={{ fontSize: FontSizes.s }}>{tr('pinVerificationInfo')}</p>
        <input
          className="app-lock-pin app-lock-dialog-pin"
          aria-label={tr('pinCode')}
          placeholder={tr('pinCode')}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={6}
          value={pin}
          onChange={(event) => setPin(pinFieldText(event.target.value))}
        />
      </QuestionDialogFrame>
    </OverWindow>
  );
}
