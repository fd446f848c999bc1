/*
 * Runs the chat engine against a scripted server and a file system held in a map, to pin down
 * which file each attachment's bytes are written to and shown from. A peer's file is encrypted and
 * put into the server's list, then loaded with `getMessages`, decrypted by `shown` and read back
 * with `bytesShownBy`. The order matters, as `shown` works on the messages that the load left in
 * `allMessages`. Several tests restart the fixture in between, so that what they check has to come
 * from storage and not from the engine's memory.
 */
import { describe, expect, it } from 'vitest';
import { decryptFileContent, encryptFileContent } from '../../../crypto/file_cipher';
import { hostileFileNames } from '../../../helpers/test_support/hostile_file_names';
import { Chat } from '../../../models/chat';
import type { Message } from '../../../models/message';
import { FileElement } from '../../../models/message';
import { isPathWithin } from '../../../platform/files/contained_path';
import type { UploadFile } from '../../../services/base_api_methods';
import { EngineFixture, messageAt, wireFor } from '../test_support/engine_fixture';
import { me, peerKey, readOwn, sendingFixture, settle } from '../test_support/sending_fixture';

/**
 * A file changed by showing a message must lie in one of these folders unless `isBoxFile` matches
 * it.
 */
const attachmentFolders = ['/tmp/attachments', '/documents/permanent_files'];
/** The box engine's own files, which every load writes to. */
const isBoxFile = (path: string) => /^\/documents\/[^/]+\.(box|boxc|lock)$/.test(path);

/** An attachment as a peer sends it: what the server holds, and the element the message lists. */
async function sentAttachment(bytes: Uint8Array, fields: Record<string, unknown>) {
  const encrypted = await encryptFileContent(bytes);
  // `fields` is spread last, so an entry there wins over the wrapped key and the size. The size
  // counts the encrypted bytes, not the plain ones.
  return {
    encrypted: encrypted.bytes,
    listed: { FileKey: wireFor(encrypted.fileKeyText), FileSize: encrypted.bytes.length, ...fields },
  };
}

/** A message of the server's list from `sender` with the listed attachments. */
function listed(guid: string, chatGuid: string, sender: string, files: Record<string, unknown>[]) {
  // `Files` comes after the spread and so replaces whatever attachments the message's own JSON
  // carries.
  return { ...messageAt(guid, chatGuid, 1, { senderUsername: sender }).toJson(), Files: files };
}

async function fixtureWithChats(): Promise<EngineFixture> {
  const fx = await EngineFixture.create();
  fx.server.answer('setStatusMessage', null);
  fx.engine.chats.replace([
    new Chat({ chatGuid: 'c1', friendUsername: 'friend' }),
    new Chat({ chatGuid: 'c2', friendUsername: 'other' }),
  ]);
  return fx;
}

/** Decrypts what `allMessages` holds, as opening the conversations does; returns it. */
async function shown(fx: EngineFixture): Promise<Message[]> {
  // The engine gets a copy of the list, so a change to `allMessages` during decryption cannot
  // disturb the pass. The list is read again afterwards to return the messages as they then stand.
  await fx.engine.decryptCurrentMessages([...fx.engine.allMessages]);
  return [...fx.engine.allMessages];
}

/**
 * Needs a message that `shown` has already handled: right after a load from the server
 * `localFilePath` is still null.
 */
async function bytesShownBy(fx: EngineFixture, message: Message): Promise<Uint8Array | null> {
  return fx.files.readBytes(message.files![0].localFilePath!);
}

