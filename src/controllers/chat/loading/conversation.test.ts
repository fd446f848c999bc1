/*
 * Drives the chat engine through a fixture with stored messages, a scripted server and a secret
 * store, and checks what the user would see. A conversation test usually stores messages, loads
 * them with `getMessages(false)`, puts a chat in `engine.chats`, sets `currentChat`, and then
 * calls `setMessages`. That order matters, because `setMessages` works from the loaded messages
 * and drops its result when the open chat has changed. Later groups look at display decryption,
 * day grouping, the server fetch, undecrypted marks and the attachment list. Spies sit on the
 * `InProcessRsaBatchDecryptor` prototype, so they reach the instance the engine holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Chat } from '../../../models/chat';
import { DateTime } from '../../../models/date_time';
import type { ChatController } from '../../chat_controller';
import { encryptRSA } from '../../../crypto/rsa';
import { oracleKeyPair } from '../../../crypto/test_support/oracle_keys';
import { encodeWireText } from '../../../crypto/wire_text';
import { FileElement, Message } from '../../../models/message';
import { dayKeyOf, groupByDay, sortNewestFirst, sortOldestFirst } from '../state/message_order';
import { InProcessRsaBatchDecryptor } from '../decryption/rsa_batch';
import { EngineFixture, messageAt, wireFor } from '../test_support/engine_fixture';
import { sentences120 } from '../test_support/sentences_120';

/**
 * Prepares chat `c1` up to the point just before opening; the test calls `setMessages` itself. A
 * higher index is newer: with a count of 70, `m0` is 70 minutes old and `m69` is one minute old.
 * Without `unread`, no count is set for the chat.
 */
async function openChatWith(count: number, unread?: number) {
  const fixture = await EngineFixture.create();
  const { engine } = fixture;
  await fixture.storeMessages(Array.from({ length: count }, (_, i) => messageAt(`m${i}`, 'c1', count - i)));
  await engine.getMessages(false);
  engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend' })]);
  if (unread !== undefined) engine.unreadCounts.set('c1', unread);
  engine.currentChat = engine.chats[0];
  return fixture;
}

const guids = (messages: readonly Message[]) => messages.map((m) => m.messageGuid);

