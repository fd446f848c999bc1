import { observable, observe, type IObservableArray } from 'mobx';
import type { Message } from '../../../models/message';

/**
 * Every locally known message (`allMessages`) with an index by chat, rebuilt lazily after any
 * change of the list, whoever made it.
 */
export class MessageStore {
  private readonly list: IObservableArray<Message> = observable.array([], { deep: false });
  private byChat: Map<string | null, Message[]> | null = null;
  private byGuid: Map<string, Message> | null = null;

  constructor() {
    observe(this.list, () => this.invalidate());
  }

  get allMessages(): Message[] {
    return this.list;
  }

  /** Assigning replaces the contents, so the list stays the one observed. */
  set allMessages(messages: readonly Message[]) {
    this.replaceAll(messages);
  }

  /** Replaces the whole list in one change. */
  replaceAll(messages: readonly Message[]): void {
    this.list.replace([...messages]);
  }

  /** Appends the message unless one with its guid is known. */
  addUnlessKnown(message: Message): boolean {
    if (message.messageGuid !== null && this.hasGuid(message.messageGuid)) return false;
    this.allMessages.push(message);
    return true;
  }

  /**
   * The chat's messages in list order. Paging asks for them once per page, so this is a lookup:
   * whoever changes a message's chat in place calls `reindex`.
   */
  messagesOfChat(chatGuid: string | null): readonly Message[] {
    return this.chatIndex().get(chatGuid) ?? [];
  }

  /** Call after changing a message's `chatGuid` or `messageGuid` in place. */
  reindex(): void {
    this.invalidate();
  }

  hasMessagesInChat(chatGuid: string): boolean {
    return this.messagesOfChat(chatGuid).length > 0;
  }

  hasGuid(guid: string): boolean {
    return this.guidIndex().has(guid);
  }

  /** The first message with the guid. */
  findByGuid(guid: string): Message | null {
    return this.guidIndex().get(guid) ?? null;
  }

  /** Removes every message with one of the guids. */
  removeGuids(guids: ReadonlySet<string>): void {
    if (guids.size === 0) return;
    const kept = this.allMessages.filter((m) => m.messageGuid === null || !guids.has(m.messageGuid));
    if (kept.length !== this.allMessages.length) this.replaceAll(kept);
  }

  private invalidate(): void {
    this.byChat = null;
    this.byGuid = null;
  }

  private chatIndex(): Map<string | null, Message[]> {
    if (this.byChat) return this.byChat;
    const index = new Map<string | null, Message[]>();
    // A plain copy: reading the observable list item by item goes through its proxy.
    for (const message of this.list.slice()) {
      const list = index.get(message.chatGuid);
      if (list) list.push(message);
      else index.set(message.chatGuid, [message]);
    }
    return (this.byChat = index);
  }

  private guidIndex(): Map<string, Message> {
    if (this.byGuid) return this.byGuid;
    const index = new Map<string, Message>();
    for (const message of this.list.slice()) {
      if (message.messageGuid !== null && !index.has(message.messageGuid))
        index.set(message.messageGuid, message);
    }
    return (this.byGuid = index);
  }
}
