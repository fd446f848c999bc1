import type { IObservableArray, ObservableMap } from 'mobx';
import type { Scheduler } from '../../../app/scheduler';
import type { Message } from '../../../models/message';
import type { ChatList } from './chat_list';
import type { Conversation } from '../loading/conversation';
import type { MessageStore } from './message_store';
import { dayKeyOf } from './message_order';

/** Where a message sat in the open conversation: its index, its day and its index in that day. */
export interface ConversationPlace {
  index: number;
  dayKey: string;
  groupIndex: number;
}

/** What putting messages into the open conversation uses of the engine. */
export interface ConversationViewDeps {
  readonly scheduler: Scheduler;
  readonly currentChatMessages: IObservableArray<Message>;
  readonly groupedMessages: ObservableMap<string, Message[]>;
  readonly lastMessages: Map<string, Message>;
  readonly messageStore: Pick<MessageStore, 'removeGuids'>;
  readonly conversation: Pick<Conversation, 'removeGuids'>;
  readonly chatList: Pick<ChatList, 'refreshChats'>;
  _sortMessages(skipGrouping?: boolean): void;
}

/** Puts messages into and takes them out of the open conversation and the engine's lists. */
export class ConversationView {
  constructor(private readonly deps: ConversationViewDeps) {}

  holds(guid: string | null): boolean {
    return guid !== null && this.deps.currentChatMessages.some((m) => m.messageGuid === guid);
  }

  /** Adds the copy unless the conversation holds its id, then sorts and regroups. */
  showSorted(copy: Message): void {
    if (this.holds(copy.messageGuid)) return;
    this.deps.currentChatMessages.push(copy);
    this.deps._sortMessages();
  }

  /** Where the message with the id sits, or null. */
  placeOf(guid: string): ConversationPlace | null {
    const deps = this.deps;
    const index = deps.currentChatMessages.findIndex((m) => m.messageGuid === guid);
    if (index < 0) return null;
    const dayKey = dayKeyOf(deps.currentChatMessages[index], deps.scheduler.now());
    const groupIndex = deps.groupedMessages.get(dayKey)?.findIndex((m) => m.messageGuid === guid) ?? -1;
    return { index, dayKey, groupIndex };
  }

  /** Adds the copy at a remembered place (else at the end of the list and of its day). */
  showAt(copy: Message, place: ConversationPlace | null): void {
    const deps = this.deps;
    if (this.holds(copy.messageGuid)) return;
    const list = deps.currentChatMessages;
    if (place !== null && place.index < list.length) list.splice(place.index, 0, copy);
    else list.push(copy);
    const dayKey = place?.dayKey || dayKeyOf(copy, deps.scheduler.now());
    const group = deps.groupedMessages.get(dayKey);
    if (!group) {
      deps.groupedMessages.set(dayKey, [copy]);
      return;
    }
    if (group.some((m) => m.messageGuid === copy.messageGuid)) return;
    const updated = [...group];
    if (place !== null && place.groupIndex >= 0 && place.groupIndex < updated.length) {
      updated.splice(place.groupIndex, 0, copy);
    } else updated.push(copy);
    deps.groupedMessages.set(dayKey, updated);
  }

  /** Takes the messages out of the open conversation and its day groups. */
  removeFromConversation(guids: ReadonlySet<string>): void {
    this.deps.conversation.removeGuids(guids);
  }

  /** Takes the messages out of `allMessages`, the open conversation and its day groups. */
  forgetEverywhere(guids: ReadonlySet<string>): void {
    this.deps.messageStore.removeGuids(guids);
    this.deps.conversation.removeGuids(guids);
  }

  /** Makes the copy its chat's latest message and redraws the chat list. */
  showAsLastMessage(copy: Message): void {
    if (copy.chatGuid === null) return;
    this.deps.lastMessages.set(copy.chatGuid, copy);
    this.deps.chatList.refreshChats();
  }
}