// The prototype spies are shared by all fixtures. Left in place, a getter mocked to report
// background decryption would change the batch sizes that later tests expect.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('conversation paging', () => {
  it('pages 70 stored messages as the newest 30, then 60, then all 70', async () => {
    const { engine } = await openChatWith(70);
    await engine.setMessages('c1', 'friend');
    expect(engine.currentChatMessages).toHaveLength(30);
    // The window is taken from the newest end but listed oldest first, so the newest 30 of `m0` to
    // `m69` run from `m40` at index 0 to `m69` at index 29.
    expect(engine.currentChatMessages[29].messageGuid).toBe('m69');
    expect(engine.currentChatMessages[0].messageGuid).toBe('m40');
    expect(engine.hasMoreMessages).toBe(true);

    await engine.loadMoreMessages();
    expect(engine.currentChatMessages).toHaveLength(60);
    expect(engine.currentChatMessages[0].messageGuid).toBe('m10');
    expect(engine.hasMoreMessages).toBe(true);

    await engine.loadMoreMessages();
    expect(engine.currentChatMessages).toHaveLength(70);
    expect(engine.hasMoreMessages).toBe(false);
    // The last page holds just 10 messages. Counting distinct guids proves that no message was
    // repeated where two pages meet.
    expect(new Set(guids(engine.currentChatMessages)).size).toBe(70);

    // The offset has gone 0, 30, 60 with the three pages. A further call with nothing left must
    // not move it to 90.
    await engine.loadMoreMessages();
    expect(engine.pageOffset).toBe(60);
  });

  // `minutesApart(i)` is the gap added before message `i`, and the gaps add up to its age. Here
  // `m0` is therefore the newest, the reverse of `openChatWith`. `days` is a lower bound, since
  // the number of calendar dates touched depends on the time of day the clock shows.
  it.each([
    { case: 'messages an hour apart, across days', minutesApart: () => 60, days: 4 },
    {
      case: 'equal times where the pages meet',
      // The gap is zero at 30, 60 and 90, so messages 29 and 30 share one time while falling on
      // different pages. An unstable tie order would repeat one of them or lose it.
      minutesApart: (i: number) => (i % 30 === 0 ? 0 : 60),
      days: 4,
    },
    { case: 'messages a minute apart, within one day', minutesApart: () => 1, days: 1 },
    {
      case: 'a day boundary where the pages meet',
      // A gap of 1440 minutes is one day. Messages 0 to 29 share one time, 30 to 59 lie a day
      // earlier, and so on, which gives four days for 100 messages, with the day changing exactly
      // at a page edge.
      minutesApart: (i: number) => (i % 30 === 0 ? 1440 : 0),
      days: 4,
    },
    { case: 'every message at the same time', minutesApart: () => 0, days: 1 },
    // Long enough that the opening orders only the newest messages; stored out of time order.
    {
      case: 'a long chat with equal times',
      // Of 700 messages, 100 have no gap and 600 have 3 minutes, 1800 minutes or 30 hours in
      // total, so at least two dates are touched.
      minutesApart: (i: number) => (i % 7 === 0 ? 0 : 3),
      days: 2,
      count: 700,
    },
  ])(
    'pages $case into the order and day groups a full sort and regroup give',
    async ({ minutesApart, days, count = 100 }) => {
      const fixture = await EngineFixture.create();
      const { engine } = fixture;
      let minutesAgo = 0;
      const stored = Array.from({ length: count }, (_, i) => {
        minutesAgo += minutesApart(i);
        return messageAt(`m${i}`, 'c1', minutesAgo);
      });
      await fixture.storeMessages(stored);
      await engine.getMessages(false);
      engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend' })]);
      engine.currentChat = engine.chats[0];
      await engine.setMessages('c1', 'friend');
      // The expected order comes from sorting the full list in one go, ties included; the pages
      // must add up to the same result.
      const newestFirst = guids(sortNewestFirst([...engine.allMessages], engine.scheduler.now()));
      // Both sides are sorted by guid, so this compares which messages are shown and not their
      // order. The order is compared separately after each further page.
      const shownAreTheNewest = () =>
        expect(guids(engine.currentChatMessages).sort()).toEqual(
          newestFirst.slice(0, engine.currentChatMessages.length).sort(),
        );
      shownAreTheNewest();
      while (engine.hasMoreMessages) {
        await engine.loadMoreMessages();
        shownAreTheNewest();
        const now = engine.scheduler.now();
        const sorted = sortOldestFirst([...engine.currentChatMessages], now);
        expect(guids(engine.currentChatMessages)).toEqual(guids(sorted));
        // Spreading the map keeps its insertion order, so the comparison covers the sequence of
        // the days as well as the messages within them.
        const groups = [...engine.groupedMessages].map(([key, list]) => [key, guids(list)]);
        expect(groups).toEqual([...groupByDay(sorted, now)].map(([key, list]) => [key, guids(list)]));
      }
      expect(engine.currentChatMessages).toHaveLength(count);
      expect(engine.groupedMessages.size).toBeGreaterThanOrEqual(days);
    },
  );

  // Both changes put one message a minute into the future, as the age of -1 says. The newest 30 of
  // the 40 were `m10` to `m39`; afterwards they are the changed or added message plus the 29 from
  // `m11` to `m39`.
  it.each([
    {
      change: 'a time changed in place',
      apply: (engine: ChatController) => {
        // The time changes on the loaded object itself, so the list keeps its length and its
        // members. An order remembered from the first opening and checked by those alone would be
        // out of date here.
        engine.allMessages.find((m) => m.messageGuid === 'm0')!.messageCreatedAt = messageAt(
          'x',
          'c1',
          -1,
        ).messageCreatedAt;
        return 'm0';
      },
    },
    {
      change: 'a newer message added',
      apply: (engine: ChatController) => {
        engine.messageStore.addUnlessKnown(messageAt('late', 'c1', -1));
        return 'late';
      },
    },
  ])('takes the window again in the new time order after $change', async ({ apply }) => {
    const { engine } = await openChatWith(40);
    await engine.setMessages('c1', 'friend');
    expect(engine.currentChatMessages[0].messageGuid).toBe('m10');
    const newest = apply(engine);
    await engine.setMessages('c1', 'friend');
    expect(guids(engine.currentChatMessages)).toHaveLength(30);
    expect(engine.currentChatMessages[29].messageGuid).toBe(newest);
    expect(engine.currentChatMessages[0].messageGuid).toBe('m11');
  });

  it('decrypts the next pages ahead, so that paging finds their texts done', async () => {
    const fixture = await EngineFixture.create();
    const { engine } = fixture;
    const count = 200;
    await fixture.storeMessages(
      Array.from({ length: count }, (_, i) =>
        messageAt(`m${i}`, 'c1', count - i, { messageContent: wireFor(`text ${i}`) }),
      ),
    );
    await engine.getMessages(false);
    engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend' })]);
    engine.currentChat = engine.chats[0];
    // Read-ahead depends on this getter: pages are decrypted in advance when the work runs in the
    // background. Mocking it gives that behaviour while the decryption still runs in process.
    vi.spyOn(InProcessRsaBatchDecryptor.prototype, 'inBackground', 'get').mockReturnValue(true);
    // Taken before the spy is installed. Calling the method through the prototype inside the mock
    // would call the mock again without end.
    const decrypt = InProcessRsaBatchDecryptor.prototype.decryptAll;
    const shownAtBatch: number[] = [];
    const decryptAll = vi
      .spyOn(InProcessRsaBatchDecryptor.prototype, 'decryptAll')
      .mockImplementation(function (this: InProcessRsaBatchDecryptor, ...args) {
        // Records how many messages are on screen when a batch leaves, which shows whether the
        // batch held up the first page or came after it.
        shownAtBatch.push(engine.currentChatMessages.length);
        return decrypt.apply(this, args);
      });
    const batchSizes = () => decryptAll.mock.calls.map(([, texts]) => texts.length);

    await engine.setMessages('c1', 'friend');
    // Gives work queued behind the opening one more microtask turn, so that the read-ahead batch
    // has been sent before the sizes are checked.
    await Promise.resolve();
    // four pages ahead of the first, leaving once the first is shown
    expect(batchSizes()).toEqual([30, 120]);
    // The first batch of 30 leaves with nothing shown, since the page needs its texts. The 120
    // leave with 30 shown, so the long batch does not delay the opening.
    expect(shownAtBatch).toEqual([0, 30]);
    // With 60 shown and 150 decrypted, one more page of 30 restores the lead of four pages,
    // reaching 180. The next load finds just 20 of the 200 left.
    await engine.loadMoreMessages();
    // the page after those, and what is left after that
    expect(batchSizes()).toEqual([30, 120, 30]);
    expect(engine.currentChatMessages.map((m) => m.messageContent)).toEqual(
      Array.from({ length: 60 }, (_, i) => `text ${i + 140}`),
    );
    await engine.loadMoreMessages();
    expect(batchSizes()).toEqual([30, 120, 30, 20]);
    // Four more loads bring the shown count from 90 to 120, 150, 180 and 200. The batch list stays
    // the same, so these pages use texts that were decrypted earlier.
    for (let page = 0; page < 4; page++) await engine.loadMoreMessages();
    expect(engine.currentChatMessages[0].messageContent).toBe('text 0');
    expect(batchSizes()).toEqual([30, 120, 30, 20]);
  });

  it('decrypts a page itself when its read-ahead failed', async () => {
    const fixture = await EngineFixture.create();
    const { engine } = fixture;
    await fixture.storeMessages(
      Array.from({ length: 40 }, (_, i) =>
        messageAt(`m${i}`, 'c1', 40 - i, { messageContent: wireFor(`t${i}`) }),
      ),
    );
    await engine.getMessages(false);
    engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend' })]);
    engine.currentChat = engine.chats[0];
    const decrypt = InProcessRsaBatchDecryptor.prototype.decryptAll;
    vi.spyOn(InProcessRsaBatchDecryptor.prototype, 'inBackground', 'get').mockReturnValue(true);
    // The first call, for the opening page, decrypts for real, and the second, the read-ahead of
    // the other 10, rejects. Once both one-time answers are used up, the spy calls the real method
    // again, which lets the page decrypt itself.
    vi.spyOn(InProcessRsaBatchDecryptor.prototype, 'decryptAll')
      .mockImplementationOnce(decrypt)
      .mockRejectedValueOnce(new Error('worker gone'));
    await engine.setMessages('c1', 'friend');
    await engine.loadMoreMessages();
    expect(engine.currentChatMessages.map((m) => m.messageContent)).toEqual(
      Array.from({ length: 40 }, (_, i) => `t${i}`),
    );
  });

  it('on the calling thread decrypts only the pages shown, reading the key store once until closed', async () => {
    const fixture = await EngineFixture.create();
    const { engine } = fixture;
    await fixture.storeMessages(
      Array.from({ length: 100 }, (_, i) =>
        messageAt(`m${i}`, 'c1', 100 - i, { messageContent: wireFor(`text ${i}`) }),
      ),
    );
    await engine.getMessages(false);
    engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend' })]);
    engine.currentChat = engine.chats[0];
    const decryptAll = vi.spyOn(InProcessRsaBatchDecryptor.prototype, 'decryptAll');
    const keyReads = vi.spyOn(fixture.secrets, 'get');

    await engine.setMessages('c1', 'friend');
    await engine.loadMoreMessages();
    // Two batches of 30 for two shown pages: without background decryption, reading ahead would
    // block the calling thread for texts that nobody may scroll to.
    expect(decryptAll.mock.calls.map(([, texts]) => texts.length)).toEqual([30, 30]);
    expect(engine.currentChatMessages[0].messageContent).toBe('text 40');
    expect(keyReads).toHaveBeenCalledTimes(1);

    // Closing the engine also closes its text decryption, which must let go of the key it kept.
    // With the stored key deleted as well, a null answer shows that no copy remained in memory.
    engine.onClose();
    fixture.secrets.delete('chatKeyRsaPrivate');
    expect(await engine.textDecryption.privateKeyText()).toBeNull();
  });

  // With 45 unread messages the first page grows from 30 to 45 so that they fit on it. Opening
  // with `markRead` set gives the ordinary page of 30, even though the count was 45 beforehand.
  it.each([
    { markRead: undefined, window: 45 },
    { markRead: true, window: 30 },
  ])(
    'opens a chat with 45 unread messages (markRead $markRead) with $window messages',
    async ({ markRead, window }) => {
      const { engine } = await openChatWith(80, 45);
      await engine.setMessages('c1', 'friend', markRead);
      expect(engine.currentChatMessages).toHaveLength(window);
      expect(engine.isLoadingMessages).toBe(false);
    },
  );

  it('asks the server once for a known chat without stored messages', async () => {
    const fixture = await EngineFixture.create();
    const { engine, server } = fixture;
    server.answer('getMessages', [messageAt('s1', 'c1', 5).toJson()]);
    engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend' })]);
    engine.currentChat = engine.chats[0];
    await engine.setMessages('c1', 'friend');
    expect(server.callsOf('getMessages')).toHaveLength(1);
    expect(guids(engine.currentChatMessages)).toEqual(['s1']);
  });

  it('drops the result of a load whose conversation changed meanwhile', async () => {
    const { engine } = await openChatWith(5);
    const loading = engine.setMessages('c1', 'friend');
    // `setMessages` is still pending here, as its promise has not been awaited. Without a check
    // after its waits, the messages of `c1` would appear in the conversation `other`.
    engine.currentChat = new Chat({ chatGuid: 'other' });
    await loading;
    expect(engine.currentChatMessages).toHaveLength(0);
  });

  it('marks the shown messages of others read, never the own ones', async () => {
    const fixture = await openChatWith(0);
    const { engine, server } = fixture;
    await fixture.storeMessages([
      messageAt('a', 'c1', 3, { readStatus: 2 }),
      messageAt('b', 'c1', 2, { readStatus: 2, senderUsername: 'me' }),
      messageAt('c', 'c1', 1, { readStatus: 3 }),
    ]);
    await engine.getMessages(false);
    server.answer('setStatusMessage', null);
    await engine.setMessages('c1', 'friend', true);
    // Of the three, `b` is the user's own and `c` already has status 3, which leaves `a` as the
    // single entry sent.
    expect(server.callsOf('setStatusMessage')).toEqual([['c1', [{ MessageGuid: 'a', Status: 3 }]]]);
  });
});

