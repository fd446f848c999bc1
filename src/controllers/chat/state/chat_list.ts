/*
 * Keeps the observable state behind the chat list and fills it from the server or the local box.
 * Loading the chats first re-points the open chat to its new object and then collects the latest
 * messages, whose previews are written into the message objects themselves. Unread counts are
 * worked out from the message store, held in memory and saved to the local database. Failures
 * while loading or saving are caught here, so the screen keeps what it had or falls back to stored
 * data.
 */
import { makeObservable, observable, type IObservableArray, type ObservableMap } from 'mobx';
import { Chat } from '../../../models/chat';
import type { DateTime } from '../../../models/date_time';
import type { Friend } from '../../../models/friend';
import type { Message } from '../../../models/message';
import { copyJsonMap } from '../../../models/json_fields';
import type { ChatService } from '../../../services/chat_service';
import type { LocalDBService } from '../../../services/local_db_service';
import type { MessageStore } from './message_store';
import type { TextDecryption } from '../decryption/text_decryption';
import { latestOf } from './message_order';
import { MessageReadStatus } from '../../../models/message_read_status';
import { readStoredRecords } from './stored_records';
import { isVideoFile, placeholderText, showsAsItIs } from './message_preview';

/** What the chat list uses of the engine. */
export interface ChatListDeps {
  readonly isOnline: boolean;
  readonly chatService: ChatService;
  readonly localDBService: LocalDBService;
  readonly messageStore: Pick<MessageStore, 'hasMessagesInChat' | 'messagesOfChat'>;
  readonly textDecryption: Pick<TextDecryption, 'isDisplayed' | 'decodeMessageContents' | 'showText'>;
  /**
   * Writable because `repointOpenChat` swaps in the new object after the chats were loaded again.
   */
  currentChat: Chat;
  translate(key: string): string;
  reportUnreadableRecord(error: unknown): Promise<void>;
}

/** The chat list: the chats, each chat's latest message and the unread counts. */
export class ChatList {
  /**
   * With `deep: false` MobX tracks which chats are in the list but not their fields, and keeps the
   * objects themselves. A change inside a chat therefore redraws nothing until `refreshChats`
   * runs.
   */
  readonly chats: IObservableArray<Chat> = observable.array([], { deep: false });
  /**
   * Keyed by chat id; a chat without messages has no entry. The values are the message store's own
   * objects, not copies.
   */
  readonly lastMessages: ObservableMap<string, Message> = observable.map({}, { deep: false });
  readonly unreadCounts: ObservableMap<string, number> = observable.map();
  chatListFilter = 'all';
  readonly chatSearchResults: IObservableArray<Chat> = observable.array([], { deep: false });
  newChatMode = 'createNewMessage';
  readonly newChatFriends: IObservableArray<Friend> = observable.array([], { deep: false });

  constructor(private readonly deps: ChatListDeps) {
    // Only the two plain fields need this; the arrays and maps are observable on their own.
    makeObservable(this, { chatListFilter: observable, newChatMode: observable });
  }

  /**
   * Offline, stored chats are used when there are any; in all other cases the server is asked. Any
   * failure on the way leads to the stored chats, and since that fallback catches its own errors,
   * this method does not reject.
   */
  async getChats(): Promise<void> {
    const deps = this.deps;
    try {
      if (!deps.isOnline) {
        const stored = this.storedChats();
        // An empty box does not end the method: it goes on to ask the server even while offline.
        if (stored.length > 0) {
          this.chats.replace(stored);
          this.repointOpenChat();
          await this._updateLastMessagesOnly();
          return;
        }
      }
      const response = await deps.chatService.getChats();
      const list = (response.data as Record<string, unknown> | null)?.['Messages'];
      // Checked before the list is cleared, so a malformed answer leaves the present chats alone.
      if (!Array.isArray(list)) throw new TypeError('the chat list is not a list');
      this.chats.clear();
      for (const element of list) this.chats.push(Chat.fromJson(copyJsonMap(element, 'chat')));
      // The box is written only after all elements were parsed. One bad element thus leaves the
      // earlier stored list intact for the fallback.
      await deps.localDBService.saveChats(this.chats);
      // The parsed chats are new objects, so the open chat would otherwise still point to one that
      // is no longer in the list.
      this.repointOpenChat();
      await this._updateLastMessagesOnly();
    } catch {
      await this.fallBackToStoredChats();
    }
  }