describe('a received attachment name', () => {
  it.each(hostileFileNames)(
    'is kept as $kept for $sent, with copies only in the attachment folders, whatever local path came with it',
    async ({ sent, kept }) => {
      const fx = await fixtureWithChats();
      const photo = new Uint8Array([1, 2, 3]);
      // The peer also sends a local path that points at a box file in a subfolder. `isBoxFile`
      // allows no further slash after `/documents/`, so a write to that path would not be excused
      // below.
      const file = await sentAttachment(photo, {
        FileName: sent,
        AccessKey: 'k1',
        LocalFilePath: '/documents/boxes/chat.box',
      });
      fx.server.answer('getMessages', [listed('m1', 'c1', 'friend', [file.listed])]);
      fx.server.answerDownload(() => file.encrypted);
      await fx.engine.getMessages(true);
      const [stored] = fx.engine.allMessages;
      // Loading alone already reduces the name and drops the path that was sent; a path of the
      // engine's own is set only once the message is shown.
      expect([stored.files![0].fileName, stored.files![0].localFilePath]).toEqual([kept, null]);

      // Copying the map keeps the old array for each path. The filter below compares array
      // identity, so a new path counts as written, and so does a known path that now holds a
      // different array.
      const before = new Map(fx.files.files);
      const [message] = await shown(fx);
      expect(await bytesShownBy(fx, message)).toEqual(photo);
      const written = [...fx.files.files].filter(([path, bytes]) => before.get(path) !== bytes);
      const elsewhere = written
        .map(([path]) => path)
        .filter(
          (path) => !isBoxFile(path) && !attachmentFolders.some((folder) => isPathWithin(path, folder)),
        );
      expect(elsewhere).toEqual([]);
      // The message must also survive being stored and read back under its reduced name.
      fx.restart();
      await fx.engine.getMessages(false);
      expect(fx.engine.allMessages.map((m) => m.messageGuid)).toEqual(['m1']);
    },
  );

  it('of a realtime message is kept as a safe bare name', async () => {
    const fx = await fixtureWithChats();
    // With another conversation open, the message for `c1` arrives in the background.
    fx.engine.currentChat = new Chat({ chatGuid: 'other' });
    fx.engine.statusQueues.outgoing.isProcessing = true;
    // A realtime message carries its attachments under `FileEncryptionKeys`, not under `Files` as
    // in the server's list, so the name has to be reduced on this route too.
    const data = {
      MessageGuid: 'm1',
      ChatGuid: 'c1',
      CreatedAt: '2026-03-05T11:59:00Z',
      SenderUserName: 'friend',
      FileEncryptionKeys: [{ FileName: '../documents/chat.box', AccessKey: 'k1', FileKey: 'x' }],
    };
    await fx.engine._handleMessageReceived(JSON.stringify({ Data: data }));
    expect(fx.engine.allMessages[0].files![0].fileName).toBe('chat.box');
  });

  it('stored by an earlier version as a path leads no deletion out of the attachment folders', async () => {
    const fx = await fixtureWithChats();
    // Both the stored name, taken from `/tmp`, and the stored local path resolve to this file:
    // `/tmp/../documents/boxes/keep.box` is `/documents/boxes/keep.box`.
    await fx.files.writeBytes('/documents/boxes/keep.box', new Uint8Array([7]));
    const message = messageAt('m1', 'c1', 1, {
      files: [
        new FileElement({
          fileName: '../documents/boxes/keep.box',
          localFilePath: '/tmp/../documents/boxes/keep.box',
        }),
      ],
    });
    await fx.storeMessages([message]);
    await fx.engine.getMessages(false);
    await fx.engine.deleteMessage(fx.engine.allMessages[0], 'me');
    // The two checks belong together: the message is gone, so the deletion did run, and yet the
    // file outside the attachment folders still has its byte.
    expect(await fx.files.readBytes('/documents/boxes/keep.box')).toEqual(new Uint8Array([7]));
    expect(fx.engine.allMessages).toEqual([]);
  });
});