describe('display decryption', () => {
  it('decrypts shown texts once per ciphertext and keeps ciphertext in the box', async () => {
    const fixture = await openChatWith(0);
    const { engine, db } = fixture;
    const wire = wireFor('merhaba');
    await fixture.storeMessages([messageAt('a', 'c1', 2, { messageContent: wire })]);
    await engine.getMessages(false);
    await engine.setMessages('c1', 'friend');
    expect(engine.currentChatMessages[0].messageContent).toBe('merhaba');
    // The shown message carries plain text while the box record keeps the wire form, so displaying
    // a text must not write it back to storage.
    expect(db.getAllMessages()[0]['MessageContent']).toBe(wire);
  });

  it('stores the ciphertext again, also after the chat list showed the text', async () => {
    const fixture = await openChatWith(0);
    const { engine, db, encryptedFiles } = fixture;
    const wire = wireFor('with a photo');
    await encryptedFiles.write('p.jpg', new Uint8Array([7]));
    await fixture.storeMessages([
      messageAt('a', 'c1', 1, {
        messageContent: wire,
        files: [
          new FileElement({
            fileName: 'p.jpg',
            fileKey: wireFor('C'.repeat(43) + '='),
            localFilePath: '/x/p.jpg',
          }),
        ],
      }),
    ]);
    await engine.getMessages(false);
    // The chat list has already decrypted this text before the conversation opens. The store that
    // follows the attachment's path change must therefore restore the ciphertext and not save what
    // is on display.
    expect(engine.lastMessages.get('c1')?.messageContent).toBe('with a photo');
    await engine.setMessages('c1', 'friend');
    expect(engine.currentChatMessages[0].messageContent).toBe('with a photo');
    expect(engine.currentChatMessages[0].files![0].localFilePath).toBe('/tmp/attachments/a_p.jpg');
    const [stored] = db.getAllMessages();
    expect(stored['MessageContent']).toBe(wire);
    // The path differs from the `/x/p.jpg` stored at first, which proves that the record was
    // written again; the unchanged ciphertext above is thus more than a leftover of the first
    // write.
    expect((stored['Files'] as Record<string, unknown>[])[0]['LocalFilePath']).toBe(
      '/tmp/attachments/a_p.jpg',
    );
  });

  it('leaves texts as stored without a private key', async () => {
    const fixture = await EngineFixture.create({ withPrivateKey: false });
    const wire = wireFor('secret');
    const message = messageAt('a', 'c1', 1, { messageContent: wire });
    expect((await fixture.engine.decryptCurrentMessages([message]))[0].messageContent).toBe(wire);
  });

  // An unreadable key is treated differently from a missing one: a missing key leaves the texts as
  // they are, while this rejects. In both cases the message object keeps its ciphertext.
  it('fails with a stored key that cannot be read, showing no text', async () => {
    const fixture = await EngineFixture.create();
    fixture.secrets.set('chatKeyRsaPrivate', 'not a key');
    const wire = wireFor('secret');
    const message = messageAt('a', 'c1', 1, { messageContent: wire });
    await expect(fixture.engine.decryptCurrentMessages([message])).rejects.toThrow();
    expect(message.messageContent).toBe(wire);
  });

  it.each([
    { keyText: 'not a key', outcome: 'fails' },
    { keyText: null, outcome: 'leaves the text as stored' },
  ])(
    'when background decryption gives no answer, with the stored key $keyText, $outcome',
    async ({ keyText, outcome }) => {
      const fixture = await EngineFixture.create();
      // A null `keyText` leaves the fixture's own readable key in place. The second case is thus a
      // good key whose batch got no answer, and the text stays as stored instead of the call
      // failing.
      if (keyText !== null) fixture.secrets.set('chatKeyRsaPrivate', keyText);
      vi.spyOn(InProcessRsaBatchDecryptor.prototype, 'inBackground', 'get').mockReturnValue(true);
      vi.spyOn(InProcessRsaBatchDecryptor.prototype, 'decryptAll').mockRejectedValue(
        new Error('no answer from the workers'),
      );
      const wire = wireFor('secret');
      const message = messageAt('a', 'c1', 1, { messageContent: wire });
      const decrypting = fixture.engine.decryptCurrentMessages([message]);
      if (outcome === 'fails') await expect(decrypting).rejects.toThrow();
      else expect(await decrypting).toEqual([message]);
      expect(message.messageContent).toBe(wire);
    },
  );

  it('downloads, decrypts and keeps an attachment, and stores the message with its new file list', async () => {
    const fixture = await EngineFixture.create();
    const { engine, server, files, encryptedFiles, db } = fixture;
    const fileKeyText = 'A'.repeat(43) + '=';
    const decrypted = new Uint8Array([1, 2, 3]);
    engine.currentChat = new Chat({ chatGuid: 'c1' });
    const decryptions: string[][] = [];
    (engine as unknown as { deps: { decryptFile: unknown } }).deps.decryptFile = async (
      input: string,
      key: string,
      output: string,
    ) => {
      decryptions.push([input, key]);
      await files.writeBytes(output, decrypted);
    };
    server.answerDownload(() => new Uint8Array([9, 9, 9]));
    const message = messageAt('a', 'c1', 1, {
      files: [new FileElement({ fileName: 'photo.jpg', fileKey: wireFor(fileKeyText), accessKey: 'srv-1' })],
    });
    await fixture.storeMessages([message]);
    await engine.decryptCurrentMessages([message]);
    const file = message.files![0];
    expect(file.accessKey).toBeNull();
    expect(file.localFilePath).toMatch(/^\/documents\/permanent_files\/\d+_a_photo\.jpg$/);
    // The key passed on is the decrypted text of `fileKey`, not its wire form, and the input is
    // the temporary download named after the message guid and the file name.
    expect(decryptions).toEqual([['/tmp/attachments/a_photo.jpg.download', fileKeyText]]);
    expect(await files.readBytes('/tmp/attachments/a_photo.jpg.download')).toEqual(new Uint8Array([9, 9, 9]));
    // The encrypted store receives the decrypted bytes under the message guid and the attachment's
    // index, here `a/0`.
    expect([...encryptedFiles.entries]).toEqual([['a/0', decrypted]]);
    const stored = db.getAllMessages()[0]['Files'] as Record<string, unknown>[];
    expect(stored[0]['LocalFilePath']).toBe(file.localFilePath);
    expect(server.callsOf('downloadChatFile').map(([chat, key]) => [chat, key])).toEqual([['c1', 'srv-1']]);
  });

  it('keeps the old file list in the box when the second attachment fails', async () => {
    const fixture = await EngineFixture.create();
    const { engine, server, db } = fixture;
    (engine as unknown as { deps: { decryptFile: unknown } }).deps.decryptFile = async () => undefined;
    let downloads = 0;
    server.answer('downloadChatFile', () => {
      // The counter lets the first download succeed and fails the second, so the message is left
      // half done.
      if (++downloads === 2) throw new Error('download failed');
      return new Uint8Array([1]);
    });
    const key = wireFor('B'.repeat(43) + '=');
    const message = messageAt('a', 'c1', 1, {
      files: [
        new FileElement({ fileName: 'one.pdf', fileKey: key, accessKey: 'k1' }),
        new FileElement({ fileName: 'two.pdf', fileKey: key, accessKey: 'k2' }),
      ],
    });
    await fixture.storeMessages([message]);
    await engine.decryptCurrentMessages([message]);
    expect(message.files![0].localFilePath).not.toBeNull();
    const stored = db.getAllMessages()[0]['Files'] as Record<string, unknown>[];
    // The message in memory already has a path for `one.pdf`, yet the stored list has none for
    // either file: the box gets the new list when the whole set has succeeded, not file by file.
    expect(stored.map((f) => f['LocalFilePath'])).toEqual([null, null]);
  });
});

