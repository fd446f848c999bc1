// Engine figures: opening a large conversation (load + decrypt the first page) and reloading
// every stored message of many chats.
import { constants, privateDecrypt } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { Chat } from '../../src/models/chat';
import { byteStringToBytes } from '../../src/crypto/byte_string';
import { decodeWireText } from '../../src/crypto/wire_text';
import { encodePrivateKeyText } from '../../src/crypto/rsa_key_codec';
import { InProcessRsaBatchDecryptor } from '../../src/controllers/chat/decryption/rsa_batch';
import { unwrapWireText } from '../../src/controllers/chat/decryption/text_decryption';
import { localBoxStorePort } from '../../src/services/local_db_service';
import {
  EngineFixture,
  messageAt,
  testKeys,
  wireFor,
} from '../../src/controllers/chat/test_support/engine_fixture';

/**
 * Times the chat engine in plain Node against reference work on the same data, so that the ratios
 * say more than bare milliseconds. Both scenarios follow one path: create a fixture, write the
 * serialized messages to the 'chat' box in one bulk call, give the engine its chats, then time its
 * calls. The first scenario opens one large conversation and compares its page with bare
 * decryptions; the second loads many small chats and compares with a JSON round trip. Each throws
 * if the engine ends up with the wrong number of messages.
 */
async function storeBulk(entries: Map<string, unknown>): Promise<void> {
  await localBoxStorePort.get().box('chat').putAll(entries);
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function firstPageOfLargeConversation(): Promise<void> {
  const fixture = await EngineFixture.create();
  const { engine } = fixture;
  const count = 10_000;
  // Only 200 texts are encrypted and then shared by the 10,000 messages, 50 messages to a text,
  // which keeps the setup short.
  const distinctTexts = Array.from({ length: 200 }, (_, i) => wireFor(`message number ${i} with some words`));
  const entries = new Map<string, unknown>();
  // The page holds the highest indexes, 9970 to 9999. Since 9970 % 200 is 170, they carry texts
  // 170 to 199, the same slice that is decrypted on its own below. Changing the count or the
  // number of texts means checking that slice again.
  for (let i = 0; i < count; i++) {
    const message = messageAt(`m${i}`, 'big', count - i, {
      messageContent: distinctTexts[i % distinctTexts.length],
    });
    entries.set(message.messageGuid!, message.toJson());
  }
  await storeBulk(entries);
  engine.chats.replace([new Chat({ chatGuid: 'big', friendUsername: 'friend' })]);
  engine.currentChat = engine.chats[0];

  const load = await timed(() => engine.getMessages(false));
  // The same decryptions on their own through the decryptor the engine uses here, its key parsed;
  // its warm-up (a text outside the page) also warms the RSA code for the page.
  const pageWires = distinctTexts.slice(170, 200);
  const decryptor = new InProcessRsaBatchDecryptor();
  const keyText = encodePrivateKeyText(testKeys().privateKey);
  const unwrapped = pageWires.map((wire) => unwrapWireText(wire)!);
  await decryptor.decryptAll(keyText, [unwrapWireText(distinctTexts[0])!]);
  const firstOpen = await timed(() => engine.setMessages('big', 'friend'));
  // Has to come after the first open, which leaves the decrypted texts behind for this one.
  const secondOpen = await timed(() => engine.setMessages('big', 'friend'));
  // The references decrypt exactly 30 texts, so the ratios mean something only if the page has 30
  // too.
  if (engine.currentChatMessages.length !== 30) throw new Error('the first page is not 30 messages');

  const bare = await timed(async () => void (await decryptor.decryptAll(keyText, unwrapped)));
  const keyObject = testKeys().nodePrivate;
  // The key object is parsed beforehand and no padding is removed, so this times little more than
  // the RSA operation, one text after another.
  const reference = await timed(async () => {
    for (const wire of pageWires) {
      privateDecrypt(
        { key: keyObject, padding: constants.RSA_NO_PADDING },
        Buffer.from(byteStringToBytes(decodeWireText(wire))),
      );
    }
  });
  console.log(`conversation of ${count} stored messages: load ${load.toFixed(1)} ms`);
  console.log(
    `first page (30) decrypted: ${firstOpen.toFixed(1)} ms (OpenSSL decrypting the same 30: ${reference.toFixed(1)} ms, ratio ${(firstOpen / reference).toFixed(1)})`,
  );
  console.log(
    `first page (30) / the same 30 decryptions on their own (${bare.toFixed(1)} ms): ${(firstOpen / bare).toFixed(2)}x (goal <= 1.3)`,
  );
  console.log(`same page opened again (texts cached by ciphertext): ${secondOpen.toFixed(1)} ms`);
}

async function getMessagesOverManyChats(): Promise<void> {
  const fixture = await EngineFixture.create();
  const { engine } = fixture;
  const chats = 1_000;
  const perChat = 100;
  const entries = new Map<string, unknown>();
  for (let c = 0; c < chats; c++) {
    for (let i = 0; i < perChat; i++) {
      // Every message holds the same short plain text instead of ciphertext, so no encryption is
      // spent on building the 100,000 entries.
      const message = messageAt(`c${c}-m${i}`, `c${c}`, perChat - i, { messageContent: 'not base64 text' });
      entries.set(message.messageGuid!, message.toJson());
    }
  }
  await storeBulk(entries);
  engine.chats.replace(Array.from({ length: chats }, (_, c) => new Chat({ chatGuid: `c${c}` })));
  const stored = [...entries.values()];
  const reference = await timed(async () => void JSON.parse(JSON.stringify(stored)));
  const first = await timed(() => engine.getMessages(false));
  const second = await timed(() => engine.getMessages(false));
  // Checks both the total, 1,000 x 100 = 100,000, and that there is one last message per chat, so
  // a load that dropped data cannot pass as a fast one.
  if (engine.allMessages.length !== chats * perChat || engine.lastMessages.size !== chats) {
    throw new Error('getMessages lost messages');
  }
  console.log(
    `getMessages, ${chats} chats / ${chats * perChat} messages: ${first.toFixed(0)} ms first, ${second.toFixed(0)} ms again (JSON round trip of the same maps: ${reference.toFixed(0)} ms, ratio ${(second / reference).toFixed(1)})`,
  );
}

// Awaited in turn, so the two scenarios never compete for the thread while being timed.
await firstPageOfLargeConversation();
await getMessagesOverManyChats();
