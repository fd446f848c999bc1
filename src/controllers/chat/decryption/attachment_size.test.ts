/*
 * Drives the engine's display decryption against a fixture server whose download answers push
 * bytes into the caller's sink, and checks what happens to an attachment above, below and exactly
 * at the encrypted size limit. The tests load one message with two photos, install a download
 * answer and then let decryption run, so the files they inspect are those the engine left on the
 * message. The second photo is small and shows whether a refused first one holds up its neighbour.
 */
import { describe, expect, it, vi } from 'vitest';
import { encryptFileContent } from '../../../crypto/file_cipher';
import { Chat } from '../../../models/chat';
import type { HttpBodySink } from '../../../platform/http';
import { EngineFixture, messageAt, wireFor } from '../test_support/engine_fixture';

// A small limit in place of 100 MiB, so that the tests need no large buffers.
vi.mock('../../../helpers/attachment_limits', () => ({
  maxAttachmentBytes: 992,
  maxEncryptedAttachmentBytes: 1024,
}));

/**
 * 1024 is no multiple of 100, so ten pieces (1000 bytes) pass and the eleventh brings the count to
 * 1100, over the limit.
 */
const piece = new Uint8Array(100);

/** A conversation with one message of two photos: the first as the server lists it, the second small. */
async function twoPhotos(first: { declaredSize: number | null }) {
  const fx = await EngineFixture.create();
  fx.engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend' })]);
  const small = await encryptFileContent(new Uint8Array([3]));
  const listed = (key: string, size: number | null) => ({
    FileName: `${key}.jpg`,
    FileKey: wireFor(small.fileKeyText),
    AccessKey: key,
    FileSize: size,
  });
  fx.server.answer('getMessages', [
    { ...messageAt('m1', 'c1', 1).toJson(), Files: [listed('big', first.declaredSize), listed('small', 32)] },
  ]);
  await fx.engine.getMessages(true);
  return { fx, small: small.bytes };
}

/** The server's answer to a download: `big` sends piece after piece, without end; others their bytes. */
function serveDownloads(fx: EngineFixture, small: Uint8Array) {
  const sent = { big: 0 };
  fx.server.answer('downloadChatFile', async (_chat: unknown, accessKey: unknown, sink: unknown) => {
    const into = sink as HttpBodySink;
    if (accessKey !== 'big') return void (await into.write(small));
    // The loop has no exit of its own: it ends when the sink's write rejects, so a download that
    // ignored the limit would never finish.
    for (;;) {
      // Counted before the write, so the piece the sink refuses is included in the total.
      sent.big += piece.length;
      await into.write(piece);
    }
  });
  return sent;
}

async function show(fx: EngineFixture) {
  // The returned list can be ignored because decryption changes the message objects themselves;
  // the array is copied, the messages are not.
  await fx.engine.decryptCurrentMessages([...fx.engine.allMessages]);
  return fx.engine.allMessages[0].files!;
}

describe('an attachment larger than the app sends', () => {
  it('is not downloaded when its size says so, and is shown as not available beside the other one', async () => {
    // One byte over the limit is enough for the check made before a request, so the server sees a
    // call for the small photo alone.
    const { fx, small } = await twoPhotos({ declaredSize: 1025 });
    serveDownloads(fx, small);
    const [big, other] = await show(fx);
    expect(fx.server.callsOf('downloadChatFile').map(([, key]) => key)).toEqual(['small']);
    expect([big.localFilePath, big.accessKey]).toEqual([null, 'big']);
    expect(await fx.files.readBytes(other.localFilePath!)).toEqual(new Uint8Array([3]));
  });

  it('stops being read at the limit when it sends more than it said, keeps nothing, and is not asked for again', async () => {
    // A declared 32 bytes passes the check made beforehand, which leaves the running count in the
    // sink to stop the transfer.
    const { fx, small } = await twoPhotos({ declaredSize: 32 });
    const sent = serveDownloads(fx, small);
    const [big] = await show(fx);
    expect(sent.big).toBe(1100);
    expect(big.localFilePath).toBeNull();
    expect([...fx.files.files.keys()].filter((path) => path.includes('big'))).toEqual([]);
    // A photo without a local path makes the message count as not ready, so this second round does
    // reach the photo again and the remembered refusal is what prevents another request.
    await show(fx);
    expect(fx.server.callsOf('downloadChatFile').filter(([, key]) => key === 'big')).toHaveLength(1);
  });

  it('is taken at the limit exactly', async () => {
    const { fx, small } = await twoPhotos({ declaredSize: 1024 });
    const fits = await encryptFileContent(new Uint8Array(992));
    expect(fits.bytes.length).toBe(1024);
    // The listing wrapped the small photo's key; these bytes were encrypted under their own key,
    // so it has to be replaced before decryption.
    fx.engine.allMessages[0].files![0].fileKey = wireFor(fits.fileKeyText);
    fx.server.answer('downloadChatFile', async (_chat: unknown, accessKey: unknown, sink: unknown) => {
      await (sink as HttpBodySink).write(accessKey === 'big' ? fits.bytes : small);
    });
    const [big] = await show(fx);
    expect((await fx.files.readBytes(big.localFilePath!))?.length).toBe(992);
  });
});
