import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { jsonDouble, parseJson, stringifyJson } from './lossless_json';

/** lossless-json's own reading, with the same number rules, as an independent check. */
function referenceReading(text: string): unknown {
  return parse(text, null, {
    parseNumber: (token: string) => {
      const value = Number(token);
      if (/^-?\d+$/.test(token)) return Number.isSafeInteger(value) ? value : BigInt(token);
      return Number.isInteger(value) ? parse(token) : value;
    },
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
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it.each(['1.0', '1e3', '2.50E2', '-0.0'])(
    'keeps the whole-valued double %s apart from an integer',
    (text) => {
      const value = parseJson(text);
      expect(isLosslessNumber(value)).toBe(true);
      expect((value as LosslessNumber).value).toBe(text);
    },
  );

  it('keeps nested structure, key order, null and empty text', () => {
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

  it.each([
    ['a double replaced by a plain repeat', '{"a":1.0,"a":1}'],
    ['a nested double replaced by its parent key', '{"a":{"b":2.0},"c":3.0,"a":{"b":2}}'],
    ['a repeat in another object of a list', '[{"a":1.0},{"a":1}]'],
    ['a repeat under an escaped key', '{"k\\u0041":1.0,"kA":5}'],
    ['doubles and large integers in every record', '[{"x":1.0,"y":[9007199254740993,2e0]},{"x":3.0}]'],
    ['a list of doubles replaced by a repeated outer key', '{"Data":[{"x":1.0},{"x":2.0}],"Data":[{"x":3}]}'],
    ['a key holding an escaped backslash', '{"a\\\\":[0,1E1]}'],
  ])('reads %s as lossless-json does', (_, text) => {
    expect(stringifyJson(parseJson(text))).toBe(stringifyJson(referenceReading(text)));
  });

  it.each(['', 'Service Unavailable', '{"a":', '{a:1}', "{'a':1}", '[1,]', 'NaN'])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('stringifyJson', () => {
  it('writes back exactly what it read', () => {
    const text = '{"Id":9007199254740993,"Latitude":41.0,"Exp":1e3,"List":[1,2.5,null],"Text":"a\\"b"}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('writes keys in insertion order and leaves undefined members out', () => {
    expect(stringifyJson({ Z: 1, A: undefined, M: [] })).toBe('{"Z":1,"M":[]}');
  });
});

describe('jsonDouble', () => {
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