describe('one message, one local file', () => {
  it('shows each peer’s own bytes for two files of one name, also after a restart', async () => {
    const fx = await fixtureWithChats();
    const first = await sentAttachment(new Uint8Array([1, 1]), { FileName: 'contract.pdf', AccessKey: 'k1' });
    const second = await sentAttachment(new Uint8Array([2, 2]), {
      FileName: 'contract.pdf',
      AccessKey: 'k2',
    });
    fx.server.answer('getMessages', [
      listed('m1', 'c1', 'friend', [first.listed]),
      listed('m2', 'c2', 'other', [second.listed]),
    ]);
    // The access key is what tells the two downloads apart, since both files have the same name.
    fx.server.answerDownload((accessKey) => (accessKey === 'k1' ? first.encrypted : second.encrypted));
    await fx.engine.getMessages(true);
    await shown(fx);

    fx.restart();
    await fx.engine.getMessages(false);
    const byGuid = new Map((await shown(fx)).map((m) => [m.messageGuid, m]));
    expect(await bytesShownBy(fx, byGuid.get('m1')!)).toEqual(new Uint8Array([1, 1]));
    expect(await bytesShownBy(fx, byGuid.get('m2')!)).toEqual(new Uint8Array([2, 2]));
    // Two downloads over both runs, one per file: after the restart the bytes came from what the
    // first run had kept.
    expect(fx.server.callsOf('downloadChatFile')).toHaveLength(2);
  });

  it('keeps the own sent file of a name when a peer’s file of that name arrives', async () => {
    const fx = await fixtureWithChats();
    // The own file is kept under its bare name, and nothing is ever written to
    // `/picked/photo.jpg`. Its byte 5 can therefore come only from this entry, which a received
    // `photo.jpg` must not overwrite.
    await fx.encryptedFiles.write('photo.jpg', new Uint8Array([5]));
    const own = messageAt('mine', 'c1', 2, {
      senderUsername: 'me',
      files: [new FileElement({ fileName: 'photo.jpg', fileType: 1, localFilePath: '/picked/photo.jpg' })],
    });
    await fx.storeMessages([own]);
    const received = await sentAttachment(new Uint8Array([6]), { FileName: 'photo.jpg', AccessKey: 'k1' });
    fx.server.answer('getMessages', [own.toJson(), listed('theirs', 'c1', 'friend', [received.listed])]);
    fx.server.answerDownload(() => received.encrypted);
    await fx.engine.getMessages(true);
    await shown(fx);

    fx.restart();
    await fx.engine.getMessages(false);
    const byGuid = new Map((await shown(fx)).map((m) => [m.messageGuid, m]));
    expect(await bytesShownBy(fx, byGuid.get('mine')!)).toEqual(new Uint8Array([5]));
    expect(await bytesShownBy(fx, byGuid.get('theirs')!)).toEqual(new Uint8Array([6]));
    expect(await fx.encryptedFiles.read('photo.jpg')).toEqual(new Uint8Array([5]));
  });

  it('re-sends an unsent message with its own file, not a received one of that name', async () => {
    const fx = await sendingFixture({ online: false });
    fx.engine.connectivity.isOnline = false;
    fx.engine.chats.replace([
      new Chat({ chatGuid: 'c1', friendUsername: 'friend', friendPublicKey: peerKey() }),
    ]);
    fx.engine.currentChat = fx.engine.chats[0];
    await fx.files.writeBytes('/picked/contract.pdf', new Uint8Array([1]));
    fx.engine.pendingMessageFiles.push({ name: 'contract.pdf', path: '/picked/contract.pdf', size: 1 });
    await fx.engine.sendPrivateMessage('friend', 'mine', peerKey(), me());
    // With the picked file gone, the later upload has to read the copy the engine made when the
    // message was sent offline.
    await fx.files.delete('/picked/contract.pdf');

    fx.engine.connectivity.isOnline = true;
    const received = await sentAttachment(new Uint8Array([2]), { FileName: 'contract.pdf', AccessKey: 'k1' });
    fx.server.answer('getMessages', [listed('theirs', 'c1', 'friend', [received.listed])]);
    fx.server.answerDownload(() => received.encrypted);
    fx.server.answer('setStatusMessage', null);
    await fx.engine.getMessages(true);
    await shown(fx);

    const uploaded: Uint8Array[] = [];
    // Encrypted bytes could not be compared directly, so each upload is decrypted with the file
    // key that was wrapped for the sender. Byte 1 then means the own file and byte 2 the received
    // one.
    fx.server.answer('uploadChatFile', async (upload: unknown, _chat: unknown, wrappedKey: unknown) => {
      const bytes = await (upload as UploadFile).readBytes();
      uploaded.push(await decryptFileContent(bytes, readOwn(wrappedKey as string)));
      return { FileKey: 'uploaded' };
    });
    await fx.engine.syncOfflineMessages();
    await settle(fx);
    // One upload with byte 1 also shows that the message was sent just once.
    expect(uploaded).toEqual([new Uint8Array([1])]);
  });

  it('still shows a received file that an earlier version kept under its bare name', async () => {
    const fx = await fixtureWithChats();
    // No download is answered in this test, so byte 4 can come only from this entry.
    await fx.encryptedFiles.write('old.pdf', new Uint8Array([4]));
    const earlier = messageAt('m1', 'c1', 1, {
      files: [
        new FileElement({
          fileName: 'old.pdf',
          fileKey: wireFor('K'.repeat(43) + '='),
          localFilePath: '/tmp/old.pdf',
        }),
      ],
    });
    await fx.storeMessages([earlier]);
    await fx.engine.getMessages(false);
    const [message] = await shown(fx);
    // The stored path `/tmp/old.pdf` is not reused. The copy is named by message guid and file
    // name, here `m1` and `old.pdf`, which keeps equal names from different messages apart.
    expect(message.files![0].localFilePath).toBe('/tmp/attachments/m1_old.pdf');
    expect(await bytesShownBy(fx, message)).toEqual(new Uint8Array([4]));
  });
});

