import { IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '../../../localization/strings';

interface ContactDialogProps {
  onClose(): void;
  /** The head row before the close button; none puts the close button alone at the right. */
  head?: ReactNode;
  children: ReactNode;
  testId: string;
}

/** The white dialog of the contacts screens, shown while mounted; a tap outside or back closes it. */
export function ContactDialog({ onClose, head, children, testId }: ContactDialogProps) {
  return (
    <IonModal isOpen onDidDismiss={onClose} className="contact-dialog" data-testid={testId}>
      <div className="contact-dialog-body">
        <div className="contact-dialog-head">
          {head ?? <span />}
          <button type="button" className="contact-dialog-close" onClick={onClose} aria-label={tr('close')}>
            <IonIcon icon={close} />
          </button>
        </div>
        {children}
      </div>
    </IonModal>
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
