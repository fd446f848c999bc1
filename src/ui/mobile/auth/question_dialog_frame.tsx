import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { FontSizes } from '../../../app/theme/font_sizes';
import { tr } from '../../../localization/strings';
import './pin_reset_dialog.css';

export interface DialogBackdropProps {
  testId: string;
  /** Added to the panel's `pin-reset-dialog` class. */
  className?: string;
  /** The id of the element that names the dialog. */
  labelledBy?: string;
  /** A tap on the mask around the panel. */
  onDismiss(): void;
  children: ReactNode;
}

/** A modal panel on a half-black mask; a tap on the mask dismisses it, a tap on the panel does not. */
export function DialogBackdrop({ testId, className, labelledBy, onDismiss, children }: DialogBackdropProps) {
  return (
    <div className="pin-reset-backdrop" data-testid={testId} onClick={onDismiss}>
      <div
        className={className === undefined ? 'pin-reset-dialog' : `pin-reset-dialog ${className}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        onClick={(event) => event.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}

export function CloseIconButton({ onClick }: { onClick(): void }) {
  return (
    <button type="button" className="pin-reset-close" aria-label={tr('close')} onClick={onClick}>
      <IonIcon icon={close} />
    </button>
  );
}

export interface QuestionDialogFrameProps {
  testId: string;
  titleId: string;
  title: string;
  /** The close icon, "cancel" and a tap outside. */
  onDismiss(): void;
  confirmLabel: string;
  onConfirm(): void;
  children: ReactNode;
}

/** A titled question with a close icon, and "cancel" beside the confirming button at the foot. */
export function QuestionDialogFrame({
  testId,
  titleId,
  title,
  onDismiss,
  confirmLabel,
  onConfirm,
  children,
}: QuestionDialogFrameProps) {
  return (
    <DialogBackdrop testId={testId} labelledBy={titleId} onDismiss={onDismiss}>
      <div className="pin-reset-title-row">
        <span id={titleId} className="pin-reset-title" style={{ fontSize: FontSizes.l }}>
          {title}
        </span>
        <CloseIconButton onClick={onDismiss} />
      </div>
      {children}
      <div className="pin-reset-actions">
        <button type="button" className="pin-reset-cancel" onClick={onDismiss}>
          {tr('cancel')}
        </button>
        <button type="button" className="pin-reset-confirm" onClick={onConfirm}>
          {confirmLabel}
        </button>
      </div>
    </DialogBackdrop>
  );
}