describe('the copy a message is shown from', () => {
  async function ownFileShown() {
    const fx = await fixtureWithChats();
    await fx.encryptedFiles.write('clip.mp4', new Uint8Array([8, 8]));
    await fx.storeMessages([
      messageAt('mine', 'c1', 1, {
        senderUsername: 'me',
        files: [new FileElement({ fileName: 'clip.mp4', fileType: 1, localFilePath: '/picked/clip.mp4' })],
      }),
    ]);
    await fx.engine.getMessages(false);
    const [message] = await shown(fx);
    const path = message.files![0].localFilePath!;
    const writes: string[] = [];
    // The recorder goes in after the first showing, so `writes` lists only what later loads write.
    // The original is bound to `fx.files` because it is called as a plain function below.
    const writeBytes = fx.files.writeBytes.bind(fx.files);
    fx.files.writeBytes = async (target, bytes) => {
      writes.push(target);
      await writeBytes(target, bytes);
    };
    return { fx, path, writes };
  }

  it('is not written again when the conversation is loaded anew, so that the URL it is shown through stays valid', async () => {
    const { fx, path, writes } = await ownFileShown();
    await fx.engine.getMessages(false);
    const [again] = await shown(fx);
    expect(again.files![0].localFilePath).toBe(path);
    // An equal path is not enough, as a rewrite in place would leave it unchanged; no write at all
    // may have happened.
    expect(writes).toEqual([]);
  });

  it('is written again when it holds other bytes', async () => {
    const { fx, path, writes } = await ownFileShown();
    // Setting the map entry directly goes around the recorder, so the planted byte does not appear
    // in `writes`.
    fx.files.files.set(path, new Uint8Array([0]));
    await fx.engine.getMessages(false);
    await shown(fx);
    // Exactly one write, to the same path: the copy is repaired in place and gets no second name.
    expect(writes).toEqual([path]);
    expect(await fx.files.readBytes(path)).toEqual(new Uint8Array([8, 8]));
  });
});
