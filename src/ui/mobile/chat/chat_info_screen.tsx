/*
 * Shows one contact and runs the actions of its menu. Opening the menu computes its entries from
 * the engine's current friend and blocked lists; choosing an entry swaps the menu for a question
 * dialog, and confirming that runs the matching function in `actions`. Each action calls the
 * engine first or closes the dialog first, which decides what the user sees if the call fails. The
 * `friend` passed in stays the one displayed, while membership and the friendship GUID are looked
 * up afresh in the engine.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { ban, chevronForward, ellipsisHorizontal, personAdd } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { appNavigator } from '../../../app/navigation/app_navigator';
import { useBackHandler, useNavigator } from '../../../app/navigation/navigator_context';
import { registry } from '../../../app/registry';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { ChatController } from '../../../controllers/chat_controller';
import { UserController } from '../../../controllers/user_controller';
import { ProfileImageHelper } from '../../../helpers/profile_image_helper';
import type { Friend } from '../../../models/friend';
import { tr } from '../../../localization/strings';
import { SvgIcon } from '../common/svg_icon';
import { BrandTitleBar } from '../profile/brand_title_bar';
import { openFullScreenProfileImage } from '../profile/full_screen_profile_image';
import { optionalText } from '../profile/own_profile';
import { copyUserId } from '../profile/profile_screen';
import { ContactQuestionDialog, RequestSentDialog } from './contact_info_dialogs';
import {
  contactDisplayName,
  contactMenuEntries,
  isUserBlockedIn,
  updatedFriendOf,
  type ContactMenuEntry,
  type ContactMenuValue,
} from './contact_menu';
import { openMessagingScreen } from './messaging_screen_on_demand';
import { openMessagingSharedScreen } from './widgets/messaging_shared_screen';
import './chat_info_screen.css';

interface ChatInfoScreenProps {
  /**
   * The contact as it was when the screen was opened; later changes to the engine's lists do not
   * replace it.
   */
  friend: Friend;
  /**
   * Decides what the message button does: true opens the conversation, false goes back to the
   * screen underneath.
   */
  openedFromChatList: boolean;
}

function findControllers() {
  return { engine: registry.find(ChatController), user: registry.find(UserController) };
}

/**
 * `src` is an asset path for "svg" and an Ionicons value for "icon", so the two fields have to
 * change together. The Record type makes a new menu value without a look a compile error.
 */
const menuItemLooks: Record<ContactMenuValue, { labelKey: string; picture: 'svg' | 'icon'; src: string }> = {
  removeContact: { labelKey: 'removeContact', picture: 'svg', src: 'assets/remove_contact.svg' },
  blockContact: { labelKey: 'blockContact', picture: 'svg', src: 'assets/block_contact.svg' },
  unblockContact: { labelKey: 'unblockContact', picture: 'icon', src: ban },
  sendFriendRequest: { labelKey: 'sendFriendshipRequest', picture: 'icon', src: personAdd },
};

