import { IonIcon } from '@ionic/react';
import { close, informationCircle } from 'ionicons/icons';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { tr } from '../../../localization/strings';
import './pin_reset_dialog.css';

export interface PinResetDialogProps {
  /** Closes the dialog; `reset` true when the user chose to reset. */
  onClose(reset: boolean): void;
}

/** Asks whether to reset the app after a forgotten PIN; a tap outside closes it like "cancel". */
export function PinResetDialog({ onClose }: PinResetDialogProps) {
  return (
    <div className="pin-reset-backdrop" data-testid="pin-reset-dialog" onClick={() => onClose(false)}>
      <div
        className="pin-reset-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="pin-reset-title"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="pin-reset-title-row">
          <span id="pin-reset-title" className="pin-reset-title" style={{ fontSize: FontSizes.l }}>
            {tr('pinResetTitle')}
          </span>
          <button
            type="button"
            className="pin-reset-close"
            aria-label={tr('close')}
            onClick={() => onClose(false)}
          >
            <IonIcon icon={close} />
          </button>
        </div>
        <p style={{ color: brandColor, fontSize: FontSizes.s }}>{tr('pinResetConfirmation')}</p>
        <div className="pin-reset-info" style={{ fontSize: FontSizes.xs }}>
          <IonIcon icon={informationCircle} style={{ color: AppColors.red }} />
          <span>{tr('pinResetConfirmationMessage')}</span>
        </div>
        <div className="pin-reset-actions">
          <button type="button" className="pin-reset-cancel" onClick={() => onClose(false)}>
            {tr('cancel')}
          </button>
          <button type="button" className="pin-reset-confirm" onClick={() => onClose(true)}>
            {tr('reset')}
          </button>
        </div>
      </div>
    </div>
  );
}
