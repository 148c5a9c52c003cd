import * as fc from 'fast-check';

import { isJsonFloat, isJsonWhole, parseJsonLossless, type JsonValue } from './json';

/** The reader's value in JSON.parse's terms, to compare with it. */
function plain(value: JsonValue): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof Map) {
    const object: Record<string, unknown> = {};
    for (const [key, item] of value) Object.defineProperty(object, key, { value: plain(item), enumerable: true, configurable: true, writable: true });
    return object;
  }
  return value;
}

describe('parseJsonLossless numbers', () => {
  test.each([
    ['3', 3n],
    ['-0', 0n],
    ['12345678901234567890', 12345678901234567890n],
    ['3.0', 3],
    ['3e0', 3],
    ['3E+2', 300],
    ['-2.5e-3', -0.0025],
    ['1e400', Infinity],
  ])('%s reads as %p', (text, value) => {
    expect(parseJsonLossless(text)).toBe(value);
  });

  test('whole and floating-point numbers are told apart', () => {
    expect(isJsonWhole(parseJsonLossless('3'))).toBe(true);
    expect(isJsonFloat(parseJsonLossless('3'))).toBe(false);
    expect(isJsonFloat(parseJsonLossless('3.0'))).toBe(true);
    expect(isJsonWhole(parseJsonLossless('3.0'))).toBe(false);
  });
});

describe('parseJsonLossless objects', () => {
  test('objects are Maps that keep the key order of the text, integer-like keys included', () => {
    const value = parseJsonLossless('{"b":1,"1":2,"a":{"2":true,"0":null}}');
    expect(value).toBeInstanceOf(Map);
    const map = value as Map<string, JsonValue>;
    expect([...map.keys()]).toEqual(['b', '1', 'a']);
    expect([...(map.get('a') as Map<string, JsonValue>).keys()]).toEqual(['2', '0']);
  });

  test('a repeated key keeps its first place and takes the last value', () => {
    const map = parseJsonLossless('{"a":1,"b":2,"a":3}') as Map<string, JsonValue>;
    expect([...map.entries()]).toEqual([
      ['a', 3n],
      ['b', 2n],
    ]);
  });

  test('"__proto__" is an ordinary key', () => {
    const map = parseJsonLossless('{"__proto__":{"x":1}}') as Map<string, JsonValue>;
    expect(map.get('__proto__')).toBeInstanceOf(Map);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('parseJsonLossless syntax', () => {
  test('strings with every escape', () => {
    expect(parseJsonLossless('"a\\"b\\\\c\\/d\\be\\ff\\ng\\rh\\ti\\u00e9\\ud83d\\ude00"')).toBe('a"b\\c/d\be\ff\ng\rh\ti\u00e9😀');
  });

  test.each([
    ['', 'Unexpected end of JSON input'],
    [' ', 'Unexpected end of JSON input'],
    ['{', 'Unexpected end of JSON input'],
    ['{"a"}', 'Unexpected character "}" in JSON at position 4'],
    ['{"a":1,}', 'Unexpected character "}" in JSON at position 7'],
    ['[1,]', 'Unexpected character "]" in JSON at position 3'],
    ['[1 2]', 'Unexpected character "2" in JSON at position 3'],
    ['01', 'Unexpected character "1" in JSON at position 1'],
    ['1.', 'Unexpected character "." in JSON at position 1'],
    ['.5', 'Unexpected character "." in JSON at position 0'],
    ['+1', 'Unexpected character "+" in JSON at position 0'],
    ['-', 'Unexpected character "-" in JSON at position 0'],
    ['1e', 'Unexpected character "e" in JSON at position 1'],
    ['NaN', 'Unexpected character "N" in JSON at position 0'],
    ['Infinity', 'Unexpected character "I" in JSON at position 0'],
    ['tru', 'Unexpected character "t" in JSON at position 0'],
    ['nul', 'Unexpected character "n" in JSON at position 0'],
    ["'a'", `Unexpected character "'" in JSON at position 0`],
    ['"a', 'Unexpected end of JSON input'],
    ['"\\x"', 'Bad escaped character in JSON at position 2'],
    ['"\\u12"', 'Bad Unicode escape in JSON at position 1'],
    ['"tab\there"', 'Bad control character in JSON string at position 4'],
    ['{a:1}', 'Unexpected character "a" in JSON at position 1'],
    ['{} {}', 'Unexpected character "{" in JSON at position 3'],
    ['[] x', 'Unexpected character "x" in JSON at position 3'],
  ])('refuses %p as JSON.parse does: %s', (text, reason) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonLossless(text)).toThrow(SyntaxError);
    expect(() => parseJsonLossless(text)).toThrow(new SyntaxError(reason));
  });

  test('agrees with JSON.parse on any JSON text', () => {
    fc.assert(
      fc.property(fc.json({ depthSize: 'medium' }), (text) => {
        expect(plain(parseJsonLossless(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  test('absurdly deep nesting raises an error instead of taking the app down', () => {
    expect(() => parseJsonLossless('['.repeat(200_000))).toThrow(Error);
    expect(plain(parseJsonLossless(`${'['.repeat(500)}${']'.repeat(500)}`))).toEqual(JSON.parse(`${'['.repeat(500)}${']'.repeat(500)}`));
  });

  test('whitespace between tokens is allowed', () => {
    expect(plain(parseJsonLossless(' \t\n\r{ "a" : [ 1 , 2.5 , "x" , true , false , null ] } \n'))).toEqual({
      a: [1, 2.5, 'x', true, false, null],
    });
  });
});
