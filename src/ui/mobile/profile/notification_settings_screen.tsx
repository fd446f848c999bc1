/*
 * Shows one switch for each of two notification choices held by the user controller. A flip stores
 * the new value in the controller, which redraws the switch, and then starts the request without
 * the screen waiting for it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useNavigator } from '../../../app/navigation/navigator_context';
import type { UserController } from '../../../controllers/user_controller';
import { FontSizes } from '../../../app/theme/font_sizes';
import { tr } from '../../../localization/strings';
import { BrandTitleBar } from './brand_title_bar';
import { SectionLabel, SettingsCard, SettingsColumn, SettingsRow, SettingsSwitch } from './settings_look';

/**
 * Limits the setter and the rows to the two boolean settings, so a field name can also index the
 * controller directly.
 */
type NotificationField = 'personalIsActive' | 'personalIsShowSenderUserInfo';

/** Sets one choice and sends both; the switch keeps it whatever the answer. */
export function setNotificationChoice(
  user: UserController,
  field: NotificationField,
  on: boolean,
): Promise<void> {
  // Comes first because the request is given no values; sending before storing would leave the new
  // choice out.
  user.chooseSetting(field, on);
  return user.updateNotificationSettings();
}

/**
 * The order here is the order on screen. Label keys are kept rather than texts, because
 * translating while the module loads would fix the language too early.
 */
const rows: readonly { labelKey: string; field: NotificationField }[] = [
  { labelKey: 'pushNotifications', field: 'personalIsActive' },
  { labelKey: 'showSenderInfo', field: 'personalIsShowSenderUserInfo' },
];

/** Whether personal messages are pushed, and whether the push names the sender. */
export const NotificationsSettingsScreen = observer(function NotificationsSettingsScreen({
  userController,
}: {
  userController: UserController;
}) {
  const navigator = useNavigator();
  return (
    <IonPage data-testid="notification-settings-screen">
      <BrandTitleBar
        title={tr('notificationSettings')}
        fontSize={FontSizes.xl}
        onBack={() => navigator.pop()}
      />
      <IonContent>
        <SettingsColumn>
          <SectionLabel text={tr('personalMessages')} />
          <SettingsCard>
            {rows.map(({ labelKey, field }) => (
              <SettingsRow key={field} label={tr(labelKey)}>
                <SettingsSwitch
                  on={userController[field]}
                  label={tr(labelKey)}
                  onChange={(on) => void setNotificationChoice(userController, field, on)}
                />
              </SettingsRow>
            ))}
          </SettingsCard>
        </SettingsColumn>
      </IonContent>
    </IonPage>
  );
});