describe('day keys and groups', () => {
  const now = Date.UTC(2026, 2, 5, 12);
  // Keys are day, month and year without leading zeros, with months counted from 1. The year keeps
  // 5 March 2023 apart from 5 March 2024. For a missing time the expected key uses local date
  // getters, since the day of `now` depends on the time zone.
  it.each([
    [DateTime.local(2024, 3, 5, 10), '5.3.2024'],
    [DateTime.local(2023, 3, 5, 23, 59), '5.3.2023'],
    [DateTime.local(2024, 12, 31), '31.12.2024'],
    [null, `${new Date(now).getDate()}.${new Date(now).getMonth() + 1}.${new Date(now).getFullYear()}`],
  ])('gives %s the key %s', (created, key) => {
    expect(dayKeyOf(new Message({ messageCreatedAt: created }), now)).toBe(key);
  });

  // Sorted, the order is `a1`, `b`, `a2`, `noGuid`. `a2` takes over the place of `a1` in the 2023
  // group although its own time is in 2024, and the message without a guid appears in no group.
  it('groups by day in first-occurrence order, one entry per guid holding its last object', () => {
    const a1 = new Message({ messageGuid: 'a', messageCreatedAt: DateTime.local(2023, 3, 5, 9) });
    const b = new Message({ messageGuid: 'b', messageCreatedAt: DateTime.local(2024, 3, 5, 9) });
    const a2 = new Message({ messageGuid: 'a', messageCreatedAt: DateTime.local(2024, 3, 5, 10) });
    const noGuid = new Message({ messageCreatedAt: DateTime.local(2024, 3, 5, 11) });
    const groups = groupByDay(sortOldestFirst([b, a2, a1, noGuid], now), now);
    expect([...groups.keys()]).toEqual(['5.3.2023', '5.3.2024']);
    expect(groups.get('5.3.2023')).toEqual([a2]);
    expect(groups.get('5.3.2024')).toEqual([b]);
  });

  it('sorts a message without a time as now', () => {
    const old = new Message({ messageGuid: 'old', messageCreatedAt: DateTime.local(2020, 1, 1) });
    const timeless = new Message({ messageGuid: 'now' });
    const future = new Message({ messageGuid: 'future', messageCreatedAt: DateTime.local(2030, 1, 1) });
    expect(guids(sortOldestFirst([future, timeless, old], now))).toEqual(['old', 'now', 'future']);
  });
});

