import { runInAction } from 'mobx';
import { appNavigator } from '../../../app/navigation/app_navigator';
import type { Scheduler } from '../../../app/scheduler';
import { ScrollController } from '../state/scroll_controller';
import { Chat } from '../../../models/chat';
import { Friend } from '../../../models/friend';
import { appLockExemptions } from '../../../platform/app_lock_exemption';

/** The conversation a screen loaded: its chat id and its friend's user name. */
export interface ShownConversation {
  chatGuid: string | null;
  friendName: string | null;
}

/**
 * How long a screen closed from below another one waits before it empties its conversation: a
 * tapped notification closes the screens over the chat list and opens its conversation half a
 * second later.
 */
export const coveredCloseSettleMs = 1000;

/** The open conversation a closing screen empties. */
export interface OpenConversation {
  currentChat: Chat;
  selectedFriend: Friend;
  messagesScrollController: ScrollController;
}

/** What closing a conversation uses of the engine besides the conversation itself. */
export interface ConversationCloseDeps {
  readonly unreadCounts: Map<string, number>;
  readonly scheduler: Scheduler;
  saveUnreadMessageCounts(): Promise<void>;
}

const filled = (text: string | null): text is string => text !== null && text !== '';

/** Whether the engine's open conversation is still the one the screen loaded. */
function isStillOpen(open: OpenConversation, shown: ShownConversation): boolean {
  if (filled(shown.chatGuid)) return open.currentChat.chatGuid === shown.chatGuid;
  return (
    filled(shown.friendName) &&
    (open.selectedFriend.userName === shown.friendName ||
      open.currentChat.friendUsername === shown.friendName)
  );
}

function emptyUnlessShownNext(open: OpenConversation, shown: ShownConversation): void {
  if (appNavigator.currentRouteName === '/MessagingScreen' || !isStillOpen(open, shown)) return;
  runInAction(() => {
    open.currentChat = new Chat();
    open.selectedFriend = new Friend();
  });
}

/**
 * Clean-up when a conversation screen closes: the chat counts as read, the list's scroll controller
 * is replaced, and the open conversation is emptied, so no later message can go to its peer,
 * unless another conversation screen is shown next or another part of the app has opened a
 * different conversation. A screen that was covered when it closed was closed by another part of
 * the app, which may be opening a conversation itself: it decides once that has settled.
 */
export function closeConversation(
  open: OpenConversation,
  deps: ConversationCloseDeps,
  shown: ShownConversation,
  covered = false,
): void {
  try {
    const chatGuid = open.currentChat.chatGuid;
    if (chatGuid !== null && chatGuid !== '') {
      runInAction(() => deps.unreadCounts.set(chatGuid, 0));
      void deps.saveUnreadMessageCounts();
    }
    if (open.messagesScrollController.hasClients) {
      open.messagesScrollController.dispose();
      open.messagesScrollController = new ScrollController();
    }
    if (covered) {
      void deps.scheduler.delay(coveredCloseSettleMs).then(() => emptyUnlessShownNext(open, shown));
    } else {
      emptyUnlessShownNext(open, shown);
    }
  } finally {
    appLockExemptions.skipAppLockOnResume = false;
  }
}
