import {
  action,
  makeObservable,
  observable,
  observableRef,
  type IObservableArray,
  type ObservableMap,
} from 'mobx';
import { Chat } from '../../../models/chat';
import { Friend } from '../../../models/friend';
import type { FileElement, Message } from '../../../models/message';
import type { FileSystem } from '../../../platform/files';
import type { ChatService } from '../../../services/chat_service';
import type { ChatList } from '../state/chat_list';
import type { ComposerState } from '../state/composer_state';
import type { DisplayDecryption } from '../decryption/display_decryption';
import type { MessageStore } from '../state/message_store';
import {
  comesBefore,
  groupByDay,
  groupsWithOlder,
  NewestFirstOrder,
  sortOldestFirst,
} from '../state/message_order';
import { readMarksFor } from '../status/read_status';
import { PAGE_SIZE, pageLengthFor, pageWindow } from './paging';
import { closeConversation, type ConversationCloseDeps, type ShownConversation } from './conversation_close';
import { GuidCounts } from '../state/guid_counts';
import { UnshownWindow } from './unshown_window';
import { ScrollController } from '../state/scroll_controller';
import { LatestRebuild } from './latest_rebuild';
import { shownAttachments } from './shown_attachments';

export const NOTHING_LOADED_DAY_KEY = '0.0.0';

/**
 * Pages whose texts are decrypted ahead while the user reads the current one: as many as a fast
 * scroll back takes in a frame and more, so the workers never wait for the screen.
 */
const READ_AHEAD_PAGES = 4;

export interface StatusReport {
  MessageGuid: string | null;
  Status: number;
}

/** What the open conversation uses of the engine. */
export interface ConversationDeps extends ConversationCloseDeps {
  readonly chats: readonly Chat[];
  readonly friends: readonly Friend[];
  readonly composer: Pick<ComposerState, 'clear'>;
  readonly chatList: Pick<ChatList, 'setUnreadCount'>;
  readonly chatService: Pick<ChatService, 'setStatusMessage'>;
  readonly messageStore: Pick<MessageStore, 'messagesOfChat'>;
  readonly displayDecryption: Pick<DisplayDecryption, 'decryptAhead'>;
  readonly files: FileSystem;
  ownUserName(): string | null;
  getMessages(fromServer: boolean): Promise<void>;
  decryptCurrentMessages(messages: Message[]): Promise<Message[]>;
  updateLastMessagesAndUnreadCounts(me: string): Promise<void>;
}

/** The open conversation: its paged, decrypted messages, their day groups and its files. */
export class Conversation {
  currentChat: Chat = new Chat();
  selectedFriend: Friend = new Friend();
  readonly currentChatMessages: IObservableArray<Message> = observable.array([], { deep: false });
  private readonly shownGuids = new GuidCounts(this.currentChatMessages);
  private readonly unshownWindow = new UnshownWindow(this.shownGuids);
  readonly groupedMessages: ObservableMap<string, Message[]> = observable.map<string, Message[]>(
    [[NOTHING_LOADED_DAY_KEY, []]],
    { deep: false },
  );
  isLoadingMessages = false;
  isLoadingMoreMessages = false;
  pageSize = PAGE_SIZE;
  pageOffset = 0;
  hasMoreMessages = true;
  readonly currentChatFiles: IObservableArray<FileElement> = observable.array([], { deep: false });
  private readonly filesRebuild = new LatestRebuild<FileElement[]>((files) =>
    this.currentChatFiles.replace(files),
  );
  sharedMediaTab = 'photos';
  messagesScrollController = new ScrollController();
  private readonly newestFirst = new NewestFirstOrder();
  /** Conversation screens mounted now; a friend picked elsewhere may not be on any screen. */
  private shownScreens = 0;

  constructor(private readonly deps: ConversationDeps) {
    makeObservable(this, {
      currentChat: observableRef,
      selectedFriend: observableRef,
      isLoadingMessages: observable,
      isLoadingMoreMessages: observable,
      pageSize: observable,
      pageOffset: observable,
      hasMoreMessages: observable,
      sharedMediaTab: observable,
      open: action,
      beginLoad: action,
      endOpening: action,
      selectFriendOfOpenChat: action,
      selectChat: action,
      chooseChat: action,
      chooseFriend: action,
    });
  }

  /** A conversation screen opens: nothing shown yet, nothing attached, no location, loading. */
  open(): void {
    this.shownScreens += 1;
    if (!this.messagesScrollController.hasClients) this.messagesScrollController = new ScrollController();
    this.currentChatMessages.clear();
    this.groupedMessages.clear();
    this.deps.composer.clear();
    this.isLoadingMessages = true;
  }

