/*
 * Draws the sign-out question as a modal that holds no state of its own. The parent decides
 * through isOpen and busy what is shown, and learns of the user's choice through the two
 * callbacks.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import { AppColors } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { tr } from '../../../localization/strings';
import { SvgIcon } from '../common/svg_icon';

interface LogoutDialogProps {
  /**
   * The close and cancel buttons only report the click; the dialog goes away when the parent turns
   * this to false.
   */
  isOpen: boolean;
  /**
   * Disables the logout button, so a second click cannot start another sign-out.
   */
  busy: boolean;
  /**
   * Can run twice for one closing: once from the button, then again when the modal reports its
   * dismissal. It must therefore tolerate repeated calls.
   */
  onClose(): void;
  onLogout(): void;
}

/** Asks before signing out; the dialog stays while the sign-out runs. */
export function LogoutDialog({ isOpen, busy, onClose, onLogout }: LogoutDialogProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="logout-dialog" data-testid="logout-dialog">
      <div className="logout-dialog-body">
        <div className="logout-dialog-head">
          <SvgIcon src="assets/logout.svg" color={AppColors.darkRed} size={24} />
          <span className="logout-dialog-title" style={{ color: AppColors.darkRed, fontSize: FontSizes.m }}>
            {tr('logoutProcess')}
          </span>
          <button type="button" className="logout-dialog-close" onClick={onClose} aria-label={tr('close')}>
            <IonIcon icon={close} />
          </button>
        </div>
        <p className="logout-dialog-question" style={{ fontSize: FontSizes.l }}>
          {tr('logoutConfirmation')}
        </p>
        <p className="logout-dialog-text" style={{ fontSize: FontSizes.xs }}>
          {tr('logoutDescription')}
        </p>
        <div className="logout-dialog-buttons">
          <button type="button" className="account-outline-button" onClick={onClose}>
            {tr('cancel')}
          </button>
          <button type="button" className="account-brand-button" disabled={busy} onClick={onLogout}>
            {tr('logout')}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
