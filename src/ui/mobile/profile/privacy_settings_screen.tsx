/*
 * Shows the privacy settings as cards of rows and passes each changed choice to the user
 * controller. The selects and the switch use two small functions with the same order of steps: the
 * new value is put on the controller first, then an update call follows. Rows that lead to a
 * screen of their own go through the root controller instead, which gets the screen together with
 * an index. The components are observers, so a change to an observable value they read redraws the
 * rows.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { registry } from '../../../app/registry';
import { FontSizes } from '../../../app/theme/font_sizes';
import { scaledWidth } from '../../../app/theme/scaling';
import { ChatController } from '../../../controllers/chat_controller';
import { RootController } from '../../../controllers/root_controller';
import { codeForText, visibilityCodes } from '../../../controllers/user/privacy_codes';
import { UserController } from '../../../controllers/user_controller';
import { tr } from '../../../localization/strings';
import { AppLockScreen } from './app_lock_screen';
import { BlockedUsersScreen } from './blocked_users_screen';
import { BrandTitleBar } from './brand_title_bar';
import { deletionSummary } from './deletion_summary';
import { DeleteMessageSettingsScreen } from './message_deletion_settings_screen';
import { PROFILE_TAB_INDEX, SETTINGS_INDEX } from './settings_indexes';
import {
  SectionLabel,
  SettingsCard,
  SettingsColumn,
  SettingsLinkRow,
  SettingsRow,
  SettingsSwitch,
  settingsLabelColor,
} from './settings_look';

/**
 * These strings do three jobs: they index the controller as `user[field]`, name the setting for
 * `chooseSetting` and pick the option list. They must therefore match the controller's property
 * names exactly.
 */
type ViewField = 'profilePhotoView' | 'usernameView';

/** Sets one visibility and sends both codes, the photo's first. */
export function chooseViewOption(user: UserController, field: ViewField, value: string): Promise<void> {
  // Must run before the codes are built, because the arguments below read both texts back from the
  // controller. In the other order, a new photo visibility would go out as the code of the old
  // one.
  user.chooseSetting(field, value);
  // Both codes go along whichever field changed: a new username visibility is sent with the
  // photo's current one. The arguments are positional, so swapping them would exchange the two
  // settings.
  return user.updateViewOptions(
    codeForText(visibilityCodes, user.profilePhotoView),
    codeForText(visibilityCodes, user.usernameView),
  );
}

/** Sets the read receipts and sends the whole privacy set. */
export function setReadReceipts(user: UserController, on: boolean): Promise<void> {
  // `updatePrivacySettings` takes no argument, so the new value has to be on the controller before
  // the call.
  user.chooseSetting('isReadInfo', on);
  return user.updatePrivacySettings();
}

/**
 * The selected option comes from the controller, not from local state: a choice goes to
 * `chooseViewOption`, and the select redraws once `user[field]` has changed. The value handed on
 * is the option's key, not its displayed label, so `user[field]` must hold one of those keys to
 * show as selected.
 */
const ViewOptionSelect = observer(function ViewOptionSelect({
  user,
  field,
  labelKey,
}: {
  user: UserController;
  field: ViewField;
  labelKey: string;
}) {
  const options = field === 'profilePhotoView' ? user.profilePhotoViewOptions : user.usernameViewOptions;
  return (
    <select
      className="settings-select"
      aria-label={tr(labelKey)}
      style={{ fontSize: FontSizes.xs }}
      value={user[field]}
      onChange={(event) => void chooseViewOption(user, field, event.target.value)}
    >
      {[...options].map(([key, label]) => (
        <option key={key} value={key}>
          {label}
        </option>
      ))}
    </select>
  );
});

/**
 * Used as the initializer of `useState`, so the option labels are refreshed before the first
 * render reads them, and not again on each redraw.
 */
function findControllers() {
  const userController = registry.find(UserController);
  userController.refreshViewOptionLabels();
  return {
    rootController: registry.find(RootController),
    userController,
    chatController: registry.find(ChatController),
  };
}

