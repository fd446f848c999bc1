/*
 * Shows the deletion screen in two stages chosen by the form's isVerified: first the e-mail and
 * password fields with the verify button, then the delete button. Typing goes through the form's
 * setters, and because the component is an observer, each change the form makes to what it reads
 * redraws it. Verification asks the account to check the login; a refusal keeps the fields and
 * their text for another try. Once verified, nothing on the screen leads back to the fields.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { registry } from '../../../app/registry';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { UserController } from '../../../controllers/user_controller';
import { tr } from '../../../localization/strings';
import { MainButton } from '../auth/auth_controls';
import { EmailField, PasswordField } from '../auth/auth_form_fields';
import { BrandTitleBar } from './brand_title_bar';
import { DeleteAccountForm, type DeletionAccount } from './delete_account_form';
import './delete_account_screen.css';

/** Deletes the signed-in account once its e-mail address and password have been confirmed. */
export const DeleteAccountScreen = observer(function DeleteAccountScreen({
  account,
}: {
  /**
   * Lets a caller supply the two account operations itself; when it is left out, the registered
   * UserController serves.
   */
  account?: DeletionAccount;
}) {
  const navigator = useNavigator();
  // The initialiser runs once per mounted screen, so the typed text and the verified state survive
  // redraws. An account prop that changes later is therefore ignored.
  const [form] = useState(() => new DeleteAccountForm(account ?? registry.find(UserController)));

  return (
    <IonPage className="delete-account-screen" data-testid="delete-account-screen">
      <BrandTitleBar title={tr('accountSettings')} onBack={() => navigator.pop()} />
      <IonContent>
        <div className="delete-account-column">
          <h1 style={{ fontSize: FontSizes.sHeader, color: brandColor }}>{tr('deleteAccountTitle')}</h1>
          <div
            className="delete-account-card"
            data-testid="delete-account-info"
            // The text brings its own line breaks: a heading line, a blank line and two points.
            style={{ fontSize: FontSizes.s, whiteSpace: 'pre-line' }}
          >
            {tr('deleteAccountInfo')}
          </div>
          <div className="delete-account-card" style={{ fontSize: FontSizes.s }}>
            {tr(form.isVerified ? 'deleteAccountConfirmation' : 'deleteAccountConfirmationAlt')}
          </div>
          {form.isVerified ? (
            <button
              type="button"
              className="delete-account-button"
              style={{ color: AppColors.darkRed, fontSize: FontSizes.m }}
              onClick={() => void form.deleteAccount()}
            >
              {tr('deleteAccountTitle')}
            </button>
          ) : (
            <div className="auth-column delete-account-form">
              <EmailField
                id="delete-account-email"
                value={form.email}
                onChange={(text) => form.setEmail(text)}
              />
              <PasswordField
                id="delete-account-password"
                label={tr('password')}
                value={form.password}
                onChange={(text) => form.setPassword(text)}
                hidden={form.obscurePassword}
                onToggleHidden={() => form.toggleObscurePassword()}
              />
              <MainButton
                label={tr('verifyMyAccount')}
                enabled={form.isFormFilled}
                onClick={() => void form.verify()}
              />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
