import type { FileElement, Message } from '../../../models/message';
import type { Scheduler } from '../../../app/scheduler';
import type { Chat } from '../../../models/chat';
import type { FileSystem } from '../../../platform/files';
import type { MessageStore } from '../state/message_store';
import { sortNewestFirst, sortOldestFirst } from '../state/message_order';
import { pageLengthFor, pageWindow } from './paging';
import { shownAttachments } from './shown_attachments';

/** What the shared media of a contact uses of the engine. */
export interface ContactMediaDeps {
  readonly chats: readonly Chat[];
  readonly scheduler: Scheduler;
  readonly messageStore: Pick<MessageStore, 'messagesOfChat'>;
  readonly pageSize: number;
  readonly unreadCounts: ReadonlyMap<string, number>;
  readonly files: FileSystem;
  decryptCurrentMessages(messages: Message[]): Promise<Message[]>;
}

/** What the shared-media screen lists: messages oldest first and their attachments. */
export interface SharedMedia {
  messages: Message[];
  files: FileElement[];
}

/**
 * The shared media of a contact whose conversation is not the open one: the stored messages its
 * conversation screen would show on opening, decrypted the same way, without opening it.
 */
export class ContactMedia {
  constructor(private readonly deps: ContactMediaDeps) {}

  async ofContact(friendUsername: string): Promise<SharedMedia> {
    const deps = this.deps;
    const chatGuid = deps.chats.find((chat) => chat.friendUsername === friendUsername)?.chatGuid ?? null;
    if (chatGuid === null || chatGuid === '') return { messages: [], files: [] };
    const now = deps.scheduler.now();
    const newestFirst = sortNewestFirst([...deps.messageStore.messagesOfChat(chatGuid)], now);
    const { window } = pageWindow(
      newestFirst,
      0,
      pageLengthFor(deps.pageSize, deps.unreadCounts.get(chatGuid)),
    );
    const messages = sortOldestFirst(await deps.decryptCurrentMessages([...window]), now);
    return { messages, files: await shownAttachments(messages, deps.files) };
  }
}
