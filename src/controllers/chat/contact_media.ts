import type { FileElement, Message } from '../../models/message';
import type { ChatController } from '../chat_controller';
import { sortNewestFirst, sortOldestFirst } from './message_order';
import { pageLengthFor, pageWindow } from './paging';
import { shownAttachments } from './shown_attachments';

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
  constructor(private readonly engine: ChatController) {}

  async ofContact(friendUsername: string): Promise<SharedMedia> {
    const engine = this.engine;
    const chatGuid = engine.chats.find((chat) => chat.friendUsername === friendUsername)?.chatGuid ?? null;
    if (chatGuid === null || chatGuid === '') return { messages: [], files: [] };
    const now = engine.scheduler.now();
    const newestFirst = sortNewestFirst([...engine.messageStore.messagesOfChat(chatGuid)], now);
    const { window } = pageWindow(
      newestFirst,
      0,
      pageLengthFor(engine.pageSize, engine.unreadCounts.get(chatGuid)),
    );
    const messages = sortOldestFirst(await engine.decryptCurrentMessages([...window]), now);
    return { messages, files: await shownAttachments(messages, engine.files) };
  }
}