  getNonEmptyChats(): Chat[] {
    const store = this.deps.messageStore;
    return this.chats.filter((chat) => chat.chatGuid !== null && store.hasMessagesInChat(chat.chatGuid));
  }

  getSortedNonEmptyChats(): Chat[] {
    // The times are looked up once per chat before sorting, so that the comparison does not search
    // the messages again.
    const timed = this.getNonEmptyChats().map((chat) => ({
      chat,
      time: this.getLastMessageTimeForChat(chat.chatGuid),
    }));
    timed.sort((a, b) => {
      // Chats without a time go last: if only a lacks one the result is 1 - 0 = 1, which puts a
      // after b. If both lack one it is 0, and the stable sort keeps their order.
      if (a.time === null || b.time === null) return (a.time === null ? 1 : 0) - (b.time === null ? 1 : 0);
      return b.time.compareTo(a.time);
    });
    return timed.map((entry) => entry.chat);
  }

  /**
   * Null stands for several cases alike: no chat id, no messages, a latest message without a time,
   * or a failed lookup.
   */
  getLastMessageTimeForChat(chatGuid: string | null): DateTime | null {
    if (chatGuid === null) return null;
    try {
      return latestOf(this.deps.messageStore.messagesOfChat(chatGuid))?.messageCreatedAt ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Returns the stored message object itself, and writes the preview into it on the way.
   */
  async getLastMessageForChat(chatGuid: string): Promise<Message | null> {
    try {
      const latest = latestOf(this.deps.messageStore.messagesOfChat(chatGuid));
      if (latest === null) return null;
      await this.giveDisplayTexts([latest]);
      return latest;
    } catch {
      return null;
    }
  }

  async _updateLastMessagesOnly(): Promise<void> {
    try {
      // The new map is complete before `replace` runs, so a failure while collecting leaves the
      // old entries untouched.
      this.lastMessages.replace(await this.collectLastMessages());
      this.refreshChats();
    } catch {
      // the last messages stay as they were
    }
  }

  async updateLastMessagesAndUnreadCounts(me: string): Promise<void> {
    try {
      this.lastMessages.replace(await this.collectLastMessages());
      // Read after the wait above, so a chat opened in the meantime is the one that gets 0.
      const openChat = this.deps.currentChat.chatGuid;
      const counts = new Map<string, number>();
      for (const chat of this.chats) {
        if (chat.chatGuid === null) continue;
        counts.set(
          chat.chatGuid,
          chat.chatGuid === openChat ? 0 : this.getUnreadMessageCount(chat.chatGuid, me),
        );
      }
      // Replacing the whole map also removes the counts of chats that are no longer in the list.
      this.unreadCounts.replace(counts);
      await this.saveUnreadMessageCounts();
      this.refreshChats();
    } catch {
      // counts and last messages stay as far as they got
    }
  }

  getUnreadMessageCount(chatGuid: string, me: string): number {
    // Without the own name, the user's own messages could not be told from the others' and would
    // be counted as unread.
    if (me === '') return 0;
    let count = 0;
    for (const message of this.deps.messageStore.messagesOfChat(chatGuid)) {
      if (
        message.senderUsername !== me &&
        (message.readStatus === MessageReadStatus.sent || message.readStatus === MessageReadStatus.delivered)
      )
        count++;
    }
    return count;
  }

  isVideoFile(path: string): boolean {
    return isVideoFile(path);
  }

  /** Sets one chat's count and stores the counts. */
  async setUnreadCount(chatGuid: string, count: number): Promise<void> {
    this.unreadCounts.set(chatGuid, count);
    await this.saveUnreadMessageCounts();
  }

  /**
   * The chats must be loaded first: stored counts are kept only for ids found in `chats`, so an
   * empty list would drop them all.
   */
  _loadUnreadMessageCounts(): void {
    try {
      const stored = this.deps.localDBService.getUnreadMessageCounts();
      // An empty store means nothing was saved yet, and the counts in memory stay.
      if (stored.size === 0) return;
      const known = new Set(this.chats.map((chat) => chat.chatGuid));
      const counts = new Map<string, number>();
      for (const [chatGuid, count] of stored) if (known.has(chatGuid)) counts.set(chatGuid, count);
      this.unreadCounts.replace(counts);
    } catch {
      // the counts stay as they were
    }
  }

  async saveUnreadMessageCounts(): Promise<void> {
    try {
      // Hands over a plain copy, so the database service does not get the live observable map.
      await this.deps.localDBService.saveUnreadMessageCounts(new Map(this.unreadCounts));
    } catch {
      // a failed write is ignored
    }
  }

  /** Re-fills `chats` with its own elements so that the chat list redraws. */
  refreshChats(): void {
    // MobX reports a replacement even when the elements are the same, which is what makes
    // observers run again.
    this.chats.replace([...this.chats]);
  }

  /** Each chat's latest message with its display text, all texts decrypted in one batch. */
  private async collectLastMessages(): Promise<Map<string, Message>> {
    const latest = new Map<string, Message>();
    for (const chat of [...this.chats]) {
      if (chat.chatGuid === null) continue;
      const message = latestOf(this.deps.messageStore.messagesOfChat(chat.chatGuid));
      if (message !== null) latest.set(chat.chatGuid, message);
    }
    // Runs after the loop so that the texts of all chats go into a single decoding call.
    await this.giveDisplayTexts([...latest.values()]);
    return latest;
  }

  /**
   * Turns each message's text into its preview, in the message object itself: the decoded text,
   * the message as it is for an attachment or a location, else a placeholder. A message that
   * already holds its preview keeps it.
   */
  private async giveDisplayTexts(messages: readonly Message[]): Promise<void> {
    const texts = this.deps.textDecryption;
    // A message that already shows its preview is left out, because its content is now plain text
    // and must not be decoded again.
    const pending = messages.filter((message) => !texts.isDisplayed(message));
    const withText = pending.filter((message) => message.messageContent);
    const decoded = await texts.decodeMessageContents(withText.map((message) => message.messageContent));
    // The decoded texts come back in the order they were passed in, so index i pairs each one with
    // its message.
    const decodedOf = new Map(withText.map((message, i) => [message, decoded[i]]));
    for (const message of pending) {
      // Falls back to the message's own content when there was nothing to decode or decoding gave
      // null.
      const text = decodedOf.get(message) ?? message.messageContent;
      // The condition reads as (text or shown as it is). A photo without a text keeps its null
      // content, while a message with neither gets the placeholder.
      const shown = text || showsAsItIs(message) ? text : placeholderText(this.deps.translate('message'));
      texts.showText(message, shown);
    }
  }

  /**
   * Records that cannot be read are reported without waiting for the report to finish, so
   * reporting does not hold up the list.
   */
  private storedChats(): Chat[] {
    const db = this.deps.localDBService;
    return readStoredRecords(
      () => db.getAllChats(),
      db.chatsBoxName,
      Chat.fromJson,
      (error) => void this.deps.reportUnreadableRecord(error),
    );
  }

  private repointOpenChat(): void {
    const openGuid = this.deps.currentChat.chatGuid;
    if (openGuid === null || openGuid === '') return;
    // If the open chat is not in the new list, `currentChat` keeps the old object and the chat
    // stays open.
    const fresh = this.chats.find((chat) => chat.chatGuid === openGuid);
    if (fresh) this.deps.currentChat = fresh;
  }

  private async fallBackToStoredChats(): Promise<void> {
    try {
      const stored = this.storedChats();
      // With nothing stored the present list stays, rather than being replaced by an empty one.
      if (stored.length === 0) return;
      this.chats.replace(stored);
      this.repointOpenChat();
      await this._updateLastMessagesOnly();
    } catch {
      // the chats stay as they were
    }
  }
}
