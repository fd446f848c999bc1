/*
 * Lays out the user's account as a column of cards over one AccountSettingsForm, which holds the
 * typed texts, edit modes and error texts. The form is created for the first render and handed
 * down; the cards report events to it, it calls the user controller, and MobX observers redraw
 * what changed. Nickname and language have their cards here, while photo and password use imported
 * cards that share the same form. Sign-out passes through a confirmation dialog, and deletion
 * opens a further screen through the root controller.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { CancelSaveButtons } from './cancel_save_buttons';
import { switchAppLanguage } from '../../../app/app_root_builds';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { registry } from '../../../app/registry';
import { AppColors } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { RootController } from '../../../controllers/root_controller';
import { UserController } from '../../../controllers/user_controller';
import { isLanguageCode, languageOf } from '../../../localization/language_codes';
import { deviceLanguage } from '../../../localization/locale';
import { tr } from '../../../localization/strings';
import { AccountPasswordCard } from './account_password_card';
import { AccountPhotoCard } from './account_photo_card';
import { AccountSettingsForm, languages } from './account_settings_form';
import { BrandTitleBar } from './brand_title_bar';
import { DeleteAccountScreen } from './delete_account_screen';
import { LogoutDialog } from './logout_dialog';
import { SETTINGS_INDEX } from './settings_indexes';
import { EditPenButton } from './edit_pen_button';
import './account_settings_screen.css';

/**
 * Takes a text key instead of finished text, so the translation is looked up when the heading
 * renders.
 */
function Heading({ textKey }: { textKey: string }) {
  return (
    <div className="account-heading" style={{ fontSize: FontSizes.xs }}>
      {tr(textKey)}
    </div>
  );
}

/**
 * Shows the e-mail, or '-' when there is none, and the nickname row when the user's feature switch
 * is on. The cancel and save buttons depend on isEditingNickname alone, which the field's focus
 * event sets; the pen merely focuses the field and so takes the same path.
 */
const ProfileInfoCard = observer(function ProfileInfoCard({
  user,
  form,
}: {
  user: UserController;
  form: AccountSettingsForm;
}) {
  const fieldRef = useRef<HTMLInputElement>(null);
  // Null means no saved nickname: the field then gets the empty style and a row of dashes as
  // placeholder. Otherwise the saved name is the placeholder and shows through once the field is
  // emptied.
  const saved = form.savedNickname;
  return (
    <>
      <div className="account-card">
        <div className="account-row">
          <span className="account-row-label" style={{ fontSize: FontSizes.s }}>
            {tr('emailAddress')}
          </span>
          <span className="account-row-value" style={{ fontSize: FontSizes.s }} data-testid="account-email">
            {user.currentUser.email ?? '-'}
          </span>
        </div>
        {user.isUseNickNameSelectionFeature && (
          <>
            <div className="account-divider" />
            <div className="account-row">
              <label
                className="account-row-label"
                htmlFor="account-nickname"
                style={{ fontSize: FontSizes.s }}
              >
                {tr('username')}
              </label>
              <input
                id="account-nickname"
                ref={fieldRef}
                dir="auto"
                className={saved === null ? 'account-field account-field-empty' : 'account-field'}
                placeholder={saved ?? '--------'}
                value={form.nickname}
                onFocus={() => form.editNickname()}
                onChange={(event) => form.setNickname(event.target.value)}
              />
              <EditPenButton
                className="account-pen"
                label={tr('username')}
                testId="nickname-edit"
                onClick={() => fieldRef.current?.focus()}
              />
            </div>
          </>
        )}
      </div>
      {form.isEditingNickname && (
        <CancelSaveButtons
          saveTestId="nickname-save"
          onCancel={() => {
            // Edit mode opens on the focus event, so the field has to lose focus here. If it kept
            // it, a later tap on the field or the pen would fire no new focus event and the
            // buttons would not come back.
            fieldRef.current?.blur();
            form.cancelNickname();
          }}
          onSave={() => {
            fieldRef.current?.blur();
            // The buttons stay until the account call has resolved, because the form leaves edit
            // mode after that await.
            void form.saveNickname();
          }}
        />
      )}
    </>
  );
});

const LanguageCard = observer(function LanguageCard({ form }: { form: AccountSettingsForm }) {
  // The form's language can be '' when neither a stored nor a device language is known. Such a
  // value selects the hidden blank option; with no matching option the select would present an
  // enabled entry, such as Turkish, as if it had been chosen.
  const shown = isLanguageCode(form.currentLanguage) ? form.currentLanguage : '';
  return (
    <div className="account-card">
      <div className="account-row">
        <label className="account-row-label" htmlFor="account-language" style={{ fontSize: FontSizes.s }}>
          {tr('language')}
        </label>
        <select
          id="account-language"
          className="account-select"
          value={shown}
          onChange={(event) => form.chooseLanguage(event.target.value, switchAppLanguage)}
        >
          <option value="" disabled hidden />
          {languages.map(({ code, nameKey }) => (
            <option key={code} value={code}>
              {tr(nameKey)}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
});

/**
 * A full-width row built as a real button, so the keyboard can reach it. flipRtl mirrors the
 * chevron when the page runs right to left, as it does in Arabic.
 */
function ActionRow({ label, onClick, testId }: { label: string; onClick(): void; testId: string }) {
  return (
    <button
      type="button"
      className="account-action-row"
      style={{ color: AppColors.darkRed, fontSize: FontSizes.s }}
      data-testid={testId}
      onClick={onClick}
    >
      <span>{label}</span>
      <IonIcon icon={chevronForward} flipRtl />
    </button>
  );
}

function findControllers() {
  // The form gets the same controller instance that the cards read, so a changed user record
  // reaches both.
  const user = registry.find(UserController);
  return {
    rootController: registry.find(RootController),
    user,
    form: new AccountSettingsForm(user, languageOf(deviceLanguage())),
  };
}

/** The own account: photo, nickname, password, language, sign-out and deletion. */
export const AccountSettingsScreen = observer(function AccountSettingsScreen() {
  const navigator = useNavigator();
  // Passing the function itself lets useState keep the first result for as long as the screen is
  // mounted. Calling it in the body would build a new form on each render and lose typed text and
  // open edit modes.
  const [{ rootController, user, form }] = useState(findControllers);
  // Confirming does not clear this flag: the dialog stays open and is marked busy while the
  // sign-out runs.
  const [logoutOpen, setLogoutOpen] = useState(false);

  return (
    <IonPage className="account-settings-screen" data-testid="account-settings-screen">
      <BrandTitleBar title={tr('accountSettings')} onBack={() => navigator.pop()} />
      <IonContent>
        <div className="account-column">
          <AccountPhotoCard user={user} form={form} />
          <Heading textKey="profileInfo" />
          <ProfileInfoCard user={user} form={form} />
          <Heading textKey="passwordSettings" />
          <AccountPasswordCard form={form} />
          <Heading textKey="language" />
          <LanguageCard form={form} />
          <div className="account-card account-actions">
            <ActionRow label={tr('logout')} testId="account-logout" onClick={() => setLogoutOpen(true)} />
            <div className="account-divider" />
            <ActionRow
              label={tr('deleteAccount')}
              testId="account-delete"
              onClick={() =>
                void rootController.navigateToScreen(navigator, <DeleteAccountScreen />, SETTINGS_INDEX)
              }
            />
          </div>
        </div>
      </IonContent>
      <LogoutDialog
        isOpen={logoutOpen}
        busy={form.isSigningOut}
        onClose={() => setLogoutOpen(false)}
        onLogout={() => void form.signOut()}
      />
    </IonPage>
  );
});