  /** Empties the shown messages before a load; says which conversation the load is for. */
  beginLoad(): ShownConversation {
    this.currentChatMessages.clear();
    this.groupedMessages.clear();
    const friend = this.selectedFriend.userName;
    const friendName = friend !== null && friend !== '' ? friend : this.currentChat.friendUsername;
    return { chatGuid: this.currentChat.chatGuid, friendName };
  }

  /** The opened conversation's first page is on the screen. */
  endOpening(): void {
    this.isLoadingMessages = false;
  }

  /** A chat opened from the chat list gets its friend, when the friend list has one of that name. */
  selectFriendOfOpenChat(): void {
    const chat = this.currentChat;
    const friendName = this.selectedFriend.userName;
    if (this.openChatGuid === null || chat.friendUsername === null) return;
    if (friendName !== null && friendName !== '') return;
    const match = this.deps.friends.find((f) => f.userName === chat.friendUsername);
    if (match) this.selectedFriend = match;
  }

  /** Makes the chat the open one, with its friend when the friend list has one of that name. */
  selectChat(chat: Chat): void {
    this.currentChat = chat;
    const friend = this.deps.friends.find((f) => f.userName === chat.friendUsername);
    if (friend) this.selectedFriend = friend;
  }

  /** A row of the chat list chooses its chat; the conversation screen finds the friend. */
  chooseChat(chat: Chat): void {
    this.currentChat = chat;
  }

  /**
   * A friend chooses the conversation: the chat with that friend when one exists, else a new
   * conversation addressed to the friend. Gives the chat, or null for a new conversation.
   */
  chooseFriend(friend: Friend): Chat | null {
    const chat = this.deps.chats.find((c) => c.friendUsername === friend.userName) ?? null;
    if (chat) this.currentChat = chat;
    else this.selectedFriend = friend;
    return chat;
  }

  /** A conversation screen closes; see `closeConversation` for what stays open. */
  close(shown: ShownConversation, covered = false): void {
    this.shownScreens = Math.max(0, this.shownScreens - 1);
    closeConversation(this, this.deps, shown, covered);
  }

  /** The open conversation's id, or null when none is open. */
  get openChatGuid(): string | null {
    const guid = this.currentChat.chatGuid;
    return guid === null || guid === '' ? null : guid;
  }

  /** Whether a conversation screen addressed to this friend, still without a chat, is shown. */
  awaitsFirstChatWith(userName: string): boolean {
    return this.shownScreens > 0 && this.openChatGuid === null && this.selectedFriend.userName === userName;
  }

  /**
   * A conversation opened for a friend without a chat becomes that chat's once the first message
   * created it, so that replies count as seen in it like in any other open chat.
   */
  adoptCreatedChat(chatGuid: string, peerUserName: string): void {
    if (this.openChatGuid !== null || this.selectedFriend.userName !== peerUserName) return;
    const chat = this.deps.chats.find((c) => c.chatGuid === chatGuid);
    if (chat) this.currentChat = chat;
  }

  /** The friend of the open conversation as a reloaded friend list has it (a changed key, nickname or photo). */
  followFriendList(friends: readonly Friend[]): void {
    const name = this.selectedFriend.userName;
    if (name === null || name === '') return;
    const fresh = friends.find((friend) => friend.userName === name);
    if (fresh) this.selectedFriend = fresh;
  }

  async setMessages(
    chatGuid: string,
    friendUsername: string | null,
    markRead?: boolean | null,
  ): Promise<void> {
    this.isLoadingMessages = true;
    this.currentChatMessages.clear();
    this.groupedMessages.clear();
    this.pageOffset = 0;
    this.hasMoreMessages = true;
    try {
      if (markRead === true) await this.deps.chatList.setUnreadCount(chatGuid, 0);
      const current = this.currentChat.chatGuid;
      if (chatGuid === current || (current === null && chatGuid !== '')) {
        await this._loadPaginatedMessages(chatGuid, friendUsername, markRead);
        await this.deps.updateLastMessagesAndUnreadCounts(this.deps.ownUserName() ?? '');
      }
    } catch {
      // the conversation shows what was merged so far
    } finally {
      this.isLoadingMessages = false;
    }
  }

  async loadMoreMessages(): Promise<void> {
    const openGuid = this.currentChat.chatGuid;
    if (this.isLoadingMoreMessages || !this.hasMoreMessages || openGuid === null) return;
    this.isLoadingMoreMessages = true;
    try {
      this.pageOffset += this.pageSize;
      const friendUsername =
        this.deps.chats.find((chat) => chat.chatGuid === openGuid)?.friendUsername ?? null;
      await this._loadPaginatedMessages(openGuid, friendUsername, false, true);
    } finally {
      this.isLoadingMoreMessages = false;
    }
  }

