import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { ellipsisHorizontal, removeCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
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

const idLine = (user: BlockedUser) => `ID: ${user.userName ?? '-'}`;

/** The name the question starts with: the nickname, else the user name, else nothing. */
export const unblockQuestion = (user: BlockedUser) =>
  `${user.nickName ?? user.userName ?? ''} ${tr('areYouSureUnblockContact')}`;

/**
 * Unblocks after the confirmation. On success the list is loaded once more and the whole app is drawn
 * again; returns whether the dialog may close.
 */
export async function unblockUser(chatController: ChatController, user: BlockedUser): Promise<boolean> {
  if (!(await chatController.unblockFriend(user.userName ?? ''))) return false;
  void chatController.getBlockedUsers();
  appRootBuilds.rebuild();
  return true;
}

function BlockedUserRow({ user, onUnblock }: { user: BlockedUser; onUnblock(): void }) {
  const [menuOpen, setMenuOpen] = useState(false);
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
          aria-label={tr('unblockContact')}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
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
                setMenuOpen(false);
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

function UnblockDialog({
  user,
  chatController,
  onClose,
}: {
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
  const [asked, setAsked] = useState<BlockedUser | null>(null);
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
              onUnblock={() => setAsked(user)}
            />
          ))}
        </ul>
      </IonContent>
      <UnblockDialog user={asked} chatController={chatController} onClose={() => setAsked(null)} />
    </IonPage>
  );
});
