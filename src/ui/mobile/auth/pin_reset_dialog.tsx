import { IonIcon } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { tr } from '../../../localization/strings';
import { QuestionDialogFrame } from './question_dialog_frame';

export interface PinResetDialogProps {
  /** Closes the dialog; `reset` true when the user chose to reset. */
  onClose(reset: boolean): void;
}

/** Asks whether to reset the app after a forgotten PIN; a tap outside closes it like "cancel". */
export function PinResetDialog({ onClose }: PinResetDialogProps) {
  return (
    <QuestionDialogFrame
      testId="pin-reset-dialog"
      titleId="pin-reset-title"
      title={tr('pinResetTitle')}
      onDismiss={() => onClose(false)}
      confirmLabel={tr('reset')}
      onConfirm={() => onClose(true)}
    >
      <p style={{ color: brandColor, fontSize: FontSizes.s }}>{tr('pinResetConfirmation')}</p>
      <div className="pin-reset-info" style={{ fontSize: FontSizes.xs }}>
        <IonIcon icon={informationCircle} style={{ color: AppColors.red }} />
        <span>{tr('pinResetConfirmationMessage')}</span>
      </div>
    </QuestionDialogFrame>
  );
}
