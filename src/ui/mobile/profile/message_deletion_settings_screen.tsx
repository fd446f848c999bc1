/*
 * Shows two radio cards, one for the moment that starts the deletion and one for the delay after
 * it, both bound to fields of the user controller. A choice goes through chooseDeletionOption,
 * which writes the field and sends the settings; the observers then render again from the
 * controller, as the screen keeps no state of its own. The delay card is there only while the
 * moment is not 'never', and hiding it leaves the chosen delay untouched.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { brandColor } from '../../../app/theme/app_colors';
import {
  deletionDelayCodes,
  deletionMomentCodes,
  type CodeEntry,
} from '../../../controllers/user/privacy_codes';
import type { UserController } from '../../../controllers/user_controller';
import { FontSizes } from '../../../app/theme/font_sizes';
import { tr } from '../../../localization/strings';
import { BrandTitleBar } from './brand_title_bar';
import { SectionLabel, SettingsCard, SettingsColumn, SettingsRow } from './settings_look';

type DeletionField = 'removeMessagesAfterWhen' | 'removeMessagesAfterTime';

/**
 * Takes a radio's value and sends the whole set at once: peers date our messages from the settings the
 * server holds, so a moment kept only here would leave them deleting by the old one.
 */
export function chooseDeletionOption(user: UserController, field: DeletionField, value: string): void {
  // Choosing the value already held ends here, so it causes no request.
  if (user[field] === value) return;
  // The field is set before sending: updatePrivacySettings is given no value, so the choice must
  // already be in the controller when it runs.
  user.chooseSetting(field, value);
  void user.updatePrivacySettings();
}

/**
 * Reads user[field] itself, so it needs to be an observer of its own for the checked mark to
 * follow that field.
 */
const RadioRows = observer(function RadioRows({
  user,
  field,
  entries,
}: {
  user: UserController;
  field: DeletionField;
  entries: readonly CodeEntry[];
}) {
  return (
    <SettingsCard>
      {entries.map(({ text, labelKey }) => {
        // An entry without a labelKey uses its text as the translation key.
        const label = tr(labelKey ?? text);
        return (
          <SettingsRow key={text} label={label}>
            <input
              type="radio"
              className="settings-radio"
              name={field}
              aria-label={label}
              style={{ accentColor: brandColor }}
              checked={user[field] === text}
              onChange={() => chooseDeletionOption(user, field, text)}
            />
          </SettingsRow>
        );
      })}
    </SettingsCard>
  );
});

/** When and how long after that the own messages are deleted by themselves. */
export const DeleteMessageSettingsScreen = observer(function DeleteMessageSettingsScreen({
  userController,
}: {
  userController: UserController;
}) {
  const navigator = useNavigator();
  return (
    <IonPage data-testid="message-deletion-settings-screen">
      <BrandTitleBar title={tr('privacySettings')} fontSize={FontSizes.xl} onBack={() => navigator.pop()} />
      <IonContent>
        <SettingsColumn>
          <SectionLabel text={tr('deleteMessages')} />
          <RadioRows user={userController} field="removeMessagesAfterWhen" entries={deletionMomentCodes} />
          {userController.removeMessagesAfterWhen !== 'never' && (
            <RadioRows user={userController} field="removeMessagesAfterTime" entries={deletionDelayCodes} />
          )}
        </SettingsColumn>
      </IonContent>
    </IonPage>
  );
});
