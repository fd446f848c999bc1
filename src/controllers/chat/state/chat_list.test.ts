/*
 * Checks the chat list through a whole engine with a fake server and a local database. Messages
 * are either stored and loaded with `getMessages`, or put straight into `allMessages` when only
 * their order or grouping matters. The cases follow the previews, the unread counts in memory and
 * in the database, the choice between server and stored chats, and the index that finds a chat's
 * messages.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../../models/chat';
import { DateTime } from '../../../models/date_time';
import { FileElement, Message } from '../../../models/message';
import { EngineFixture, messageAt, wireFor } from '../test_support/engine_fixture';

/**
 * The coordinates go into the JSON without quotes, so passing 'null' yields a real JSON null
 * rather than a text.
 */
const location = (lat: string, lng: string) =>
  `{"Location":{"Latitude":${lat},"Longitude":${lng},"Address":"","Data":""}}`;

describe('chat list previews', () => {
  // The last column is the message's content after the preview was written into it. A null there
  // means that the attachment or location is shown as it is, without a text; the placeholder
  // appears only when there is neither a text nor anything else to show.
  it.each([
    ['a text', { messageContent: wireFor('selam') }, 'selam'],
    ['a photo', { files: [new FileElement({ fileName: 'a.jpg' })] }, null],
    ['a video', { files: [new FileElement({ fileName: 'a.mp4' })] }, null],
    ['a file', { files: [new FileElement({ fileName: 'a.pdf' })] }, null],
    ['a location', { data: location('41.1', '29.0') }, null],
    ['a location without latitude', { data: location('null', '29.0') }, '📄 [message]'],
    ['an empty message', {}, '📄 [message]'],
    ['a text that is not Base64', { messageContent: 'plain words' }, 'plain words'],
  ])('shows %s', async (_, fields: Partial<Message>, preview) => {
    const fixture = await EngineFixture.create();
    await fixture.storeMessages([messageAt('m', 'c1', 1, fields)]);
    await fixture.engine.getMessages(false);
    const latest = await fixture.engine.getLastMessageForChat('c1');
    expect(latest?.messageContent).toBe(preview);
    // Writing the preview must leave the attachments on the message, since a photo or file has
    // nothing else to show.
    expect(latest?.files?.length ?? 0).toBe(fields.files?.length ?? 0);
  });

  it('takes the later of two messages with the same time, and the last one when none has a time', async () => {
    const { engine } = await EngineFixture.create();
    const at = DateTime.utc(2026, 3, 1);
    engine.allMessages = [
      new Message({ messageGuid: 'x', chatGuid: 'c1', messageCreatedAt: at, messageContent: 'first' }),
      new Message({ messageGuid: 'y', chatGuid: 'c1', messageCreatedAt: at, messageContent: 'second' }),
      new Message({ messageGuid: 'p', chatGuid: 'c2', messageContent: 'one' }),
      new Message({ messageGuid: 'q', chatGuid: 'c2', messageContent: 'two' }),
    ];
    // x and y have the same time, so the position in the list decides and y, the later one, wins.
    // In c2 no message has a time and the same rule gives q.
    expect((await engine.getLastMessageForChat('c1'))?.messageGuid).toBe('y');
    expect((await engine.getLastMessageForChat('c2'))?.messageGuid).toBe('q');
    expect(await engine.getLastMessageForChat('none')).toBeNull();
  });
});

describe('unread counts', () => {
  it("counts others' sent and delivered messages, never for the open chat or an empty own name", async () => {
    const fixture = await EngineFixture.create();
    const { engine } = fixture;
    await fixture.storeMessages([
      messageAt('a', 'c1', 5, { readStatus: 1 }),
      messageAt('b', 'c1', 4, { readStatus: 2 }),
      messageAt('c', 'c1', 3, { readStatus: 3 }),
      messageAt('d', 'c1', 2, { readStatus: 0 }),
      messageAt('e', 'c1', 1, { readStatus: 1, senderUsername: 'me' }),
      messageAt('f', 'c2', 1, { readStatus: 1 }),
    ]);
    await engine.getMessages(false);
    engine.chats.replace([new Chat({ chatGuid: 'c1' }), new Chat({ chatGuid: 'c2' })]);
    // Only a and b count: c has status 3, d has status 0, and e was sent by 'me' itself.
    expect(engine.getUnreadMessageCount('c1', 'me')).toBe(2);
    expect(engine.getUnreadMessageCount('c1', '')).toBe(0);

    // Opening c2 forces its count to 0 although f is still unread there; c1 keeps its 2.
    engine.currentChat = engine.chats[1];
    await engine.updateLastMessagesAndUnreadCounts('me');
    expect(Object.fromEntries(engine.unreadCounts)).toEqual({ c1: 2, c2: 0 });
    expect(Object.fromEntries(fixture.db.getUnreadMessageCounts())).toEqual({ c1: 2, c2: 0 });
  });

  it('loads stored counts of known chats only and keeps memory when nothing is stored', async () => {
    const { engine, db } = await EngineFixture.create();
    engine.chats.replace([new Chat({ chatGuid: 'c1' })]);
    engine.unreadCounts.set('c1', 7);
    // Nothing is stored yet, so the load returns early and the 7 in memory survives. An empty
    // store must not wipe the counts.
    engine._loadUnreadMessageCounts();
    expect(engine.unreadCounts.get('c1')).toBe(7);
    await db.saveUnreadMessageCounts(
      new Map([
        ['c1', 3],
        ['gone', 4],
      ]),
    );
    // Now the stored counts replace the ones in memory: c1 goes from 7 to 3, and 'gone' is left
    // out because no chat in the list has that id.
    engine._loadUnreadMessageCounts();
    expect(Object.fromEntries(engine.unreadCounts)).toEqual({ c1: 3 });
  });

  // Counts and messages are kept by the same database service, so loading messages must not pick
  // up the saved counts as if they were a record.
  it('never builds a message from the stored counts', async () => {
    const fixture = await EngineFixture.create();
    await fixture.db.saveUnreadMessageCounts(new Map([['c1', 3]]));
    await fixture.storeMessages([messageAt('a', 'c1', 1)]);
    await fixture.engine.getMessages(false);
    expect(fixture.engine.allMessages.map((m) => m.messageGuid)).toEqual(['a']);
  });
});

