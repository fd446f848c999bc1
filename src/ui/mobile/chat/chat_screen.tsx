/*
 * Shows the chat list with search, filter, pull to refresh, and the sheet and dialog for a single
 * chat. The typed text is local state, while the search results and the filter live in the engine;
 * chatListContent combines them into one of four contents to draw. Reads that depend on the stored
 * messages are untracked, and a throttled reaction redraws the screen in their place. Because the
 * results are a copy, they have to be searched again whenever the text changes or a chat is
 * deleted.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { reaction, runInAction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { registry } from '../../../app/registry';
import { systemScheduler } from '../../../app/scheduler';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { ChatController } from '../../../controllers/chat_controller';
import { RootController } from '../../../controllers/root_controller';
import { UserController } from '../../../controllers/user_controller';
import type { Chat } from '../../../models/chat';
import { Friend } from '../../../models/friend';
import { tr } from '../../../localization/strings';
import { ChatListHeader } from './chat_list_header';
import { openChatInfoScreen } from './chat_info_screen';
import { chatListContent, searchChats } from './chat_list_rows';
import { ChatOptionsSheet } from './chat_options_sheet';
import { ChatRow, chatRowHeight } from './chat_row';
import { CreateNewChatScreen } from './create_new_chat_screen';
import { deleteChatAndReport } from './delete_chat_and_report';
import { DeleteChatDialog } from './delete_chat_dialog';
import { openMessagingScreen } from './messaging_screen_on_demand';
import { refreshChatData } from './refresh_chat_data';
import { usePullToRefresh } from './use_pull_to_refresh';
import { useResumeRefresh } from './use_resume_refresh';
import { VirtualList } from './virtual_list';
import './chat_screens.css';

function findControllers() {
  return {
    root: registry.find(RootController),
    engine: registry.find(ChatController),
    user: registry.find(UserController),
  };
}

/** Opens the conversation of a chat over the whole app. */
function openConversation(engine: ChatController, chat: Chat): void {
  // The chat is chosen before the screen opens, because the opening call is given no chat of its
  // own.
  engine.chooseChat(chat);
  void openMessagingScreen();
}

/** The chat list, first screen of the Messages tab. */
export const ChatScreen = observer(function ChatScreen() {
  // The initialiser runs only on the first render, so the controllers stay the same for the life
  // of this screen. They have to be in the registry before it is drawn.
  const [{ root, engine, user }] = useState(findControllers);
  const tabNavigator = useNavigator();
  const [searchText, setSearchText] = useState('');
  // The chat whose options sheet is open; null closes the sheet. deletingChat does the same for
  // the delete dialog.
  const [optionsChat, setOptionsChat] = useState<Chat | null>(null);
  const [deletingChat, setDeletingChat] = useState<Chat | null>(null);
  // Kept stable across redraws, so the resume and pull hooks are not handed a new function each
  // time.
  const refresh = useCallback(() => void refreshChatData(engine, user), [engine, user]);
  useResumeRefresh(refresh);
  const pull = usePullToRefresh(refresh);

  const search = (text: string) => {
    // Replaces the contents of the engine's array and keeps the array itself, so observers of it
    // are notified. Text that is blank after trimming empties the results, which brings back the
    // normal list.
    runInAction(() => engine.chatSearchResults.replace(searchChats(engine.getNonEmptyChats(), text)));
  };
  const onSearchText = (text: string) => {
    setSearchText(text);
    search(text);
  };
  // The field starts empty on every build of the screen (an unlock builds a new one): so do the results.
  useEffect(() => search(''), [engine]); // eslint-disable-line react-hooks/exhaustive-deps

  useStoredMessagesChanges(engine);
  // Falls back to an empty name when the current user has none, as the rows need a string.
  const me = user.currentUser.userName ?? '';
  const content = chatListContent({
    filter: engine.chatListFilter,
    searchText,
    searchResults: engine.chatSearchResults,
    // Tracking this read would tie the screen to the stored messages and redraw it for every one a
    // load adds. useStoredMessagesChanges triggers those redraws instead, at a limited rate.
    nonEmptyChats: () => untracked(() => engine.getNonEmptyChats()),
    sortedNonEmptyChats: () => untracked(() => engine.getSortedNonEmptyChats()),
    unreadCounts: engine.unreadCounts,
  });
  // Empty for the three contents without rows, so keyAt and the list have an array in every case.
  const rows = content.kind === 'rows' ? content.chats : [];
  // Depends on the chats alone, not on filter or search, so the banner stays while a search finds
  // nothing or no chat is unread.
  const showBanner = untracked(() => engine.getNonEmptyChats().length > 0);

  const openNewChat = () => {
    root.setCurrentIndex(0);
    void root.navigateToScreen(tabNavigator, <CreateNewChatScreen />, 0, true, true);
  };

  const openProfile = (chat: Chat) => {
    // Clearing the state is what closes the sheet; without this it would still be open over the
    // list afterwards.
    setOptionsChat(null);
    // The info screen takes a Friend, so the peer's fields are copied over from the chat under
    // their Friend names.
    const friend = new Friend({
      profilePhoto: chat.friendProfileImage,
      nickName: chat.friendNickname,
      userName: chat.friendUsername,
      publicKey: chat.friendPublicKey,
    });
    openChatInfoScreen(friend, true);
  };

  const deleteChat = async (chat: Chat) => {
    await deleteChatAndReport(engine, chat.chatGuid ?? '', () => {
      // The results still hold the deleted chat until the search runs again. With 'bo' typed and
      // only chat-bob matching, the rerun leaves no results and the list shows the not-found text.
      search(searchText);
      refresh();
    });
    // Runs after the awaited deletion, so the dialog stays open until the work is finished.
    setDeletingChat(null);
  };

  // The chat id keeps a row's identity when the order changes. A row without an id gets its
  // position instead, such as "row-3".
  const keyAt = (index: number) => rows[index]?.chatGuid ?? `row-${index}`;

  return (
    <IonPage data-testid="chat-screen" className="chat-screen" onPointerDown={blurSearchOutsideControls}>
      <ChatListHeader
        searchText={searchText}
        onSearchText={onSearchText}
        onEditButton={openNewChat}
        editButtonLabel={tr('createNewMessage')}
      />
      <FilterChips engine={engine} />
      <div className="chat-list-area" {...pull.handlers}>
        {pull.indicator}
        {content.kind === 'rows' && (
          <VirtualList
            testId="chat-list"
            className="chat-list"
            count={rows.length}
            keyAt={keyAt}
            estimateHeight={chatRowHeight + 1}
            scrollElementRef={pull.scrollElementRef}
            onScrollPosition={closeOpenRows}
            renderItem={(index) => (
              <ChatRow
                chat={rows[index]!}
                me={me}
                engine={engine}
                onOpen={(c) => openConversation(engine, c)}
                onMore={setOptionsChat}
              />
            )}
          />
        )}
        {content.kind === 'notFound' && <p className="centred-text">{tr('chatNotFound')}</p>}
        {content.kind === 'empty' && (
          <EmptyList title={tr('emptyMessages')} subtitle={tr('emptyMessagesSubText')} />
        )}
        {content.kind === 'noUnread' && <EmptyList title={tr('noUnreadMessages')} />}
      </div>
      {showBanner && (
        <div className="encryption-banner" style={{ background: `${brandColor}1A` }}>
          <IonIcon icon={lockClosed} style={{ color: AppColors.navy, flex: 'none' }} />
          <span style={{ fontSize: FontSizes.xs }}>{tr('endToEndEncryption')}</span>
        </div>
      )}
      <ChatOptionsSheet
        chat={optionsChat}
        onClose={() => setOptionsChat(null)}
        onProfile={openProfile}
        onDelete={(chat) => {
          // Hands the chat from the sheet to the dialog: one closes and the other opens in the
          // same update, so they are not both open.
          setOptionsChat(null);
          setDeletingChat(chat);
        }}
      />
      <DeleteChatDialog
        chat={deletingChat}
        onClose={() => setDeletingChat(null)}
        onDelete={(c) => void deleteChat(c)}
      />
    </IonPage>
  );
});