/** The privacy settings: app lock, automatic deletion, read receipts, visibility and the blocked users. */
export const PrivacySettingsScreen = observer(function PrivacySettingsScreen() {
  const navigator = useNavigator();
  const [{ rootController, userController: user, chatController }] = useState(findControllers);
  // At 0 the whole blocked-users section disappears, heading included; at 2 its row shows the 2
  // followed by the translated word.
  const blockedCount = chatController.blockedUserList.length;
  // The two flags are independent. With both false the section and its heading are left out. With
  // one true the card has a single row, and because `SettingsCard` drops falsy children before
  // placing dividers, no stray divider appears.
  const photoOption = user.isUseProfilePhotoSelectionFeature;
  const nickOption = user.isUseNickNameSelectionFeature;
  // The index is what `currentIndex` takes once the opened screen closes, so it differs by row:
  // message deletion passes 3, app lock and blocked users pass 2.
  const open = (screen: ReactNode, index: number) =>
    void rootController.navigateToScreen(navigator, screen, index);

  return (
    <IonPage data-testid="privacy-settings-screen">
      <BrandTitleBar title={tr('privacySettings')} fontSize={FontSizes.xl} onBack={() => navigator.pop()} />
      <IonContent>
        <SettingsColumn>
          <div
            className="privacy-info"
            style={{ color: settingsLabelColor, fontSize: FontSizes.s, width: scaledWidth(350) }}
          >
            <IonIcon icon={lockClosedOutline} />
            <span>{tr('privacySettingsInfo')}</span>
          </div>
          <SectionLabel text={tr('appSettings')} />
          <SettingsCard>
            <SettingsLinkRow
              label={tr('appLock')}
              testId="privacy-app-lock"
              onOpen={() => open(<AppLockScreen />, PROFILE_TAB_INDEX)}
            >
              {tr(user.isAppLockEnabled ? 'open' : 'closed')}
            </SettingsLinkRow>
          </SettingsCard>
          <SectionLabel text={tr('messageSettings')} />
          <SettingsCard>
            <SettingsLinkRow
              label={tr('deleteMessages')}
              testId="privacy-delete-messages"
              onOpen={() =>
                open(
                  <DeleteMessageSettingsScreen userController={registry.find(UserController)} />,
                  SETTINGS_INDEX,
                )
              }
            >
              {deletionSummary(user.removeMessagesAfterWhen, user.removeMessagesAfterTime)}
            </SettingsLinkRow>
            <SettingsRow label={tr('readInfo')}>
              <SettingsSwitch
                on={user.isReadInfo}
                label={tr('readInfo')}
                onChange={(on) => void setReadReceipts(user, on)}
              />
            </SettingsRow>
          </SettingsCard>
          {(photoOption || nickOption) && (
            <>
              <SectionLabel text={tr('accountPreferences')} />
              <SettingsCard testId="privacy-account-preferences">
                {photoOption && (
                  <SettingsRow label={tr('profilePhotoView')}>
                    <ViewOptionSelect user={user} field="profilePhotoView" labelKey="profilePhotoView" />
                  </SettingsRow>
                )}
                {nickOption && (
                  <SettingsRow label={tr('usernameView')}>
                    <ViewOptionSelect user={user} field="usernameView" labelKey="usernameView" />
                  </SettingsRow>
                )}
              </SettingsCard>
            </>
          )}
          {blockedCount > 0 && (
            <>
              <SectionLabel text={tr('blockedUsers')} />
              <SettingsCard>
                <SettingsLinkRow
                  label={tr('blockedUsers')}
                  testId="privacy-blocked-users"
                  onOpen={() =>
                    open(
                      <BlockedUsersScreen chatController={registry.find(ChatController)} />,
                      PROFILE_TAB_INDEX,
                    )
                  }
                >
                  {`${blockedCount} ${tr('user')}`}
                </SettingsLinkRow>
              </SettingsCard>
            </>
          )}
        </SettingsColumn>
      </IonContent>
    </IonPage>
  );
});
