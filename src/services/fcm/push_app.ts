import type { SnackbarRequest } from '../../app/snackbars';
import type { Chat } from '../../models/chat';
import type { Friend } from '../../models/friend';
import type { Message } from '../../models/message';

/** What the push handling reads and drives of the messaging engine. */
export interface PushChatEngine {
  readonly chats: readonly Chat[];
  readonly friends: readonly Friend[];
  currentChat: Chat;
  selectedFriend: Friend;
  readonly currentChatMessages: readonly Message[];
  contactsTab: string;
  readonly messagesScrollController: {
    readonly hasClients: boolean;
    jumpTo(offset: number): void;
    animateTo(offset: number): void;
  };
  getMessages(fromServer: boolean): Promise<void>;
  setMessages(chatGuid: string, friendUsername: string | null): Promise<void>;
  /** Makes the chat the open one, with its friend when the friend list has one of that name. */
  selectChat(chat: Chat): void;
  /** Marks the shown messages of the peer read and empties the chat's unread count. */
  markShownMessagesRead(chatGuid: string, me: string | null): Promise<void>;
  getFriends(): Promise<void>;
  getFriendshipRequests(): Promise<void>;
}

/** The rest of the app, as the push handling sees it. */
export interface PushApp {
  /** The registered engine, or null when none is registered. */
  chatEngine(): PushChatEngine | null;
  isRootAndChatRegistered(): boolean;
  /** True when the app lock is registered and in force. */
  isLocked(): boolean;
  ownUserName(): string | null;
  /** Registers, each only when missing, the user, chat and root controllers. */
  registerMissingControllers(): Promise<void>;
  currentRouteName(): string | null;
  popToFirstRoute(): void;
  /** Opens the conversation screen over the whole app; completes when it is closed. */
  openConversation(): Promise<void>;
  showBanner(banner: SnackbarRequest): void;
  /** Closes every banner and snackbar on show. */
  dismissBanners(): void;
  /** Switches the root tabs to the contacts tab. */
  selectContactsTab(): void;
}
