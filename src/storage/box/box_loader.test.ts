/*
 * Compares the ways of loading a data file with each other: all bytes in one call, piece by piece
 * at several sizes, and with or without a native checksum. The bytes come from the frame writer or
 * are put together by hand, and some are then damaged. Results are reduced to plain data, with the
 * load in one call as the usual reference. Later tests turn to texts, which the loader decodes in
 * batches, and to which frame is blamed when one is invalid.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { RandomAccessFile } from '../../platform/files';
import { loadFileFrames, loadFrames, type LoadedBox } from './box_loader';
import { concatBytes, handFrame, textKey, textValue, u32 } from './test_support/box_test_support';
import { FrameWriter } from './frame_writer';

function frames(...entries: [string, unknown][]): Uint8Array {
  const writer = new FrameWriter();
  // An `undefined` value stands for a deletion, while `null` is stored as a value.
  for (const [key, value] of entries) writer.writeFrame(key, value, value === undefined);
  return writer.result().slice();
}

/** A read-only file over `bytes` that counts its reads; `shortBy` makes it end early. */
function fileOf(bytes: Uint8Array, shortBy = 0): RandomAccessFile & { reads: number } {
  // `length` still reports the full size, so with `shortBy` a read near the end returns fewer
  // bytes than were asked for.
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
// The last four bytes of a frame are its checksum, so this damages the checksum of the frame for
// `c`. Loading must stop there, although sound frames follow.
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
    // Size 1 takes three reads for a whole frame: one byte, then the four length bytes, then the
    // full frame. The largest size takes each of these files in one read.
    for (const pieceSize of [1, 5, 64, 1000, 1 << 20]) {
      expect(summary(await loadFileFrames(fileOf(bytes), undefined, pieceSize))).toEqual(whole);
    }
  });

  it('reads a piece at a time and stops reading at a bad frame', async () => {
    const many = concatBytes(...Array.from({ length: 20 }, () => good));
    const file = fileOf(many);
    await loadFileFrames(file, undefined, 256);
    expect(file.reads).toBeGreaterThan(10);
    // A length of 3 is impossible, since the length and checksum fields alone take 8 bytes. The
    // scan sees this before another piece is requested, so a single read is expected.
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
        // The first piece is exactly the first copy of `good`, so the second read is requested
        // before the checksum throws. That read stays open until `failRead` is called.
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
    // Lets the pending promise callbacks run, so loading has reached its wait for the open read.
    // An empty event list then shows that it did not fail early.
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
        // A mismatch over the joined frames makes the loader check them one by one, and that must
        // end at the same frame. The flips cover length fields and checksums as well as content.
        expect(summary(loadFrames(damaged, nativeCrc32))).toEqual(alone);
        expect(summary(await loadFileFrames(fileOf(damaged), nativeCrc32, 64))).toEqual(alone);
      }
    }
  });

  it('treats a file that ends before its length as torn there', async () => {
    // The last frame lacks five bytes, so it is dropped and `validEnd` is its start.
    const loaded = await loadFileFrames(fileOf(withDeletion, 5), undefined, 64);
    expect(summary(loaded)).toEqual(summary(loadFrames(withDeletion.subarray(0, withDeletion.length - 5))));
  });
});

/** A frame under `key` holding a list of texts given as raw bytes (they need not be valid UTF-8). */
function rawTextsFrame(key: string, ...texts: number[][]): Uint8Array {
  return handFrame(textKey(key), [
    10,
    ...u32(texts.length),
    ...texts.flatMap((t) => [4, ...u32(t.length), ...t]),
  ]);
}

const ascii = (text: string) => [...new TextEncoder().encode(text)];
const soundTexts = ascii('a sound text of some length');
/** Valid alone neither: the first ends inside "é", the second holds the rest of it. */
const splitCharacter = [
  [...ascii('a text cut inside its last char'), 0xc3],
  [0xa9, ...ascii(' continued here, long')],
];

/** Frames of long texts adding up to more than the loader decodes at once. */
function manyTextFrames(prefix: string, count: number): Uint8Array {
  return frames(
    ...Array.from({ length: count }, (_, i): [string, unknown] => [
      `${prefix}${i}`,
      { t: 'x'.repeat(3000) + i },
    ]),
  );
}