function ContactMenu({
  entries,
  onChoose,
  onClose,
}: {
  entries: ContactMenuEntry[];
  onChoose(value: ContactMenuValue): void;
  onClose(): void;
}) {
  // Returning true reports the back press as used, so it closes the menu and leaves the screen
  // open. The menu is mounted only while open, which ties this handler to that time.
  useBackHandler(
    useCallback(() => {
      onClose();
      return true;
    }, [onClose]),
  );
  return (
    <div className="contact-menu-backdrop" onClick={onClose} data-testid="contact-menu-backdrop">
      <div
        className="contact-menu"
        role="menu"
        data-testid="contact-menu"
        onClick={(e) => e.stopPropagation()}
      >
        {entries.map((entry, index) => {
          // A divider has no value to serve as key, so its position is used; a number cannot clash
          // with the value strings that key the items.
          if (entry.kind === 'divider') return <hr key={index} className="contact-menu-divider" />;
          const look = menuItemLooks[entry.value];
          return (
            <button
              key={entry.value}
              type="button"
              role="menuitem"
              className="contact-menu-item"
              onClick={() => onChoose(entry.value)}
            >
              {look.picture === 'svg' ? (
                <img src={look.src} alt="" width={20} height={20} />
              ) : (
                <IonIcon icon={look.src} style={{ color: brandColor, fontSize: 20 }} />
              )}
              <span>{tr(look.labelKey)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** One contact: photo, nickname and user ID, the conversation, the shared media and the contact menu. */
export function ChatInfoScreen({ friend, openedFromChatList }: ChatInfoScreenProps) {
  // The initializer runs once per mount, so the screen keeps the same two controllers through its
  // renders.
  const [{ engine, user }] = useState(findControllers);
  const navigator = useNavigator();
  // Null means closed. The array is a snapshot taken when the menu opens, so list changes
  // meanwhile do not alter the entries on show.
  const [menuEntries, setMenuEntries] = useState<ContactMenuEntry[] | null>(null);
  // The chosen menu value doubles as the dialog's state: null shows no question, and any other
  // value selects both the question and its action.
  const [question, setQuestion] = useState<ContactMenuValue | null>(null);
  const [requestSent, setRequestSent] = useState(false);
  // Only the setter is kept: raising the number forces a render, and the number itself is not
  // read.
  const [, setRevision] = useState(0);
  const userName = friend.userName ?? '';
  const photo = optionalText(friend.profilePhoto);
  const nickName = optionalText(friend.nickName);
  // The photo gets the inset class when there is no photo or when the photo selection feature is
  // off.
  const photoFills = photo !== null && user.isUseProfilePhotoSelectionFeature;
  const closeScreen = () => navigator.pop();
  // Keeps its identity between renders, so the back handler that ContactMenu memoizes on `onClose`
  // stays the same too.
  const closeMenu = useCallback(() => setMenuEntries(null), []);

  const openMenu = () =>
    setMenuEntries(
      contactMenuEntries(
        updatedFriendOf(engine.friends, friend.userName) !== null,
        isUserBlockedIn(engine.blockedUserNames, friend.userName),
      ),
    );

  // From the chat list, the friend has to be chosen before the messaging screen opens, because
  // that call takes no argument to say whose conversation it is. Otherwise popping this screen is
  // enough.
  const openConversation = () => {
    if (!openedFromChatList) return void closeScreen();
    engine.chooseFriend(friend);
    void openMessagingScreen();
  };

  // The three loads start together and are not awaited, so the caller closes its dialog or screen
  // without waiting for fresh lists.
  const reloadContactLists = () => {
    void engine.getFriends();
    void engine.getBlockedUsers();
    void engine.getChats();
  };

  const actions: Record<ContactMenuValue, () => Promise<void>> = {
    // The question closes before the request is sent, so a refused request leaves the plain
    // contact screen; the confirmation dialog appears only after success.
    sendFriendRequest: async () => {
      setQuestion(null);
      if (!(await engine.sendFriendshipRequest(userName))) return;
      void engine.getFriendshipRequests();
      setRequestSent(true);
    },
    // The question closes only after success: when the engine returns false, it stays open and the
    // lists are not reloaded. The screen remains, unlike after blocking.
    unblockContact: async () => {
      if (!(await engine.unblockFriend(userName))) return;
      reloadContactLists();
      setQuestion(null);
      setRevision((revision) => revision + 1);
    },
    // A false result keeps both the question and the screen. After success the screen closes as
    // well, so the user lands on whatever lies underneath.
    blockContact: async () => {
      if (!(await engine.blockFriend(userName))) return;
      reloadContactLists();
      setQuestion(null);
      closeScreen();
    },
    // The question and the screen go at once, before the engine answers, so a failed removal shows
    // nothing here and merely skips the reloads. The GUID comes from the engine's current entry
    // for this user name, not from the `friend` prop, and is an empty string when there is no such
    // entry.
    removeContact: async () => {
      setQuestion(null);
      closeScreen();
      const friendshipGuid = updatedFriendOf(engine.friends, friend.userName)?.friendshipGuid ?? '';
      if (!(await engine.deleteFriend(friendshipGuid))) return;
      void engine.getFriends();
      void engine.getChats();
    },
  };

  return (
    <IonPage className="chat-info-screen" data-testid="chat-info-screen">
      <BrandTitleBar title={tr('contact')} onBack={closeScreen} />
      <IonContent>
        <div className="chat-info-card">
          <button
            type="button"
            className={photoFills ? 'chat-info-photo' : 'chat-info-photo chat-info-photo-inset'}
            style={{ background: AppColors.lightGrey }}
            data-testid="chat-info-photo"
            aria-label={tr('photo')}
            onClick={() => openFullScreenProfileImage({ userName, nickName, photoPath: photo })}
          >
            {ProfileImageHelper.getProfileImageWidget(photo)}
          </button>
          {nickName !== null && (
            <b className="chat-info-nickname" dir="auto" data-testid="chat-info-nickname">
              {nickName}
            </b>
          )}
          <button
            type="button"
            className="chat-info-user-id"
            style={{ color: brandColor }}
            data-testid="chat-info-user-id"
            onClick={() => void copyUserId(userName)}
          >
            {tr('userId')}: <bdi dir="ltr">#{userName}</bdi>
          </button>
          <div className="chat-info-actions">
            <button
              type="button"
              className="chat-info-action"
              style={{ background: AppColors.lightGrey }}
              aria-label={tr('messages')}
              data-testid="chat-info-message"
              onClick={openConversation}
            >
              <SvgIcon src="assets/message.svg" color={brandColor} size={24} />
            </button>
            <button
              type="button"
              className="chat-info-action"
              style={{ background: AppColors.lightGrey }}
              aria-label={tr('moreOptions')}
              aria-haspopup="menu"
              data-testid="chat-info-menu"
              onClick={openMenu}
            >
              <IonIcon icon={ellipsisHorizontal} style={{ color: brandColor, fontSize: 24 }} />
            </button>
          </div>
        </div>
        <button
          type="button"
          className="chat-info-shared"
          style={{ background: `${brandColor}1A` }}
          data-testid="chat-info-shared"
          onClick={() => openMessagingSharedScreen(friend.userName)}
        >
          <b style={{ fontSize: FontSizes.s }}>
            {tr('messagingShareds')} ({tr('files')}, {tr('links')}, {tr('photos')})
          </b>
          <IonIcon icon={chevronForward} flipRtl style={{ color: brandColor }} />
        </button>
      </IonContent>
      {menuEntries && (
        <ContactMenu
          entries={menuEntries}
          onClose={closeMenu}
          onChoose={(value) => {
            // Both updates are made in one event, so React draws the question in the same render
            // that removes the menu. Nothing is sent to the engine until the dialog calls
            // `onAction`.
            setMenuEntries(null);
            setQuestion(value);
          }}
        />
      )}
      <ContactQuestionDialog
        value={question}
        displayName={contactDisplayName(friend)}
        onClose={() => setQuestion(null)}
        onAction={(value) => actions[value]()}
      />
      <RequestSentDialog isOpen={requestSent} onClose={() => setRequestSent(false)} />
    </IonPage>
  );
}

/** Pushes the contact-info screen over the whole app. */
export function openChatInfoScreen(friend: Friend, openedFromChatList: boolean): void {
  // The pushed function closes over both arguments, so each redraw of the route gets the same
  // friend object. The push result is not awaited, and callers learn nothing about when the screen
  // closes.
  void appNavigator.push('/ChatInfoScreen', () => (
    <ChatInfoScreen friend={friend} openedFromChatList={openedFromChatList} />
  ));
}