/**
 * An observer of its own, so it follows the filter directly. Each value serves as filter,
 * translation key and test id at once, and chatListContent treats anything other than 'unread' as
 * the full list.
 */
const FilterChips = observer(function FilterChips({ engine }: { engine: ChatController }) {
  return (
    <div className="filter-chips" role="tablist">
      {(['all', 'unread'] as const).map((value) => {
        const selected = engine.chatListFilter === value;
        return (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`filter-chip${selected ? ' filter-chip-selected' : ''}`}
            style={selected ? { background: `${brandColor}4D`, color: brandColor } : undefined}
            onClick={() => runInAction(() => (engine.chatListFilter = value))}
            data-testid={`filter-${value}`}
          >
            {tr(value)}
          </button>
        );
      })}
    </div>
  );
});

/**
 * The subtitle is optional: the list without unread chats passes only a title.
 */
function EmptyList({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className="chat-empty" style={{ color: brandColor }}>
      <img src="assets/empty_screen.svg" alt="" width={160} height={160} />
      <b>{title}</b>
      {subtitle && <b>{subtitle}</b>}
    </div>
  );
}

/** How often at most the list follows the stored messages while a load adds them. */
const storeFollowMs = 250;

/**
 * Redraws the list when messages are stored or removed, at most every 250 ms: which chats have
 * messages comes from the stored messages, and a load stores thousands of them one by one.
 */
function useStoredMessagesChanges(engine: ChatController): void {
  // The number itself is not read; raising it is only a way to make the calling component render
  // again.
  const [, setVersion] = useState(0);
  // MobX calls the scheduler once and ignores further changes until that run happens, so 3000
  // messages stored within 250 ms cost one redraw. The reaction returns its disposer, which the
  // effect uses as its clean-up.
  useEffect(
    () =>
      reaction(
        () => engine.allMessages.length,
        () => setVersion((version) => version + 1),
        { scheduler: (run) => void systemScheduler.setTimeout(run, storeFollowMs) },
      ),
    [engine],
  );
}

/** A scroll closes a row whose options are showing. */
function closeOpenRows(): void {
  // Ionic puts this class on the sliding item that is open. Most scrolls find none, and the call
  // below then does nothing.
  const open = document.querySelector<HTMLIonItemSlidingElement>(
    '.chat-list ion-item-sliding.item-sliding-active-slide',
  );
  void open?.close();
}

/** A tap outside the controls takes the focus from the search field. */
function blurSearchOutsideControls(event: React.PointerEvent): void {
  const target = event.target as HTMLElement;
  // Taps on these elements keep the focus as it is: blurring on a tap into the search field itself
  // would work against the typing.
  if (target.closest('input, button, textarea, ion-item')) return;
  const active = document.activeElement;
  // Only a focused input is blurred; a focused button or the page body is left alone.
  if (active instanceof HTMLInputElement) active.blur();
}