describe('texts decoded together across frames', () => {
  // The number is the index of the part where loading must stop. In the split cases 0xc3 and 0xa9
  // would form a valid "é" once joined, so validity has to hold for each text alone. A bad text
  // ahead of an undecodable frame must win, even though the later frame fails first while reading.
  it.each<[string, Uint8Array[], number]>([
    ['in the first frame', [rawTextsFrame('bad', [...soundTexts, 0xff]), good], 0],
    [
      'after frames with long texts',
      [good, manyTextFrames('m', 3), rawTextsFrame('bad', soundTexts, [0xff, ...soundTexts])],
      2,
    ],
    [
      'after more texts than are decoded at once',
      [manyTextFrames('m', 120), rawTextsFrame('bad', [...soundTexts, 0xc3]), good],
      1,
    ],
    [
      'before a frame that cannot be decoded',
      [good, rawTextsFrame('bad', [0xe2, 0x82, ...soundTexts]), handFrame(textKey('k'), [13])],
      1,
    ],
    ['split between two texts of one frame', [good, rawTextsFrame('bad', ...splitCharacter)], 1],
    [
      'split between two frames',
      [good, rawTextsFrame('bad', soundTexts, splitCharacter[0]), rawTextsFrame('next', splitCharacter[1])],
      1,
    ],
    [
      'in a key after frames with long texts',
      [good, manyTextFrames('m', 2), handFrame([1, 2, 0xc3, 0x28], [0])],
      2,
    ],
  ])('stop at the first frame with a text that is not UTF-8: %s', async (_name, parts, badPart) => {
    const bytes = concatBytes(...parts);
    // Everything before the bad part must load as if the file ended there. For index 0 the sum is
    // 0 and the expected index is empty.
    const badAt = parts.slice(0, badPart).reduce((sum, part) => sum + part.length, 0);
    const expected = summary(loadFrames(bytes.subarray(0, badAt)));
    const loaded = summary(loadFrames(bytes));
    expect(loaded).toEqual({ ...expected, validEnd: badAt, damage: 'Invalid UTF-8 text.' });
    for (const pieceSize of [64, 5000, 1 << 20]) {
      expect(summary(await loadFileFrames(fileOf(bytes), undefined, pieceSize))).toEqual(loaded);
    }
  });

  it('keep the sound frames before a frame that cannot be decoded, with their texts', () => {
    // A hundred texts of about 3,000 bytes pass the 262,144-byte batch limit after roughly 88
    // frames. Some frames are therefore indexed already and the rest still held when the bad frame
    // arrives. That frame's first text is sound, yet `k` must stay out of the index.
    const sound = manyTextFrames('m', 100);
    const loaded = loadFrames(
      concatBytes(sound, handFrame(textKey('k'), [10, ...u32(2), ...textValue('y'.repeat(30)), 13])),
    );
    expect(loaded.damage?.message).toBe(
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    );
    expect(loaded.validEnd).toBe(sound.length);
    expect(loaded.index.size).toBe(100);
    expect(loaded.index.get('m99')?.value).toEqual({ t: `${'x'.repeat(3000)}99` });
  });

  it('read back many frames of ASCII and non-ASCII texts exactly', async () => {
    const texts = [
      'plain ASCII text, long enough',
      'é in a text that is long enough',
      'ünï ☃ — ✓ three-byte',
      '😀 four-byte and more 😀😀',
      '\uFEFF and a mark at the start',
      '',
    ];
    const records = Array.from({ length: 600 }, (_, i): [string, unknown] => {
      const pick = (n: number) => texts[(i + n) % texts.length].repeat(1 + (i % 4)) + i;
      const value =
        i % 7 === 3
          ? [
              pick(0),
              new Map<unknown, unknown>([
                ['t', pick(1)],
                [i, pick(2)],
              ]),
              pick(3),
            ]
          : { a: pick(0), b: [pick(1), i, pick(2)], c: { d: pick(3) }, ['x'.repeat(i % 3)]: pick(4) };
      // Keys repeat after 450 records, so numbers 0 to 149 occur twice. `record-6` is written at
      // `i` = 6 and deleted at 456, since 456 % 11 is 5, while `record-5` is deleted first and
      // written at 455.
      return [`record-${i % 450}`, i % 11 === 5 ? undefined : value];
    });
    // The final text exceeds the batch limit on its own.
    const bytes = frames(...records, ['last', 'y'.repeat(300_000)]);
    const expected = new Map<string, unknown>();
    for (const [key, value] of [...records, ['last', 'y'.repeat(300_000)] as [string, unknown]]) {
      if (value === undefined) expected.delete(key);
      else expected.set(key, value);
    }
    // The index lists its entries in key order, so the reference is sorted too; `last` comes
    // before the `record-` keys.
    const wanted = [...expected.keys()].sort().map((key) => expected.get(key));
    const whole = loadFrames(bytes);
    expect(whole.damage).toBeNull();
    expect(whole.index.values()).toEqual(wanted);
    for (const pieceSize of [4096, 1 << 20]) {
      expect(summary(await loadFileFrames(fileOf(bytes), undefined, pieceSize))).toEqual(summary(whole));
    }
  });
});

describe('records that hold their own key', () => {
  it('read the key and texts of its length exactly', () => {
    const key = '0000002a-mAAA-TQAA-AAAAAAAAAAAA';
    // `near` has the key's length and differs in its last character, so matching by length or
    // beginning alone would give the wrong text. The same record is also stored under another key
    // of 31 characters, where `id` is not its own key.
    const record = { id: key, near: `${key.slice(0, -1)}B`, list: [key], ['é'.repeat(8)]: key.slice(1) };
    const loaded = loadFrames(frames([key, record], ['other-key-of-the-same-length-ab', record]));
    expect(loaded.index.values()).toEqual([record, record]);
    expect(loaded.index.keys()).toEqual([key, 'other-key-of-the-same-length-ab']);
  });
});
