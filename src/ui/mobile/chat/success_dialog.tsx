/*
 * Shows a modal whose round button, "ok" button and dismissal all end in the same onClose, with
 * the caller's content between picture and "ok". It holds no state: the parent opens and closes it
 * through isOpen.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { scaledHeight, scaledWidth } from '../../../app/theme/scaling';
import { tr } from '../../../localization/strings';

interface SuccessDialogProps {
  isOpen: boolean;
  /**
   * Can run twice for one closing, first from a button and again from onDidDismiss once the modal
   * is gone, so it should bear repetition.
   */
  onClose(): void;
  testId: string;
  /** What stands between the success picture and "ok". */
  children: ReactNode;
}

/** A done-and-dusted dialog: the round close button, the success picture, its texts and "ok". */
export function SuccessDialog({ isOpen, onClose, testId, children }: SuccessDialogProps) {
  // The picture's 120 by 120 is scaled separately for width and height.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="question-dialog" data-testid={testId}>
      <div className="question-dialog-body success-dialog">
        <button
          type="button"
          className="round-close-button success-close"
          onClick={onClose}
          aria-label={tr('close')}
        >
          <IonIcon icon={close} />
        </button>
        <img src="assets/success.png" alt="" style={{ width: scaledWidth(120), height: scaledHeight(120) }} />
        {children}
        <button type="button" className="brand-button wide-button" onClick={onClose}>
          {tr('ok')}
        </button>
      </div>
    </IonModal>
  );
}
