/*
 * Checks the frame writer and the loader separately against hand-built bytes, so that an error
 * shared by both cannot cancel out in a round trip. Further round trips cover long texts, keys and
 * repeated strings, where the reader has special paths. The last part feeds the loader frames the
 * writer would not produce: older value types, repeated map keys and broken contents under a
 * correct checksum.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { loadFrames } from './box_loader';
import { BoxReferenceList } from './box_values';
import { FrameWriter } from './frame_writer';
import { f64, handFrame, textKey, textValue, u32 } from './test_support/box_test_support';

function encode(key: string | number, value: unknown): Uint8Array {
  const writer = new FrameWriter();
  writer.writeFrame(key, value);
  return writer.result().slice();
}

/** A text longer than the reader's cache holds. */
function long(seed: string): string {
  // A one-letter seed gives 32 characters: the letter, a dash and 30 digits.
  return `${seed}-${'0123456789'.repeat(3)}`;
}

function decodeOne(frame: Uint8Array): unknown {
  const loaded = loadFrames(frame);
  // The loader reports trouble in its result instead of throwing, so both fields are checked
  // before the value is taken.
  expect(loaded.damage).toBeNull();
  expect(loaded.badFrame).toBe(false);
  return loaded.index.values()[0];
}

describe('frame encoding', () => {
  it('writes the 19-byte frame of appLock = true', () => {
    const frame = encode('appLock', true);
    expect(frame.length).toBe(19);
    expect([...frame]).toEqual([...handFrame(textKey('appLock'), [3, 1])]);
  });

  // The type byte follows the value: 3 is stored as type 1 although its payload is a double, 2.5
  // as type 2. LosslessNumber keeps "2.0" a double (type 2) where a plain 2 would become an
  // integer. Map keys are written as full typed values, not in the short form of frame keys.
  it.each<[string, string | number, unknown, number[], number[]]>([
    ['text key "token" and a text', 'token', 'abc', textKey('token'), textValue('abc')],
    ['a UTF-8 text', 'k', 'hé😀', textKey('k'), textValue('hé😀')],
    ['integer 3 as the double 3.0', 'n', 3, textKey('n'), [1, ...f64(3)]],
    ['a double', 'd', 2.5, textKey('d'), [2, ...f64(2.5)]],
    ['null', 'z', null, textKey('z'), [0]],
    ['false', 'f', false, textKey('f'), [3, 0]],
    ['an integer key', 7, 'x', [0, ...u32(7)], textValue('x')],
    ['a list', 'l', [1, 'a', null], textKey('l'), [10, ...u32(3), 1, ...f64(1), ...textValue('a'), 0]],
    [
      'a map in insertion order',
      'm',
      { b: 1, a: [true] },
      textKey('m'),
      [11, ...u32(2), ...textValue('b'), 1, ...f64(1), ...textValue('a'), 10, ...u32(1), 3, 1],
    ],
    ['a whole-valued JSON double', 'w', new LosslessNumber('2.0'), textKey('w'), [2, ...f64(2)]],
    [
      'a big integer',
      'b',
      12345678901234567890n,
      textKey('b'),
      [17, 20, ...new TextEncoder().encode('12345678901234567890')],
    ],
  ])('writes %s byte for byte and reads it back', (_name, key, value, keyBytes, valueBytes) => {
    const expected = handFrame(keyBytes, valueBytes);
    expect([...encode(key, value)]).toEqual([...expected]);
    expect(decodeOne(expected)).toEqual(value);
  });

  it.each<[string, unknown]>([
    ['long texts in a map and a list', { a: long('a'), l: [long('b'), 1, long('c')], n: { m: long('d') } }],
    ['long texts beside non-ASCII ones', [long('a'), `ü${long('b')}`, long('c'), '😀'.repeat(10)]],
    ['a long text equal to the key', { id: long('key'), other: long('x') }],
    [
      'long texts before a map with an integer key',
      [
        long('a'),
        new Map<unknown, unknown>([
          ['t', long('b')],
          [5, long('c')],
        ]),
      ],
    ],
    ['one long text', { only: long('o') }],
    ['a long text alone', long('t')],
    ['a long text equal to the key alone', long('key')],
    ['texts that start with U+FEFF', ['\uFEFFhi', `\uFEFF${long('b')}`, { t: '\uFEFF' }]],
  ])('reads %s back', (_name, value) => {
    // The frame key is long('key'), so the cases that repeat that text have it in both key and
    // value. The U+FEFF cases matter because a TextDecoder drops a leading byte order mark by
    // default, which would shorten the text.
    expect(decodeOne(encode(long('key'), value))).toEqual(value);
  });

  it.each<[string, string | number, unknown]>([
    ['a long key with long texts', long('k'), [long('a'), long('b')]],
    ['a long non-ASCII key with long texts', `ü${long('k')}`, [long('a'), long('b')]],
    ['a long key with a short value', long('k'), 1],
    ['a long key with one long text', long('k'), long('a')],
    ['an integer key with long texts', 9, [long('a'), long('b')]],
    ['a short key with long texts', 'k', [long('a'), long('b')]],
    ['a key that starts with U+FEFF', '\uFEFFkey', 1],
    ['a long key that starts with U+FEFF', `\uFEFF${long('k')}`, 1],
  ])('reads the key of %s', (_name, key, value) => {
    // decodeOne looks at values only; here the key is compared as well, since long keys and long
    // texts can be decoded together and must not be swapped.
    const loaded = loadFrames(encode(key, value));
    expect(loaded.damage).toBeNull();
    expect(loaded.index.keys()).toEqual([key]);
    expect(loaded.index.values()).toEqual([value]);
  });

  it('reads a deletion under a long key', () => {
    const writer = new FrameWriter();
    writer.writeFrame(long('k'), 'v');
    writer.writeFrame(long('k'), undefined, true);
    writer.writeFrame(long('j'), 'w');
    const loaded = loadFrames(writer.result().slice());
    expect(loaded.index.keys()).toEqual([long('j')]);
    // Two of the three frames are dead, but a put and its deletion count as one superseded frame.
    expect(loaded.superseded).toBe(1);
  });

  it('reads maps back as plain objects, "__proto__" as an ordinary key', () => {
    // JSON.parse makes "__proto__" an own property, while an object literal would set the
    // prototype. The reader must likewise define it, not assign it, or the entry would vanish into
    // the prototype of the result.
    const read = decodeOne(encode('m', [{ a: 1, b: { c: 'x' } }, JSON.parse('{"__proto__":{"p":1},"z":2}')]));
    const [first, second] = read as Record<string, unknown>[];
    for (const map of [first, first.b, second]) {
      expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
      expect((map as object).constructor).toBe(Object);
    }
    expect(Object.keys(first)).toEqual(['a', 'b']);
    expect(JSON.stringify(read)).toBe('[{"a":1,"b":{"c":"x"}},{"__proto__":{"p":1},"z":2}]');
    expect(Object.hasOwn(second, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).p).toBeUndefined();
  });

  it('writes a deletion frame that ends right after its key', () => {
    const writer = new FrameWriter();
    // With the third argument set, the value is not encoded; without it, undefined is refused.
    writer.writeFrame('gone', undefined, true);
    expect([...writer.result()]).toEqual([...handFrame(textKey('gone'))]);
  });

  it('reads back repeated keys and texts (served from the text cache) exactly', () => {
    // The remainders make keys and texts recur at different distances and lengths, from empty to
    // 58 bytes for the accented text, so a cache hit that returns a similar but wrong text shows
    // up.
    const records = Array.from({ length: 50 }, (_, i) => ({
      MessageGuid: `guid-${i % 7}`,
      SenderNickname: i % 2 ? 'Ayşe' : 'Ali',
      Content: 'é'.repeat(i % 30),
      Long: 'x'.repeat(20 + (i % 3)),
      Nested: [{ MessageGuid: `guid-${i % 5}` }],
    }));
    expect(decodeOne(encode('list', records))).toEqual(records);
  });

  it('reads texts of every length back before and after gathering more than ever', () => {
    const small = { a: long('a'), b: long('b'), key: long('k') };
    // Sits between two small frames in the file, so the last one is read after any buffer has
    // grown. In the result it comes first, since "h" sorts before "k-…" and "s1".
    const huge = { a: 'x'.repeat(70_000), b: 'y'.repeat(70_000), c: 'é'.repeat(600), d: 'z'.repeat(1500) };
    const writer = new FrameWriter();
    for (const [key, value] of [
      ['s1', small],
      ['h', huge],
      [long('k'), small],
    ] as const)
      writer.writeFrame(key, value);
    const loaded = loadFrames(writer.result().slice());
    expect(loaded.damage).toBeNull();
    expect(loaded.index.values()).toEqual([huge, small, small]);
  });

  it('grows its buffer for large values', () => {
    const big = 'x'.repeat(100_000);
    expect(decodeOne(encode('big', { big }))).toEqual({ big });
  });

  it.each<[string, unknown, string]>([
    ['undefined', undefined, 'undefined'],
    ['a function', () => 1, 'function'],
    ['a class instance', new (class Thing {})(), 'Thing'],
    ['a symbol inside a map', { s: Symbol('s') }, 'symbol'],
  ])('refuses %s', (_name, value, kind) => {
    // A nested value is named by its own kind: the symbol in a map reports "symbol", and the class
    // instance reports its class name.
    expect(() => encode('k', value)).toThrow(
      `Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`,
    );
  });

  it('refuses a text key longer than 255 UTF-8 bytes', () => {
    // The limit counts bytes, not characters: 128 times "é" is 256 bytes, one too many, while 255
    // times "a" just fits.
    expect(() => encode('é'.repeat(128), 1)).toThrow(/at most 255/);
    expect(() => encode('a'.repeat(255), 1)).not.toThrow();
  });
});

