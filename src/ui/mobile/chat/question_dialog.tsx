import { IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { brandColor } from '../../../app/theme/app_colors';
import { tr } from '../../../localization/strings';
import { SvgIcon } from '../common/svg_icon';

interface QuestionDialogProps {
  isOpen: boolean;
  onClose(): void;
  /** The head row's vector asset, tinted in the brand colour; none for a dialog without a head row. */
  iconSrc?: string;
  /** A toolkit icon for the head row, in place of `iconSrc`: its strokes come from the toolkit's own styles. */
  icon?: string;
  title?: string;
  children: ReactNode;
  testId?: string;
}

/** The white 350-wide dialog of the conversation screens; a tap outside or the back button closes it. */
export function QuestionDialog({
  isOpen,
  onClose,
  iconSrc,
  icon,
  title,
  children,
  testId,
}: QuestionDialogProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="question-dialog" data-testid={testId}>
      <div className="question-dialog-body">
        <div className="question-dialog-head">
          {icon ? (
            <IonIcon
              icon={icon}
              className="question-dialog-icon"
              style={{ color: brandColor, fontSize: 24 }}
            />
          ) : (
            iconSrc && <SvgIcon src={iconSrc} color={brandColor} size={24} className="question-dialog-icon" />
          )}
          {title !== undefined && (
            <span className="question-dialog-title" style={{ color: brandColor }}>
              {title}
            </span>
          )}
          <button type="button" className="round-close-button" onClick={onClose} aria-label={tr('close')}>
            <IonIcon icon={close} />
          </button>
        </div>
        {children}
      </div>
    </IonModal>
  );
}

interface DialogButtonsProps {
  actionLabel: string;
  onAction(): void;
  onCancel(): void;
  disabled?: boolean;
}

/** "cancel" at one end, the action at the other. */
export function DialogButtons({ actionLabel, onAction, onCancel, disabled }: DialogButtonsProps) {
  return (
    <div className="dialog-buttons">
      <button type="button" className="outline-button" onClick={onCancel}>
        {tr('cancel')}
      </button>
      <button type="button" className="brand-button" onClick={onAction} disabled={disabled}>
        {actionLabel}
      </button>
    </div>
  );
}
