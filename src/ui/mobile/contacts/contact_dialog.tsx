import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackHandler } from '../../../app/navigation/navigator_context';
import { tr } from '../../../localization/strings';

interface ContactDialogProps {
  onClose(): void;
  /** The head row before the close button; none puts the close button alone at the right. */
  head?: ReactNode;
  children: ReactNode;
  testId: string;
}

/**
 * The white dialog of the contacts screens over the whole app, shown while mounted; a tap on the
 * dimmed background or the back button closes it.
 */
export function ContactDialog({ onClose, head, children, testId }: ContactDialogProps) {
  useBackHandler(
    useCallback(() => {
      onClose();
      return true;
    }, [onClose]),
  );
  return createPortal(
    <div className="contact-dialog-backdrop" onClick={onClose}>
      <div
        className="contact-dialog"
        role="dialog"
        aria-modal="true"
        data-testid={testId}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="contact-dialog-head">
          {head ?? <span />}
          <button type="button" className="contact-dialog-close" onClick={onClose} aria-label={tr('close')}>
            <IonIcon icon={close} />
          </button>
        </div>
        {children}
      </div>
    </div>,
    document.body,
  );
}

interface DialogButtonProps {
  label: ReactNode;
  onClick(): void;
  disabled?: boolean;
  testId?: string;
}

/** The dialogs' wide brand-coloured button. */
export function DialogButton({ label, onClick, disabled, testId }: DialogButtonProps) {
  return (
    <button
      type="button"
      className="contact-dialog-button"
      onClick={onClick}
      disabled={disabled}
      data-testid={testId}
    >
      {label}
    </button>
  );
}