describe('frame decoding of every stored type', () => {
  it.each<[string, number[], number[], unknown]>([
    ['a long text, then an integer', textValue(long('a')), [1, ...f64(5)], 5],
    ['a long text, then a short one', textValue(long('a')), textValue('s'), 's'],
    ['a long text, then another', textValue(long('a')), textValue(long('b')), long('b')],
    ['an integer, then a long text', [1, ...f64(5)], textValue(long('b')), long('b')],
    ['a long text, then one equal to the key', textValue(long('a')), textValue(long('key')), long('key')],
  ])('keeps the later value of a repeated map key: %s', (_name, first, later, expected) => {
    // Built by hand because an object cannot hold a key twice. The cases mix long and short values
    // in both orders, so a reader that fills in long texts afterwards must not let the earlier one
    // overwrite the later. The long text after the map shows that reading stays in step.
    const map = [11, ...u32(2), ...textValue('k'), ...first, ...textValue('k'), ...later];
    const frame = handFrame(textKey(long('key')), [10, ...u32(2), ...map, ...textValue(long('c'))]);
    expect(decodeOne(frame)).toEqual([{ k: expected }, long('c')]);
  });

  // Truncation goes toward zero, so -2.9 gives -2, not -3, and 5.7 gives 5. Any nonzero flag byte
  // is true. An integer key turns the whole map into a Map, because an object would change 4 into
  // "4".
  it.each<[string, number[], unknown]>([
    ['an integer by truncation', [1, ...f64(-2.9)], -2],
    ['a flag written as 2', [3, 2], true],
    ['a byte list', [5, ...u32(3), 1, 2, 255], new Uint8Array([1, 2, 255])],
    ['an integer list', [6, ...u32(2), ...f64(4), ...f64(5.7)], [4, 5]],
    ['a double list', [7, ...u32(1), ...f64(0.5)], [0.5]],
    ['a flag list', [8, ...u32(2), 0, 9], [false, true]],
    ['a text list', [9, ...u32(2), ...u32(1), 97, ...u32(0)], ['a', '']],
    ['references', [12, ...u32(1), 3, 98, 111, 120, 1, 1, 107], new BoxReferenceList('box', ['k'])],
    ['a local date-time', [16, ...f64(86_400_000)], new Date(86_400_000)],
    ['a UTC date-time', [18, ...f64(1000), 1], new Date(1000)],
    ['a map with an integer key', [11, ...u32(1), 1, ...f64(4), ...textValue('v')], new Map([[4, 'v']])],
  ])('reads %s', (_name, valueBytes, expected) => {
    expect(decodeOne(handFrame(textKey('k'), valueBytes))).toEqual(expected);
  });

  // When a frame has two faults, the one that comes first in the bytes is reported: bad UTF-8 in
  // an early long text or key wins over a later length that runs past the frame. The byte 0xff
  // cannot occur in UTF-8, which makes it a sure trigger.
  it.each<[string, number[], number[], string]>([
    ['an unknown key type', [2, 0], [0], 'Unsupported key type. Frame might be corrupted.'],
    [
      'an unknown value type',
      textKey('k'),
      [13],
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    ],
    ['a value past its frame', textKey('k'), [4, ...u32(50), 97], 'Not enough bytes available.'],
    ['invalid UTF-8', textKey('k'), [4, ...u32(1), 0xff], 'Invalid UTF-8 text.'],
    [
      'invalid UTF-8 in a long text among others',
      textKey('k'),
      [
        10,
        ...u32(3),
        ...textValue(long('a')),
        4,
        ...u32(24),
        ...Array<number>(23).fill(97),
        0xff,
        ...textValue(long('c')),
      ],
      'Invalid UTF-8 text.',
    ],
    [
      'invalid UTF-8 in a long text before a value past its frame',
      textKey('k'),
      [10, ...u32(2), 4, ...u32(24), 0xff, ...Array<number>(23).fill(97), 4, ...u32(90), 97],
      'Invalid UTF-8 text.',
    ],
    [
      'invalid UTF-8 in a long key before a value past its frame',
      [1, 20, 0xff, ...Array<number>(19).fill(97)],
      [10, ...u32(2), ...textValue(long('a')), 4, ...u32(90), 97],
      'Invalid UTF-8 text.',
    ],
    [
      'invalid UTF-8 in a long key with long texts',
      [1, 20, ...Array<number>(19).fill(97), 0xff],
      [10, ...u32(2), ...textValue(long('a')), ...textValue(long('b'))],
      'Invalid UTF-8 text.',
    ],
    [
      'a value past its frame after sound long texts',
      textKey('k'),
      [10, ...u32(3), ...textValue(long('a')), ...textValue(long('b')), 4, ...u32(90), 97],
      'Not enough bytes available.',
    ],
  ])('reports %s inside a sound frame as damage', (_name, keyBytes, valueBytes, message) => {
    // The checksum matches here, so the fault can only surface while the contents are decoded. As
    // the bad frame is the first one, the valid part ends at 0.
    const loaded = loadFrames(handFrame(keyBytes, valueBytes));
    expect(loaded.damage?.message).toBe(message);
    expect(loaded.validEnd).toBe(0);
  });
});
