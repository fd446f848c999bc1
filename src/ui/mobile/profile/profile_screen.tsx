import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { createElement, useState, type ComponentType } from 'react';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { registry } from '../../../app/registry';
import { ChatController } from '../../../controllers/chat_controller';
import { RootController } from '../../../controllers/root_controller';
import { UserController } from '../../../controllers/user_controller';
import { tr } from '../../../localization/strings';
import { PlaceholderScreen } from '../common/placeholder_screen';
import { ScreenHeader } from '../common/screen_header';
import { InterimAccountSettingsScreen, InterimPrivacySettingsScreen } from './interim_settings_screens';

/** The settings that the profile tab opens on its own stack; the tab index they return to is 3. */
const settingsEntries: readonly { titleKey: string; icon: string; screen?: ComponentType }[] = [
  { titleKey: 'notificationSettings', icon: 'assets/notifications.svg' },
  { titleKey: 'privacySettings', icon: 'assets/privacy.svg', screen: InterimPrivacySettingsScreen },
  { titleKey: 'accountSettings', icon: 'assets/account.svg', screen: InterimAccountSettingsScreen },
];
const SETTINGS_TAB_INDEX = 3;

function findControllers() {
  return {
    rootController: registry.find(RootController),
    userController: registry.find(UserController),
    chatController: registry.find(ChatController),
  };
}

/** The profile tab: the user's settings. */
export const ProfileScreen = observer(function ProfileScreen() {
  const [{ rootController }] = useState(findControllers);
  const navigator = useNavigator();
  return (
    <IonPage data-testid="profile-screen">
      <ScreenHeader title={tr('profile')} />
      <IonContent>
        <IonList lines="full">
          {settingsEntries.map(({ titleKey, icon, screen }) => (
            <IonItem
              key={titleKey}
              button
              detail
              onClick={() =>
                void rootController.navigateToScreen(
                  navigator,
                  screen ? createElement(screen) : createElement(PlaceholderScreen, { titleKey }),
                  SETTINGS_TAB_INDEX,
                )
              }
            >
              <img slot="start" src={icon} alt="" width={24} height={24} />
              <IonLabel>{tr(titleKey)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
});
