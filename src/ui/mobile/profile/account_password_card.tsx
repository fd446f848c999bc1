/*
 * Draws the password section of the account settings and passes each input on to the form, which
 * holds the texts, the visibility flags, the errors and whether the editor is open. Typing, the
 * eye buttons, save and cancel all call form methods, and the observer redraws from the state they
 * change. The component keeps no password in state of its own.
 */
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, type Ref } from 'react';
import { CancelSaveButtons } from './cancel_save_buttons';
import { AppColors } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { tr } from '../../../localization/strings';
import type { AccountSettingsForm } from './account_settings_form';
import { EditPenButton } from './edit_pen_button';

/**
 * The names that toggleObscure takes to tell which field's visibility to flip.
 */
type PasswordField = 'current' | 'new' | 'confirm';

/**
 * The row is fully controlled: value and hidden come from the parent, so typing or an eye tap
 * shows only after new props arrive. inputRef is given just where the parent must reach the input
 * itself.
 */
interface PasswordRowProps {
  id: string;
  labelKey: string;
  value: string;
  hidden: boolean;
  onChange(text: string): void;
  onToggle(): void;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * The label finds its input through id, so each row needs its own. The icon shows what a tap will
 * do: an open eye while the text is hidden, a crossed one while it is readable.
 */
function PasswordRow({ id, labelKey, value, hidden, onChange, onToggle, inputRef }: PasswordRowProps) {
  return (
    <div className="account-row">
      <label className="account-row-label" htmlFor={id} style={{ fontSize: FontSizes.s }}>
        {tr(labelKey)}
      </label>
      <input
        id={id}
        ref={inputRef}
        className="account-field account-password-field"
        type={hidden ? 'password' : 'text'}
        autoComplete="off"
        placeholder="********"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <button type="button" className="account-eye" aria-label={tr(labelKey)} onClick={onToggle}>
        <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} />
      </button>
    </div>
  );
}

/** The password change: a closed card with a pen, or the three fields with their buttons and error lines. */
export const AccountPasswordCard = observer(function AccountPasswordCard({
  form,
}: {
  form: AccountSettingsForm;
}) {
  const currentRef = useRef<HTMLInputElement>(null);
  // Drops focus from whichever element has it. The instanceof check rules out null and narrows the
  // type to one that has blur.
  const blurAll = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // Takes the field first and returns the click handler, so each eye button flips only its own
  // field.
  const toggle = (field: PasswordField) => () => form.toggleObscure(field);
  // An empty string means no error. The array order is the order on screen, and each text is also
  // its React key below, so messages shown together must differ.
  const errors = [form.currentPasswordError, form.passwordMatchError, form.passwordRuleError].filter(
    (text) => text !== '',
  );

  // This early return comes after useRef because React needs the same hooks to run in the closed
  // and the open state.
  if (!form.isEditingPassword) {
    return (
      <div className="account-card">
        <div className="account-row">
          <label
            className="account-row-label"
            htmlFor="account-password-closed"
            style={{ fontSize: FontSizes.s }}
          >
            {tr('currentPassword')}
          </label>
          <input id="account-password-closed" className="account-field" disabled placeholder="********" />
          <EditPenButton
            className="account-pen"
            label={tr('passwordSettings')}
            testId="password-edit"
            onClick={() => form.editPassword()}
          />
        </div>
      </div>
    );
  }

  return (
    <>
      <div className="account-card" data-testid="password-card">
        <PasswordRow
          id="account-current-password"
          labelKey="currentPassword"
          value={form.currentPassword}
          hidden={form.obscureCurrentPassword}
          onChange={(text) => form.setCurrentPassword(text)}
          onToggle={toggle('current')}
          inputRef={currentRef}
        />
        <div className="account-divider" />
        <PasswordRow
          id="account-new-password"
          labelKey="newPassword"
          value={form.newPassword}
          hidden={form.obscureNewPassword}
          onChange={(text) => form.setNewPassword(text)}
          onToggle={toggle('new')}
        />
        <div className="account-divider" />
        <PasswordRow
          id="account-confirm-password"
          labelKey="newPasswordAgain"
          value={form.confirmPassword}
          hidden={form.obscureConfirmPassword}
          onChange={(text) => form.setConfirmPassword(text)}
          onToggle={toggle('confirm')}
        />
      </div>
      <CancelSaveButtons
        saveTestId="password-save"
        onCancel={() => {
          // Focus goes first, while the fields are still mounted; cancelling closes the editor and
          // takes them away.
          blurAll();
          form.cancelPassword();
        }}
        onSave={() => {
          // The result of savePassword is not used here: a refusal shows through the form's error
          // texts, and a sent change through the card closing.
          currentRef.current?.blur();
          void form.savePassword();
        }}
      />
      {errors.map((text) => (
        <div key={text} className="account-error" style={{ color: AppColors.red, fontSize: FontSizes.xs }}>
          {`- ${text}`}
        </div>
      ))}
    </>
  );
});
