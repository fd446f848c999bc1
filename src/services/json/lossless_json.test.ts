/*
 * Checks the JSON reader and writer against two yardsticks: values written out by hand, and a
 * second reading by lossless-json under the same number rules. Where the two readings are
 * compared, both go back through the same writer, so a double, an integer and a bigint differ in
 * the text that comes out. The cases come from hand-picked tables and from a seeded generator that
 * favours repeated keys, escapes and number-like strings. The last groups cover the writer and the
 * making of doubles for a request.
 */
import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { jsonDouble, parseJson, stringifyJson } from './lossless_json';

/** lossless-json's own reading, with the same number rules, as an independent check. */
function referenceReading(text: string): unknown {
  return parse(text, null, {
    parseNumber: (token: string) => {
      const value = Number(token);
      // Integer tokens split at the safe range, not by length: 9007199254740991 stays a number,
      // while 9007199254740992 becomes a bigint although a double could hold it.
      if (/^-?\d+$/.test(token)) return Number.isSafeInteger(value) ? value : BigInt(token);
      // Without options the library's parse wraps the token in a LosslessNumber, so "1e3" keeps
      // its text and "2.5" becomes the number 2.5.
      return Number.isInteger(value) ? parse(token) : value;
    },
    // The later value has to win, since JSON.parse keeps that one: {"a":1.0,"a":1} must give 1 on
    // both sides.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

describe('parseJson', () => {
  it.each([
    ['an integer', '42', 42],
    ['a negative integer', '-7', -7],
    ['the largest exact integer', '9007199254740991', 9007199254740991],
    ['an integer past 2^53', '9007199254740993', 9007199254740993n],
    ['a fraction', '41.0082', 41.0082],
    ['a negative exponent', '1e-7', 1e-7],
  ])('reads %s as a plain value', (_, text, expected) => {
    // Strict equality also tells a bigint from a number, so 42n would not pass for 42.
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it.each(['1.0', '1e3', '2.50E2', '-0.0'])(
    'keeps the whole-valued double %s apart from an integer',
    (text) => {
      const value = parseJson(text);
      expect(isLosslessNumber(value)).toBe(true);
      // A lone number has a path of no steps, so the exact reading replaces the whole parsed
      // value. Its text is kept as written: "2.50E2" must not turn into 250.
      expect((value as LosslessNumber).value).toBe(text);
    },
  );

  it('keeps nested structure, key order, null and empty text', () => {
    // None of these numbers needs a second reading, so the result is what JSON.parse gave,
    // untouched.
    const value = parseJson('{"b":{"x":[1,null,""]},"a":true,"c":"ü\\n"}');
    expect(value).toStrictEqual({ b: { x: [1, null, ''] }, a: true, c: 'ü\n' });
    expect(Object.keys(value as object)).toEqual(['b', 'a', 'c']);
  });

  it('takes "__proto__" as an ordinary key', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The backslashes are escaped once for TypeScript and once for JSON: the first key reaches the
  // reader as a and two backslashes. An even run before a quote leaves the quote closing, an odd
  // run makes it part of the string.
  it.each([
    ['after a key ending in a backslash', '{"a\\\\":1.0}', { 'a\\': '1.0' }],
    ['after a key holding an escaped quote', '{"x\\"y":1.0}', { 'x"y': '1.0' }],
    [
      'after strings that look like numbers',
      '["1.0","9007199254740993",2.0]',
      ['1.0', '9007199254740993', '2.0'],
    ],
    ['deep in a list', '[[{"a":[1,2.5,"\\\\"]},{"b":-4E2}]]', [[{ a: [1, 2.5, '\\'] }, { b: '-4E2' }]]],
  ])('finds a whole-valued double %s', (_, text, expected) => {
    // Turns each LosslessNumber into its text so that plain data can be compared. A bigint would
    // make JSON.stringify throw, so these cases may hold large integers only inside strings.
    const shown = JSON.parse(
      JSON.stringify(parseJson(text), (_key, value: unknown) =>
        isLosslessNumber(value) ? value.value : value,
      ),
    );
    expect(shown).toEqual(expected);
  });

  it('reads numbers inside strings as text', () => {
    expect(parseJson('{"v":"1.0","n":"12345678901234567890"}')).toStrictEqual({
      v: '1.0',
      n: '12345678901234567890',
    });
  });

  it('keeps the last of repeated keys, as JSON.parse does', () => {
    expect(parseJson('{"a":1,"a":2}')).toStrictEqual({ a: 2 });
  });

  // Many cases turn on repeated keys. In {"a":1.0,"a":1} the first key's text starts at 2; the
  // second marks 2 as replaced, so 1.0 is not written over the final 1. The object with 20 doubles
  // goes past the 8 watched keys compared one by one and is looked up by text instead.
  it.each([
    ['a double replaced by a plain repeat', '{"a":1.0,"a":1}'],
    ['a nested double replaced by its parent key', '{"a":{"b":2.0},"c":3.0,"a":{"b":2}}'],
    ['a repeat in another object of a list', '[{"a":1.0},{"a":1}]'],
    ['a repeat under an escaped key', '{"k\\u0041":1.0,"kA":5}'],
    ['doubles and large integers in every record', '[{"x":1.0,"y":[9007199254740993,2e0]},{"x":3.0}]'],
    ['a list of doubles replaced by a repeated outer key', '{"Data":[{"x":1.0},{"x":2.0}],"Data":[{"x":3}]}'],
    ['a key holding an escaped backslash', '{"a\\\\":[0,1E1]}'],
    ['big integers past 2^53 anywhere', '[9007199254740993,{"a":[-9007199254740993]},12345678901234567890]'],
    ['16-digit integers on both sides of 2^53', '[9007199254740991,9007199254740992,1000000000000000]'],
    ['whole doubles in every form', '[1.0,1e3,1E+2,1000e-3,0.0,-0.0,1.5e1,0.5e1,123456789012345.0]'],
    ['fractions that only look whole', '[1.50,0.05,1.5e-1,1234567890123456.5]'],
    ['a fraction rounded to a whole double', '[0.99999999999999999999,9007199254740993.5]'],
    ['negative zero', '[-0,{"z":-0},-0.0]'],
    ['an overflowing double', '[1e400,-1e400,1.0]'],
    ['a repeat of another key in the object holding a double', '{"a":1.0,"b":1,"b":2}'],
    ['a double repeating a plain key', '{"a":1,"a":1.0,"b":[2.0]}'],
    ['a double under a key repeated twice', '{"a":1.0,"a":2.0,"a":3}'],
    ['a repeat further up than the double', '{"r":{"s":[{"t":4.0}]},"q":1,"r":{"s":[{"t":4}]}}'],
    [
      'keys with escapes and their plain look-alikes',
      '[{"\\\\n":1.0},{"\\n":2.0},{"a\\u0062":3.0},{"ab":4.0}]',
    ],
    ['strings ending in backslashes and quotes', '["a\\\\",1.0,"b\\"2.0",{"c\\\\":3.0}]'],
    ['numbers in strings beside numbers', '{"t":":1.0,","u":[1.0,"[2.0]"],"v":"9007199254740993"}'],
    ['whitespace around everything', ' { "a" : [ 1.0 , 2 ] ,\n\t"b" : 1e2 } '],
    ['the same key in records of a list', '[{"x":1.0,"y":2},{"x":1,"y":2.0},{"y":3.0,"x":4.0}]'],
    ['numeric keys, which objects put first', '{"b":1.0,"1":2.0,"0":3}'],
    ['an inner key named like the outer one', '{"a":{"x":1.0,"a":1},"b":[{"a":2.0},{"b":3}]}'],
    ['equal tokens in a row and apart', '[1.0,1.0,2.0,{"a":2.0},1.0,9007199254740993,9007199254740993]'],
    ['a repeat written with an escape first', '{"a":1.0,"\\u0061":2}'],
    ['a repeat written with an escape inside', '{"ab":[1.0],"a\\u0062":3}'],
    [
      'keys that share only a first character or its bit',
      '{"ab":1.0,"abc":2,"a":3,"A":4,"!b":5,"\\u0041b":6}',
    ],
    ['an empty key, repeated and not', '[{"":1.0,"x":1,"":2},{"":3.0,"a":4}]'],
    ['a repeat after whitespace before its colon', '{"a" : 1.0 , "a" :2,"b"\n:3.0}'],
    [
      'a wide object whose keys repeat, plainly and escaped',
      `{${Array.from({ length: 20 }, (_, i) => `"k${i}":${i}.0`).join(',')},"k3":3,"k\\u0031\\u0037":7,"k5":{"x":5.0}}`,
    ],
    [
      'wide objects side by side at one depth',
      `[{${Array.from({ length: 12 }, (_, i) => `"a${i}":1.0`).join(',')}},{"a2":1,"a3":2.0,"a2":3}]`,
    ],
  ])('reads %s as lossless-json does', (_, text) => {
    // Comparing written text also checks the order of keys, which an object comparison would
    // ignore.
    expect(stringifyJson(parseJson(text))).toBe(stringifyJson(referenceReading(text)));
  });

  it('reads a double nested deeper than the reader keeps room for at first', () => {
    // Each repeat opens a list and an object, so the number sits 80 containers deep. The room for
    // 16 has to double three times, to 128, with the outer path carried over each time.
    const depth = 40;
    const text = `${'[{"k":'.repeat(depth)}1.0${'}]'.repeat(depth)}`;
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('reads generated answers with every kind of number as lossless-json does', () => {
    const random = seededRandom(7);
    for (let round = 0; round < 200; round++) {
      const text = generatedJson(random, 4);
      // The text is passed as the message, so a failure shows the JSON that caused it.
      expect(stringifyJson(parseJson(text)), text).toBe(stringifyJson(referenceReading(text)));
    }
  });

  // The scan for careful numbers runs before JSON.parse, so it has to get through these texts too,
  // stray closers and unclosed strings included.
  it.each([
    '',
    'Service Unavailable',
    '{"a":',
    '{a:1}',
    "{'a':1}",
    '[1,]',
    'NaN',
    '["1.0',
    '{"a":1.0,"b',
    '[01.0]',
    '}]1.0',
    '{1.0}',
    '[{2.0}]',
    '{"a":{1.0}}',
    '<html><style>body{line-height:1.0}</style></html>',
    '<p class="x">{a:1.0}</p>',
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

/** A small seeded generator, so a failing answer can be made again. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays a whole number below 2^31, so the result is at least 0 and below 1. Seed 7
    // steps to 1282168116 and gives about 0.597, which makes the first generated text a list.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const generatedNumbers = ['3', '-7', '3.0', '2.5', '1e3', '-0.0', '-0', '9007199254740993', '1.0E-2', '7e0'];
const generatedStrings = ['"1.0"', '":2.0,"', '"a\\\\"', '"\\"3.0"', '"ü"', '""'];
/**
 * The third and fourth spell the same key, one with an escape. With so few to pick from, repeats
 * within an object are common.
 */
const generatedKeys = ['"a"', '"b"', '"a\\u0062"', '"ab"', '"1"', '"\\\\"'];

/** JSON text with nested lists and objects, repeated keys, escapes and numbers of every kind. */
function generatedJson(random: () => number, depth: number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const kind = random();
  // Depth 0 gives a number whatever was drawn, which ends the recursion.
  if (depth === 0 || kind < 0.3) return pick(generatedNumbers);
  if (kind < 0.4) return pick(generatedStrings);
  // Sizes run from 0 to 3, so empty lists and objects occur as well.
  const size = Math.floor(random() * 4);
  const items = Array.from({ length: size }, () => generatedJson(random, depth - 1));
  if (kind < 0.7) return `[${items.join(',')}]`;
  return `{${items.map((item) => `${pick(generatedKeys)}:${item}`).join(',')}}`;
}

describe('stringifyJson', () => {
  it('writes back exactly what it read', () => {
    // Has no whitespace between tokens, because the writer would not give it back.
    const text = '{"Id":9007199254740993,"Latitude":41.0,"Exp":1e3,"List":[1,2.5,null],"Text":"a\\"b"}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('writes keys in insertion order and leaves undefined members out', () => {
    expect(stringifyJson({ Z: 1, A: undefined, M: [] })).toBe('{"Z":1,"M":[]}');
  });
});

describe('jsonDouble', () => {
  // Negative zero needs its own case because String(-0) is "0", which would lose the sign.
  it.each([
    [41, '41.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [41.0082, '41.0082'],
    [1e-7, '1e-7'],
  ])('writes %d as %s', (value, text) => {
    expect(stringifyJson({ v: jsonDouble(value) })).toBe(`{"v":${text}}`);
  });

  it.each([NaN, Infinity])('refuses %d', (value) => {
    expect(() => jsonDouble(value)).toThrow(RangeError);
  });
});
