/*
 * Lists the blocked users and lets one be unblocked after a question. The screen component holds
 * the two pieces of state, which row's menu is open and which user is being asked about, while
 * rows and dialog only report back. A menu entry sets the asked user, which opens the dialog; its
 * action runs unblockUser, and only a successful result clears the user and closes it. The rows
 * come straight from the chat controller's list, so a reload shows up through the observer.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { ellipsisHorizontal, removeCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appRootBuilds } from '../../../app/app_root_builds';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import type { ChatController } from '../../../controllers/chat_controller';
import { ProfileImageHelper, profilePlaceholderAsset } from '../../../helpers/profile_image_helper';
import { tr } from '../../../localization/strings';
import type { BlockedUser } from '../../../models/blocked_user';
import { DialogButtons, QuestionDialog } from '../chat/question_dialog';
import { BrandTitleBar } from './brand_title_bar';
import './blocked_users_screen.css';

/**
 * Only a missing name becomes the dash; an empty string is kept and gives "ID: " with nothing
 * after it.
 */
const idLine = (user: BlockedUser) => `ID: ${user.userName ?? '-'}`;

/** The name the question starts with: the nickname, else the user name, else nothing. */
export const unblockQuestion = (user: BlockedUser) =>
  `${user.nickName ?? user.userName ?? ''} ${tr('areYouSureUnblockContact')}`;

/**
 * Unblocks after the confirmation. On success the list is loaded once more and the whole app is drawn
 * again; returns whether the dialog may close.
 */
export async function unblockUser(chatController: ChatController, user: BlockedUser): Promise<boolean> {
  // A refusal ends here, before the reload and the redraw, and the false result keeps the dialog
  // open. A missing user name is sent as an empty string.
  if (!(await chatController.unblockFriend(user.userName ?? ''))) return false;
  // Not awaited, so the dialog can close without waiting for the fresh list.
  void chatController.getBlockedUsers();
  appRootBuilds.rebuild();
  return true;
}

/**
 * The row owns no state. Its open menu is a prop because the screen has to close one menu when
 * another opens.
 */
interface RowProps {
  user: BlockedUser;
  menuOpen: boolean;
  onMenu(open: boolean): void;
  onUnblock(): void;
}

function BlockedUserRow({ user, menuOpen, onMenu, onUnblock }: RowProps) {
  // Null and an empty string both count as no photo and lead to the placeholder image.
  const hasPhoto = user.profileImage !== null && user.profileImage !== '';
  return (
    <li className="blocked-user-row" data-testid="blocked-user-row">
      <span className="blocked-user-photo">
        {hasPhoto ? (
          ProfileImageHelper.getProfileImageWidget(user.profileImage)
        ) : (
          <img src={profilePlaceholderAsset} alt="" />
        )}
      </span>
      <span className="blocked-user-names">
        {user.nickName !== null ? (
          <>
            <span
              className="blocked-user-title"
              style={{ color: brandColor, fontSize: FontSizes.s }}
              dir="auto"
            >
              {user.nickName}
            </span>
            <span style={{ color: AppColors.darkGrey, fontSize: FontSizes.s }}>{idLine(user)}</span>
          </>
        ) : (
          <span style={{ fontSize: FontSizes.s }}>{idLine(user)}</span>
        )}
      </span>
      <span className="blocked-user-menu-anchor">
        <button
          type="button"
          className="blocked-user-menu-button"
          aria-label={tr('moreOptions')}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => onMenu(!menuOpen)}
        >
          <IonIcon icon={ellipsisHorizontal} style={{ color: brandColor, fontSize: 28 }} />
        </button>
        {menuOpen && (
          <span className="blocked-user-menu" role="menu">
            <button
              type="button"
              role="menuitem"
              className="blocked-user-menu-entry"
              onClick={() => {
                // Closed first because the row stays mounted behind the dialog; otherwise its menu
                // would still be open once the dialog is gone.
                onMenu(false);
                onUnblock();
              }}
            >
              <IonIcon
                icon={removeCircleOutline}
                className="flipped-block-icon"
                style={{ color: brandColor }}
              />
              {tr('unblockContact')}
            </button>
          </span>
        )}
      </span>
    </li>
  );
}

/**
 * Stays mounted the whole time and is opened and closed through isOpen. The question is built only
 * while there is a user, so the code inside can rely on one.
 */
function UnblockDialog({
  user,
  chatController,
  onClose,
}: {
  /**
   * Null means closed; there is no separate open flag that could disagree with it.
   */
  user: BlockedUser | null;
  chatController: ChatController;
  onClose(): void;
}) {
  return (
    <QuestionDialog
      isOpen={user !== null}
      onClose={onClose}
      title={tr('unblockContact')}
      iconSrc="assets/blocked_user.svg"
      testId="unblock-dialog"
    >
      {user !== null && (
        <>
          <p className="unblock-question" style={{ color: brandColor, fontSize: FontSizes.l }} dir="auto">
            {unblockQuestion(user)}
          </p>
          <p className="unblock-text" style={{ fontSize: FontSizes.xs }}>
            {tr('unblockContactMessage')}
          </p>
          <DialogButtons
            actionLabel={tr('unblock')}
            onCancel={onClose}
            onAction={() => void unblockUser(chatController, user).then((done) => done && onClose())}
          />
        </>
      )}
    </QuestionDialog>
  );
}

/** The users the signed-in user blocked, each of which can be unblocked after a question. */
export const BlockedUsersScreen = observer(function BlockedUsersScreen({
  chatController,
}: {
  chatController: ChatController;
}) {
  const navigator = useNavigator();
  // Keeps the user object and not its index, so a list that changes while the question is open
  // can't turn the question to another person.
  const [asked, setAsked] = useState<BlockedUser | null>(null);
  // One row menu at a time; a tap anywhere outside the menus closes it.
  const [openMenu, setOpenMenu] = useState<number | null>(null);
  // The document listener exists only while a menu is open; the cleanup removes it when the menu
  // closes, another row's opens or the page unmounts.
  useEffect(() => {
    if (openMenu === null) return;
    const closeOutside = (event: PointerEvent) => {
      // Taps on a menu or its button must be left alone. If pointerdown on the open row's button
      // cleared the state, the click after it would see menuOpen as false and open the menu again;
      // clearing it under a menu entry could remove the entry before its click arrives.
      if (!(event.target instanceof Element && event.target.closest('.blocked-user-menu-anchor')))
        setOpenMenu(null);
    };
    document.addEventListener('pointerdown', closeOutside);
    return () => document.removeEventListener('pointerdown', closeOutside);
  }, [openMenu]);
  // The index is part of each row's key because user names may be absent: two such users get "-0"
  // and "-1", where the name alone would give equal keys.
  return (
    <IonPage data-testid="blocked-users-screen">
      <BrandTitleBar title={tr('privacySettings')} fontSize={FontSizes.xl} onBack={() => navigator.pop()} />
      <IonContent>
        <div className="blocked-users-label" style={{ color: AppColors.darkGrey, fontSize: FontSizes.xs }}>
          {tr('blockedUsers')}
        </div>
        <ul className="blocked-users-list">
          {chatController.blockedUserList.map((user, index) => (
            <BlockedUserRow
              key={`${user.userName ?? ''}-${index}`}
              user={user}
              menuOpen={openMenu === index}
              onMenu={(open) => setOpenMenu(open ? index : null)}
              onUnblock={() => setAsked(user)}
            />
          ))}
        </ul>
      </IonContent>
      <UnblockDialog user={asked} chatController={chatController} onClose={() => setAsked(null)} />
    </IonPage>
  );
});