describe('getChats', () => {
  const chatMap = (guid: string) => new Chat({ chatGuid: guid, friendUsername: `u-${guid}` }).toJson();

  it('stores the server list and re-points the open chat', async () => {
    const { engine, server, db } = await EngineFixture.create();
    server.answer('getChats', { Messages: [chatMap('c1'), chatMap('c2')] });
    // This is a separate object with the same id as the second chat in the answer, as after an
    // earlier load.
    engine.currentChat = new Chat({ chatGuid: 'c2' });
    await engine.getChats();
    expect(engine.chats.map((c) => c.chatGuid)).toEqual(['c1', 'c2']);
    // `toBe` compares identity: the open chat must be the very object in the list, not an equal
    // copy, or changes to one would not show in the other.
    expect(engine.currentChat).toBe(engine.chats[1]);
    expect(db.getAllChats().map((c) => c.chatGuid)).toEqual(['c1', 'c2']);
  });

  it('reads the box offline, and falls back to it when the server fails', async () => {
    const { engine, server, db } = await EngineFixture.create({ online: false });
    await db.saveChats([new Chat({ chatGuid: 'stored' })]);
    await engine.getChats();
    expect(server.callsOf('getChats')).toHaveLength(0);
    expect(engine.chats.map((c) => c.chatGuid)).toEqual(['stored']);

    // Going online and emptying the list shows that the chat seen next was read from the box again
    // after the server failed, and not left over from the first load.
    engine.connectivity.isOnline = true;
    engine.chats.clear();
    server.fail('getChats');
    await engine.getChats();
    expect(engine.chats.map((c) => c.chatGuid)).toEqual(['stored']);
  });

  it('asks the server offline when nothing is stored, and keeps the list when that fails', async () => {
    const { engine, server } = await EngineFixture.create({ online: false });
    engine.chats.replace([new Chat({ chatGuid: 'kept' })]);
    await engine.getChats();
    // Being offline does not stop the request when the box is empty, because the server is then
    // the only possible source.
    expect(server.callsOf('getChats')).toHaveLength(1);
    // The list is cleared only once a proper answer has arrived, so a failed request leaves 'kept'
    // in place.
    expect(engine.chats.map((c) => c.chatGuid)).toEqual(['kept']);
  });

  it('sorts the non-empty chats by their latest message, chats without a time last', async () => {
    const { engine } = await EngineFixture.create();
    engine.chats.replace(['old', 'empty', 'timeless', 'new'].map((g) => new Chat({ chatGuid: g })));
    engine.allMessages = [
      new Message({ messageGuid: '1', chatGuid: 'old', messageCreatedAt: DateTime.utc(2025, 1, 1) }),
      new Message({ messageGuid: '2', chatGuid: 'timeless' }),
      new Message({ messageGuid: '3', chatGuid: 'new', messageCreatedAt: DateTime.utc(2026, 1, 1) }),
    ];
    // 'empty' drops out because it has no message; the others keep the order of the list, not that
    // of their times.
    expect(engine.getNonEmptyChats().map((c) => c.chatGuid)).toEqual(['old', 'timeless', 'new']);
    // The 2026 message comes before the 2025 one, and the chat whose message has no time goes to
    // the end.
    expect(engine.getSortedNonEmptyChats().map((c) => c.chatGuid)).toEqual(['new', 'old', 'timeless']);
  });
});

describe('isVideoFile', () => {
  // Only the part after the last dot decides, in any letter case, so clip.mp4.txt is no video. A
  // name without a dot counts as its own extension, which makes plain 'mp4' a video.
  it.each([
    ['clip.MP4', true],
    ['a.b.webm', true],
    ['clip.mp4.txt', false],
    ['mp4', true],
    ['photo.jpg', false],
  ])('%s -> %s', async (path, video) => {
    const { engine } = await EngineFixture.create();
    expect(engine.isVideoFile(path)).toBe(video);
  });
});

describe('the message index', () => {
  it('follows messages added, removed and moved to another chat in place', async () => {
    const { engine } = await EngineFixture.create();
    const moving = new Message({ messageGuid: 'm', chatGuid: null });
    engine.allMessages.push(moving, new Message({ messageGuid: 'n', chatGuid: 'c1' }));
    // Messages without a chat id are indexed too, under null.
    expect(engine.messageStore.messagesOfChat(null)).toEqual([moving]);
    moving.chatGuid = 'c1';
    // The move changed a field of the message and not the list itself, so the index is rebuilt
    // before it is read. The result follows the order of the list: m before n.
    engine.messageStore.reindex();
    expect(engine.messageStore.messagesOfChat('c1').map((m) => m.messageGuid)).toEqual(['m', 'n']);
    engine.allMessages.splice(0, 1);
    // Removing the message from the list is enough here: the index follows without a call to
    // `reindex`.
    expect(engine.messageStore.messagesOfChat('c1').map((m) => m.messageGuid)).toEqual(['n']);
    expect(engine.messageStore.hasGuid('m')).toBe(false);
  });
});