  async _loadPaginatedMessages(
    chatGuid: string,
    friendUsername: string | null,
    markRead: boolean | null | undefined,
    append = false,
  ): Promise<void> {
    const deps = this.deps;
    const pageLength = pageLengthFor(this.pageSize, deps.unreadCounts.get(chatGuid));
    // The window and the pages read ahead after it; any message past the window says more are left.
    const needed = this.pageOffset + pageLength + READ_AHEAD_PAGES * this.pageSize;
    let candidates = this.candidates(chatGuid, needed);
    let page = pageWindow(candidates, this.pageOffset, pageLength);
    this.hasMoreMessages = page.hasMore;
    if (
      page.window.length === 0 &&
      friendUsername !== null &&
      deps.chats.some((c) => c.chatGuid === chatGuid)
    ) {
      await deps.getMessages(true);
      candidates = this.candidates(chatGuid, needed);
      page = pageWindow(candidates, this.pageOffset, pageLength);
      this.hasMoreMessages = page.hasMore;
    }

    // The messages shown already were made displayable when they were added.
    const decrypted = sortOldestFirst(
      await deps.decryptCurrentMessages(this.unshownWindow.of(candidates, page.window)),
      deps.scheduler.now(),
    );
    if (this.conversationChangedFrom(chatGuid)) return;

    const added = this.notShown(decrypted);
    const now = deps.scheduler.now();
    const olderPage = append && markRead !== true && comesBefore(added, this.currentChatMessages, now);
    if (olderPage) {
      // An older page goes in front of the list and of its days; nothing else needs sorting again.
      this.currentChatMessages.unshift(...added);
      this.groupedMessages.replace(groupsWithOlder(this.groupedMessages, added, now));
    } else {
      this.currentChatMessages.push(...added);
      this._sortMessages();
    }
    // Work ahead leaves once the page is in, so that it never holds the page up.
    if (page.hasMore) deps.displayDecryption.decryptAhead(this.nextPageAfter(candidates, page.window.length));
    if (markRead === true) {
      // The page shows while the read marks are reported; messages may come in meanwhile.
      await this.markOpenConversationRead(chatGuid);
      this.regroup();
    }
  }

  private notShown(messages: readonly Message[]): Message[] {
    return messages.filter((m) => !this.shownGuids.has(m.messageGuid));
  }

  _sortMessages(skipGrouping = false): void {
    const sorted = sortOldestFirst([...this.currentChatMessages], this.deps.scheduler.now());
    this.currentChatMessages.replace(sorted);
    if (!skipGrouping) this.regroup();
  }

  /** Rebuilds `groupedMessages` from `currentChatMessages`. */
  regroup(): void {
    this.groupedMessages.replace(groupByDay(this.currentChatMessages, this.deps.scheduler.now()));
  }

  /** Overlapping rebuilds (a double tap on a photo, a screen opening as a load ends) list each file once. */
  setMessageFiles(): Promise<void> {
    this.currentChatFiles.clear();
    return this.filesRebuild.run(() => shownAttachments(this.currentChatMessages, this.deps.files));
  }

  /** Takes every message with one of the guids out of the open conversation and its day groups. */
  removeGuids(guids: ReadonlySet<string>): void {
    if (guids.size === 0) return;
    const keep = (m: Message) => m.messageGuid === null || !guids.has(m.messageGuid);
    this.currentChatMessages.replace(this.currentChatMessages.filter(keep));
    const groups = new Map<string, Message[]>();
    for (const [key, list] of this.groupedMessages) groups.set(key, list.filter(keep));
    this.groupedMessages.replace(groups);
  }

  /** The chat's messages newest first, at least the `needed` newest of them. */
  private candidates(chatGuid: string, needed: number): readonly Message[] {
    const messages = this.deps.messageStore.messagesOfChat(chatGuid);
    return this.newestFirst.of(messages, this.deps.scheduler.now(), needed);
  }

  /** The messages the next older page would add to a window of the given length. */
  private nextPageAfter(candidates: readonly Message[], windowLength: number): readonly Message[] {
    return candidates.slice(windowLength, windowLength + READ_AHEAD_PAGES * this.pageSize);
  }

  private conversationChangedFrom(chatGuid: string): boolean {
    const current = this.currentChat.chatGuid;
    if (current === null && chatGuid !== '') return false;
    return current !== chatGuid;
  }

  private async markOpenConversationRead(chatGuid: string): Promise<void> {
    const openGuid = this.openChatGuid;
    const me = this.deps.ownUserName();
    const reports: StatusReport[] = readMarksFor(
      this.currentChatMessages.filter((m) => m.chatGuid === openGuid),
      me,
    );
    if (reports.length === 0 || openGuid === null) return;
    await this.deps.chatService.setStatusMessage(openGuid, reports);
    await this.deps.chatList.setUnreadCount(chatGuid, 0);
  }
}
