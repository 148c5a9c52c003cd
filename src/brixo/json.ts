/**
 * The app's JSON reader for outside text (push data, parameter texts).
 *
 * It differs from JSON.parse in two ways the decoders depend on:
 * - a number written without fraction or exponent ("3") is a whole number and
 *   comes back as a `bigint` (exact at any size); one written with a fraction
 *   or exponent ("3.0", "3e0") is floating point and comes back as a `number`;
 * - an object comes back as a `Map` whose entries keep the text's key order,
 *   integer-like keys included (a plain object would move "1" to the front).
 *   A repeated key keeps its first place and takes the last value, as in
 *   JSON.parse.
 *
 * lossless-json keeps the number distinction but builds plain objects, which
 * loses that key order, so the grammar (RFC 8259) is read here directly.
 */
import { numberName, type NamedKind } from '../value_names';

export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export function isJsonWhole(value: unknown): value is bigint {
  return typeof value === 'bigint';
}

export function isJsonFloat(value: unknown): value is number {
  return typeof value === 'number';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const escapes: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/** Reads one JSON text; raises a SyntaxError that names the position on malformed input. */
export function parseJsonLossless(text: string): JsonValue {
  if (typeof text !== 'string') throw new TypeError(`JSON text must be text, got ${typeof text}`);
  let i = 0;

  const fail = (what?: string): never => {
    if (i >= text.length) throw new SyntaxError('Unexpected end of JSON input');
    throw new SyntaxError(what ?? `Unexpected character ${JSON.stringify(text[i])} in JSON at position ${i}`);
  };

  const skipWhitespace = (): void => {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else return;
    }
  };

  const readString = (): string => {
    i++; // opening quote
    let result = '';
    let chunkStart = i;
    for (;;) {
      if (i >= text.length) fail();
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        result += text.slice(chunkStart, i);
        i++;
        return result;
      }
      if (c < 0x20) fail(`Bad control character in JSON string at position ${i}`);
      if (c !== 0x5c) {
        i++;
        continue;
      }
      result += text.slice(chunkStart, i);
      const e = text[i + 1];
      if (e === undefined) {
        i++;
        fail();
      }
      if (e === 'u') {
        const hex = text.slice(i + 2, i + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail(`Bad Unicode escape in JSON at position ${i}`);
        result += String.fromCharCode(parseInt(hex, 16));
        i += 6;
      } else if (Object.prototype.hasOwnProperty.call(escapes, e)) {
        result += escapes[e];
        i += 2;
      } else {
        fail(`Bad escaped character in JSON at position ${i + 1}`);
      }
      chunkStart = i;
    }
  };

  const readValue = (): JsonValue => {
    skipWhitespace();
    const c = text[i];
    if (c === '"') return readString();
    if (c === '{') {
      i++;
      const object: JsonObject = new Map();
      skipWhitespace();
      if (text[i] === '}') {
        i++;
        return object;
      }
      for (;;) {
        skipWhitespace();
        if (text[i] !== '"') fail();
        const key = readString();
        skipWhitespace();
        if (text[i] !== ':') fail();
        i++;
        object.set(key, readValue());
        skipWhitespace();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return object;
        }
        fail();
      }
    }
    if (c === '[') {
      i++;
      const array: JsonValue[] = [];
      skipWhitespace();
      if (text[i] === ']') {
        i++;
        return array;
      }
      for (;;) {
        array.push(readValue());
        skipWhitespace();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return array;
        }
        fail();
      }
    }
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) {
      numberPattern.lastIndex = i;
      const match = numberPattern.exec(text);
      if (match === null) return fail();
      i += match[0].length;
      return match[1] === undefined && match[2] === undefined ? BigInt(match[0]) : Number(match[0]);
    }
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return value;
      }
    }
    return fail();
  };

  const value = readValue();
  skipWhitespace();
  if (i < text.length) fail();
  return value;
}

/** How messages name the values read here: objects are Maps, whole numbers bigint, numbers by their count of digits. */
export const JSON_NAMES: readonly NamedKind[] = [
  [(value) => value instanceof Map, () => 'an object'],
  [(value) => typeof value === 'bigint', (value) => numberName('a whole number', value as bigint)],
  [(value) => typeof value === 'number', (value) => numberName('a floating-point number', value as number)],
  [(value) => typeof value === 'boolean', (value) => `the boolean ${value}`],
];
