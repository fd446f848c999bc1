import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { RandomAccessFile } from '../../platform/files';
import { loadFileFrames, loadFrames, type LoadedBox } from './box_loader';
import { concatBytes, handFrame, textKey, textValue, u32 } from './test_support/box_test_support';
import { FrameWriter } from './frame_writer';

function frames(...entries: [string, unknown][]): Uint8Array {
  const writer = new FrameWriter();
  for (const [key, value] of entries) writer.writeFrame(key, value, value === undefined);
  return writer.result().slice();
}

/** A read-only file over `bytes` that counts its reads; `shortBy` makes it end early. */
function fileOf(bytes: Uint8Array, shortBy = 0): RandomAccessFile & { reads: number } {
  const content = bytes.subarray(0, bytes.length - shortBy);
  return {
    length: bytes.length,
    reads: 0,
    read(position: number, length: number) {
      this.reads++;
      return Promise.resolve(content.slice(position, position + length));
    },
    append: () => Promise.reject(new Error('read only')),
    truncate: () => Promise.reject(new Error('read only')),
    sync: () => Promise.resolve(),
    close: () => Promise.resolve(),
  };
}

function summary(loaded: LoadedBox) {
  const keys = loaded.index.keys();
  return {
    entries: keys.map((key) => [key, loaded.index.get(key)]),
    superseded: loaded.superseded,
    validEnd: loaded.validEnd,
    badFrame: loaded.badFrame,
    damage: loaded.damage?.message ?? null,
  };
}

const good = frames(['a', 'one'], ['b', { list: [1, 2.5, 'x'.repeat(300)] }], ['a', 'two'], ['c', null]);
const withDeletion = concatBytes(good, frames(['b', undefined], ['d', 'é😀']));
const badChecksum = withDeletion.slice();
badChecksum[good.length - 2] ^= 0xff;
const files: [string, Uint8Array][] = [
  ['an empty file', new Uint8Array(0)],
  ['good frames, a key written twice and a deletion', withDeletion],
  ['a torn last frame', withDeletion.subarray(0, withDeletion.length - 5)],
  ['three stray bytes at the end', concatBytes(good, new Uint8Array([9, 0, 0]))],
  ['a checksum mismatch in the middle', badChecksum],
  ['an impossible length', concatBytes(good, new Uint8Array([...u32(0xfffffff0), 1, 2, 3, 4]))],
  ['a sound frame that cannot be decoded', concatBytes(good, handFrame(textKey('k'), [13]), good)],
  ['a frame larger than a piece', concatBytes(good, handFrame(textKey('big'), textValue('y'.repeat(5000))))],
];

describe('loading a data file piece by piece', () => {
  it.each(files)('gives the same result as one read for %s', async (_name, bytes) => {
    const whole = summary(loadFrames(bytes));
    for (const pieceSize of [1, 5, 64, 1000, 1 << 20]) {
      expect(summary(await loadFileFrames(fileOf(bytes), undefined, pieceSize))).toEqual(whole);
    }
  });

  it('reads a piece at a time and stops reading at a bad frame', async () => {
    const many = concatBytes(...Array.from({ length: 20 }, () => good));
    const file = fileOf(many);
    await loadFileFrames(file, undefined, 256);
    expect(file.reads).toBeGreaterThan(10);
    const early = fileOf(concatBytes(new Uint8Array([...u32(3)]), many));
    const loaded = await loadFileFrames(early, undefined, 256);
    expect(early.reads).toBe(1);
    expect(loaded).toMatchObject({ validEnd: 0, badFrame: true });
  });

  it('waits for the read it started before failing with a checksum that throws', async () => {
    const bytes = concatBytes(good, good);
    const events: string[] = [];
    let failRead = () => {};
    const file: RandomAccessFile = {
      ...fileOf(bytes),
      read(position, length) {
        if (position === 0) return Promise.resolve(bytes.slice(0, length));
        return new Promise<Uint8Array>((_resolve, reject) => {
          failRead = () => {
            events.push('read failed');
            reject(new Error('read failed'));
          };
        });
      },
    };
    const checksum = () => {
      throw new Error('no checksum');
    };
    const loading = loadFileFrames(file, checksum, good.length).catch((error: Error) => {
      events.push(error.message);
    });
    await new Promise(setImmediate);
    expect(events).toEqual([]);
    failRead();
    await loading;
    expect(events).toEqual(['read failed', 'no checksum']);
  });

  it('finds a damaged byte anywhere as each frame checked alone does', async () => {
    const nativeCrc32 = (bytes: Uint8Array) => crc32(bytes);
    for (let at = 0; at < withDeletion.length; at++) {
      for (const flip of [0x01, 0xff]) {
        const damaged = withDeletion.slice();
        damaged[at] ^= flip;
        const alone = summary(loadFrames(damaged));
        expect(summary(loadFrames(damaged, nativeCrc32))).toEqual(alone);
        expect(summary(await loadFileFrames(fileOf(damaged), nativeCrc32, 64))).toEqual(alone);
      }
    }
  });

  it('treats a file that ends before its length as torn there', async () => {
    const loaded = await loadFileFrames(fileOf(withDeletion, 5), undefined, 64);
    expect(summary(loaded)).toEqual(summary(loadFrames(withDeletion.subarray(0, withDeletion.length - 5))));
  });
});

describe('records that hold their own key', () => {
  it('read the key and texts of its length exactly', () => {
    const key = '0000002a-mAAA-TQAA-AAAAAAAAAAAA';
    const record = { id: key, near: `${key.slice(0, -1)}B`, list: [key], ['é'.repeat(8)]: key.slice(1) };
    const loaded = loadFrames(frames([key, record], ['other-key-of-the-same-length-ab', record]));
    expect(loaded.index.values()).toEqual([record, record]);
    expect(loaded.index.keys()).toEqual([key, 'other-key-of-the-same-length-ab']);
  });
});
