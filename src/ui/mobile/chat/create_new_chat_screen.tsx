/*
 * Lets the user pick a friend to write to. The rows come from engine.newChatFriends, a copy
 * derived from engine.friends: opening the screen sorts the friends and copies them all, and each
 * change of the search text replaces the copy with the matches. A tap hands the friend to the
 * engine and opens the messaging screen. Both lists live in the engine, so their order and content
 * outlast this screen.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { registry } from '../../../app/registry';
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { ChatController } from '../../../controllers/chat_controller';
import { ProfileImageHelper } from '../../../helpers/profile_image_helper';
import type { Friend } from '../../../models/friend';
import { tr } from '../../../localization/strings';
import { ChatListHeader } from './chat_list_header';
import { compareFriends, filterFriends } from './friend_order';
import { openMessagingScreen } from './messaging_screen_on_demand';
import { friendDisplayName, photoPath } from './peer_names';
import { VirtualList } from './virtual_list';
import './chat_screens.css';

/**
 * Sets the height of a row and is also the list's estimate for it; keeping one constant stops the
 * two from drifting apart.
 */
const friendRowHeight = 66;

/** Opens the friend's existing chat, else a new conversation addressed to the friend. */
function openFriend(engine: ChatController, friend: Friend): void {
  // The choice has to be in the engine before the screen opens, because openMessagingScreen is
  // given no friend.
  engine.chooseFriend(friend);
  void openMessagingScreen();
}

/** The new-chat picker: the friends sorted by nickname, narrowed by the search field. */
export const CreateNewChatScreen = observer(function CreateNewChatScreen() {
  // The initializer runs on the first render only, so the engine stays the same object and the
  // effect below does not run again.
  const [engine] = useState(() => registry.find(ChatController));
  const navigator = useNavigator();
  const [searchText, setSearchText] = useState('');

  useEffect(() => {
    runInAction(() => {
      // Sorts a plain copy and puts it back in one replacement. The order matters later:
      // filterFriends returns the friends unsorted for an empty text, so clearing the search
      // relies on this sort.
      engine.friends.replace([...engine.friends].sort(compareFriends));
      // Drops a filter left from an earlier visit, in line with the search field, which starts
      // empty.
      engine.newChatFriends.replace(engine.friends);
    });
  }, [engine]);

  const onSearchText = (text: string) => {
    setSearchText(text);
    // Filters the full list and not the current matches, so going from "ann" back to "an" brings
    // friends back.
    runInAction(() => engine.newChatFriends.replace(filterFriends(engine.friends, text)));
  };

  // Reading the observable array here makes the screen redraw on a replacement; the keys and rows
  // below then index one and the same snapshot.
  const friends = engine.newChatFriends.slice();
  // The user name lets a row keep its identity when a search moves it; the index stands in only
  // where there is no name.
  const keyAt = (index: number) => friends[index]?.userName ?? `friend-${index}`;
  const close = () => navigator.pop();

  return (
    <IonPage data-testid="create-new-chat-screen" className="chat-screen">
      <ChatListHeader
        searchText={searchText}
        onSearchText={onSearchText}
        onEditButton={close}
        editButtonLabel={tr('close')}
      />
      <div className="new-chat-mode-row">
        <button type="button" className="icon-button" onClick={close} aria-label={tr('close')}>
          <IonIcon icon={chevronBack} flipRtl style={{ color: brandColor }} />
        </button>
        <button
          type="button"
          className="filter-chip filter-chip-selected"
          style={{ background: `${brandColor}4D`, color: brandColor }}
          onClick={() => runInAction(() => (engine.newChatMode = 'createNewMessage'))}
        >
          <img src="assets/message.svg" alt="" width={18} height={18} />
          {tr('createNewMessage')}
        </button>
      </div>
      {engine.newChatMode === 'createNewMessage' && (
        <VirtualList
          testId="friend-list"
          className="chat-list"
          count={friends.length}
          keyAt={keyAt}
          estimateHeight={friendRowHeight}
          renderItem={(index) => <FriendRow friend={friends[index]!} onOpen={(f) => openFriend(engine, f)} />}
        />
      )}
    </IonPage>
  );
});

function FriendRow({ friend, onOpen }: { friend: Friend; onOpen(friend: Friend): void }) {
  // An empty nickname counts as one. Without a nickname the title is already "#" and the user
  // name, so the ID line would only repeat it.
  const hasNickname = typeof friend.nickName === 'string';
  return (
    <button
      type="button"
      className="friend-row"
      onClick={() => onOpen(friend)}
      data-testid="friend-row"
      style={{ height: friendRowHeight }}
    >
      <span className="chat-row-photo">
        {ProfileImageHelper.getProfileImageWidget(photoPath(friend.profilePhoto))}
      </span>
      <span className="chat-row-texts">
        <span className="chat-row-title" style={{ color: brandColor, fontSize: FontSizes.s }} dir="auto">
          {friendDisplayName(friend)}
        </span>
        {hasNickname && <span className="grey-text">ID:{friend.userName ?? ''}</span>}
      </span>
    </button>
  );
}
