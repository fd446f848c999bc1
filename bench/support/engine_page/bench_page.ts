// The messaging engine in the browser, built as the app builds it (decryption in background
// workers) over in-memory boxes: the first page of large conversations against its bare decryptions.
import { observe } from 'mobx';
import { ChatController } from '../../../src/controllers/chat_controller';
import { WorkerRsaBatchDecryptor } from '../../../src/controllers/chat/decryption/worker_rsa_batch';
import { unwrapWireText } from '../../../src/controllers/chat/decryption/text_decryption';
import { Chat } from '../../../src/models/chat';
import { DateTime } from '../../../src/models/date_time';
import { Message } from '../../../src/models/message';
import { User } from '../../../src/models/user';
import { filesPort } from '../../../src/platform/files/select';
import { MemoryFiles } from '../../../src/platform/files/test_support/memory';
import type { ChatService } from '../../../src/services/chat_service';
import { LocalDBService, localBoxStorePort } from '../../../src/services/local_db_service';
import { BoxStore } from '../../../src/storage/box/box_store';

export interface EngineBenchInput {
  privateKeyText: string;
  /** Per chat, its distinct wire texts; message i carries text i modulo their count. */
  chats: { chatGuid: string; wires: string[] }[];
  messagesPerChat: number;
}

export interface FirstPage {
  chatGuid: string;
  /** From the open until the page is in the conversation, and until the open has finished. */
  pageMs: number;
  openMs: number;
  /** The page's own texts decrypted alone through a pool like the engine's. */
  bareMs: number;
}

declare global {
  interface Window {
    runEngineBench(input: EngineBenchInput): Promise<FirstPage[]>;
  }
}

// Every request fails as on a dead network, as in the Node engine bench.
const deadService = new Proxy(
  {},
  { get: () => () => Promise.reject(new Error('no connection')) },
) as unknown as ChatService;

function messagesOf(chatGuid: string, wires: readonly string[], count: number): Map<string, unknown> {
  const newest = Date.UTC(2026, 2, 5, 12, 0, 0);
  const entries = new Map<string, unknown>();
  for (let i = 0; i < count; i++) {
    const message = new Message({
      messageGuid: `${chatGuid}-${i}`,
      chatGuid,
      senderUsername: chatGuid,
      readStatus: 3,
      messageCreatedAt: DateTime.fromMillisecondsSinceEpoch(newest - (count - i) * 60_000, true),
      messageContent: wires[i % wires.length],
    });
    entries.set(message.messageGuid!, message.toJson());
  }
  return entries;
}

function engineOver(files: MemoryFiles, db: LocalDBService, privateKeyText: string): ChatController {
  const me = new User();
  me.userName = 'me';
  return new ChatController({
    chatService: deadService,
    localDBService: db,
    readPrivateKeyText: async () => privateKeyText,
    files: () => files,
    userController: () => ({
      currentUser: me,
      removeMessagesAfterWhen: 'afterReadMessage',
      removeMessagesAfterTime: 'afterReadMessage',
      isReadInfo: false,
      getCurrentUser: async () => undefined,
    }),
    reportError: async () => undefined,
    showSnackbar: () => undefined,
    translate: (key) => key,
  });
}

/** Waits until the texts the engine decrypts ahead of the shown page are done. */
async function aheadWorkDone(engine: ChatController): Promise<void> {
  const ahead = (engine.textDecryption as unknown as { aheadOf: Map<string, Promise<void>> }).aheadOf;
  while (ahead.size > 0) await Promise.all(ahead.values());
}

window.runEngineBench = async ({ privateKeyText, chats, messagesPerChat }) => {
  const files = new MemoryFiles();
  filesPort.set(files);
  localBoxStorePort.set(new BoxStore(files));
  const db = new LocalDBService();
  await db.initialize();
  for (const { chatGuid, wires } of chats) {
    await localBoxStorePort
      .get()
      .box('chat')
      .putAll(messagesOf(chatGuid, wires, messagesPerChat));
  }
  const engine = engineOver(files, db, privateKeyText);
  await engine.getMessages(false);
  engine.chats.replace(chats.map(({ chatGuid }) => new Chat({ chatGuid, friendUsername: chatGuid })));

  // Both pools started and every worker warmed with texts outside the pages, as the app's pool is
  // by the time a user opens a chat (the chat list decrypts its last messages first).
  const warmUp = chats[0]!.wires.slice(0, 16);
  const bare = new WorkerRsaBatchDecryptor();
  await bare.decryptAll(
    privateKeyText,
    warmUp.map((wire) => unwrapWireText(wire)!),
  );
  await engine.textDecryption.decodeMessageContents(warmUp);

  // The rows of the chat list, which the user taps; listing them reads every chat's messages.
  const rows = engine.getSortedNonEmptyChats();
  if (rows.length !== chats.length) throw new Error('the chat list does not show every chat');
  const pages: FirstPage[] = [];
  for (const chat of rows) {
    const chatGuid = chat.chatGuid!;
    // The reference first, while neither pool has other work: the chat's newest 30 texts.
    await aheadWorkDone(engine);
    const { wires } = chats.find((c) => c.chatGuid === chatGuid)!;
    const pageTexts = Array.from({ length: 30 }, (_, i) =>
      unwrapWireText(wires[(messagesPerChat - 1 - i) % wires.length]!)!,
    );
    const bareStart = performance.now();
    await bare.decryptAll(privateKeyText, pageTexts);
    const bareMs = performance.now() - bareStart;

    engine.currentChat = chat;
    let pageAt = 0;
    const watch = observe(engine.currentChatMessages, () => {
      if (pageAt === 0 && engine.currentChatMessages.length > 0) pageAt = performance.now();
    });
    const start = performance.now();
    await engine.setMessages(chatGuid, chatGuid);
    const openMs = performance.now() - start;
    watch();
    if (engine.currentChatMessages.length !== 30) throw new Error('the first page is not 30 messages');
    pages.push({ chatGuid, pageMs: pageAt - start, openMs, bareMs });
  }
  bare.close();
  engine.onClose();
  return pages;
};
document.title = 'ready';