describe('getMessages from the server', () => {
  const serverMessages = [
    messageAt('open-new', 'open', 3, { readStatus: 1 }).toJson(),
    messageAt('open-own', 'open', 2, { readStatus: 1, senderUsername: 'me' }).toJson(),
    messageAt('open-read', 'open', 2, { readStatus: 3 }).toJson(),
    messageAt('other-sent', 'other', 1, { readStatus: 1 }).toJson(),
    messageAt('other-seen', 'other', 1, { readStatus: 2 }).toJson(),
  ];

  it('stores every message and marks the open chat read, never the own messages', async () => {
    const fixture = await EngineFixture.create();
    const { engine, server, db } = fixture;
    server.answer('getMessages', serverMessages).answer('setStatusMessage', null);
    engine.currentChat = new Chat({ chatGuid: 'open' });
    engine.unreadCounts.set('open', 2);
    await engine.getMessages(true);
    expect(db.getAllMessages()).toHaveLength(5);
    // `open-own` is the user's, `open-read` already has status 3, and the messages of `other` are
    // not on screen, so a single status change goes out.
    expect(server.callsOf('setStatusMessage')).toEqual([['open', [{ MessageGuid: 'open-new', Status: 3 }]]]);
    expect(engine.unreadCounts.get('open')).toBe(0);
  });

  it('reports sent messages of others delivered, chat by chat, when no chat is open', async () => {
    const fixture = await EngineFixture.create();
    const { server } = fixture;
    server.answer('getMessages', serverMessages).answer('setStatusMessage', null);
    await fixture.engine.getMessages(true);
    // Status 1 from someone else becomes 2. `other-seen` and `open-read` are already at 2 or
    // beyond and are left out, so a status does not go backwards. Each chat gets its own call.
    expect(server.callsOf('setStatusMessage')).toEqual([
      ['open', [{ MessageGuid: 'open-new', Status: 2 }]],
      ['other', [{ MessageGuid: 'other-sent', Status: 2 }]],
    ]);
  });

  it('stores the whole answer with one append to the chat box', async () => {
    const fixture = await EngineFixture.create();
    const { engine, server, files } = fixture;
    server.answer('getMessages', serverMessages).answer('setStatusMessage', null);
    const check = vi.spyOn(files, 'check');
    await engine.getMessages(true);
    const chatBoxAppends = check.mock.calls.filter(
      ([operation, path]) => operation === 'append' && path.endsWith('/chat.box'),
    );
    // One append for five messages rather than five. The restart below then reads them from the
    // files again, which shows that the single write holds them all.
    expect(chatBoxAppends).toHaveLength(1);
    expect(fixture.restart().localDBService.getAllMessages()).toHaveLength(5);
  });

  it('keeps the messages before an unreadable element and sends no report', async () => {
    const fixture = await EngineFixture.create();
    const { engine, server, db } = fixture;
    // The bad element stands between two good ones. Reading stops there, so `open-new` is kept and
    // the valid `other-sent` after it is not; no delivery status is sent even for the message that
    // was kept.
    const answer = [serverMessages[0], 'not a message', serverMessages[3]];
    server.answer('getMessages', answer).answer('setStatusMessage', null);
    await engine.getMessages(true);
    expect(db.getAllMessages().map((map) => map.MessageGuid)).toEqual(['open-new']);
    expect(engine.allMessages.map((m) => m.messageGuid)).toEqual(['open-new']);
    expect(server.callsOf('setStatusMessage')).toEqual([]);
  });

  // No answer to `getMessages` is scripted, so the request fails. The call must still resolve and
  // fill `allMessages` from storage.
  it('reloads from the box when the server fails', async () => {
    const fixture = await EngineFixture.create();
    await fixture.storeMessages([messageAt('kept', 'c1', 1)]);
    await fixture.engine.getMessages(true);
    expect(fixture.engine.allMessages.map((m) => m.messageGuid)).toEqual(['kept']);
  });
});

describe('texts that did not decrypt', () => {
  // Under another key a ciphertext is either not below the own modulus (given back unchanged) or
  // decrypts to bytes that are not UTF-8 (a garbled string); eight of them meet both cases.
  const otherKeys = oracleKeyPair();
  // Encrypts for a different key pair but uses the ordinary wire encoding, so the text looks like
  // a normal message until it is decrypted with the engine's own key.
  const wrongKeyWire = (text: string) => encodeWireText(encryptRSA(text, otherKeys.publicKey));
  const sentences = Object.entries(sentences120);

  // Puts undecryptable and readable texts side by side in `c1`, and gives `c2` and `c3` one
  // message each so that their last message is known. The chats are set after loading, so a test
  // that needs last messages has to update them itself.
  async function storedChats() {
    const fixture = await EngineFixture.create();
    const { engine } = fixture;
    await fixture.storeMessages([
      ...Array.from({ length: 8 }, (_, i) =>
        messageAt(`wrong${i}`, 'c1', 20 + i, { messageContent: wrongKeyWire(`secret ${i}`) }),
      ),
      ...sentences.map(([language, sentence], i) =>
        messageAt(`text-${language}`, 'c1', i, { messageContent: wireFor(sentence) }),
      ),
      messageAt('last-wrong', 'c2', 1, { messageContent: wrongKeyWire('hidden') }),
      messageAt('last-text', 'c3', 1, { messageContent: wireFor(sentences120.Chinese) }),
    ]);
    await engine.getMessages(false);
    engine.chats.replace(
      ['c1', 'c2', 'c3'].map((chatGuid) => new Chat({ chatGuid, friendUsername: 'friend' })),
    );
    return engine;
  }

  it('marks the wrong-key texts of a conversation and none of the sentences of six scripts', async () => {
    const engine = await storedChats();
    engine.currentChat = engine.chats[0];
    await engine.setMessages('c1', 'friend');
    const marks = engine.currentChatMessages.map((m) => [m.messageGuid, engine.isUndecrypted(m)]);
    // Compared as objects keyed by guid, so the display order plays no part. The sentences guard
    // against false marks: text outside the Latin script must not be taken for garbled bytes.
    expect(Object.fromEntries(marks)).toEqual({
      ...Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`wrong${i}`, true])),
      ...Object.fromEntries(sentences.map(([language]) => [`text-${language}`, false])),
    });
    for (const [language, sentence] of sentences) {
      expect(
        engine.currentChatMessages.find((m) => m.messageGuid === `text-${language}`)?.messageContent,
      ).toBe(sentence);
    }
  });

  it('marks a last message that did not decrypt, not one that did', async () => {
    const engine = await storedChats();
    await engine._updateLastMessagesOnly();
    expect(engine.isUndecrypted(engine.lastMessages.get('c2')!)).toBe(true);
    expect(engine.isUndecrypted(engine.lastMessages.get('c3')!)).toBe(false);
    expect(engine.lastMessages.get('c3')?.messageContent).toBe(sentences120.Chinese);
  });
});

describe("the open conversation's file list", () => {
  it('lists each attachment once when rebuilds overlap, and every caller waits for the last one', async () => {
    const fixture = await openChatWith(0);
    const { engine, files } = fixture;
    await files.writeBytes('/documents/a.jpg', new Uint8Array([1]));
    await files.writeBytes('/documents/b.pdf', new Uint8Array([2]));
    const withFile = (guid: string, name: string) =>
      new Message({
        messageGuid: guid,
        chatGuid: 'c1',
        files: [new FileElement({ fileName: name, localFilePath: `/documents/${name}` })],
      });
    engine.currentChatMessages.replace([withFile('m1', 'a.jpg')]);
    // Deliberately not awaited: the second message is added and a second rebuild starts while this
    // one is pending. Two rebuilds appending to the same list could otherwise show `a.jpg` twice.
    const first = engine.setMessageFiles();
    engine.currentChatMessages.push(withFile('m2', 'b.pdf'));
    const second = engine.setMessageFiles();
    await first;
    // The first caller goes on with the list as the last rebuild leaves it.
    expect(engine.currentChatFiles.map((f) => f.fileName)).toEqual(['a.jpg', 'b.pdf']);
    await second;
    expect(engine.currentChatFiles.map((f) => f.fileName)).toEqual(['a.jpg', 'b.pdf']);
  });
});
