/**
 * How messages name a value: by its kind, never by its content (a stored or
 * received value may be huge or private). A domain whose values read in a
 * way of their own (lossless JSON, stored documents) passes its names first.
 */

/** A name for the values that `test` accepts, tried before the common names. */
export type NamedKind = readonly [test: (value: unknown) => boolean, name: (value: unknown) => string];

export function kindName(value: unknown, names: readonly NamedKind[] = []): string {
  for (const [test, name] of names) if (test(value)) return name(value);
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  if (value instanceof Map) return 'a map';
  if (typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) return 'an object';
    return `a ${(value as object).constructor?.name ?? 'value'}`;
  }
  return `a ${typeof value}`;
}

/**
 * A number as messages name it: by its kind and how many digits it has,
 * never by the digits, which may be a phone or a card number
 * ("a whole number of 11 digits").
 */
export function numberName(kind: string, value: number | bigint): string {
  const text = String(value);
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x30 && code <= 0x39) digits += 1;
  }
  return `${kind} of ${counted(digits, 'digit')}`;
}

/**
 * A text as messages name it: by its length and the kinds of character it
 * holds, never by any of them (`a text of 11 characters (digits)`). Outside
 * text (an operator's notification data, a link anyone can make) may be a
 * phone or card number, an address, a token; even a few of its characters
 * may identify someone. An absolute address is named by its scheme and host,
 * which say where it leads, and the length of the rest
 * (`the address "https://m.example.com" and 24 characters more`).
 */
export function textName(text: string): string {
  if (text.length === 0) return 'the empty text';
  const address = addressHead(text);
  if (address !== undefined) {
    const rest = codePoints(text) - codePoints(address);
    return `the address ${JSON.stringify(address)}${rest === 0 ? '' : ` and ${counted(rest, 'character')} more`}`;
  }
  return `a text of ${counted(codePoints(text), 'character')} (${characterKinds(text)})`;
}

/** Longest scheme and host an address is named by; longer ones are named as text. */
const SCHEME_SHOWN = 40;
const HOST_SHOWN = 253;

/**
 * "scheme://host" of an absolute address whose host is a plain name or an IP
 * literal, without a user name or password (those stay in the count of the
 * rest); undefined for any other text.
 */
function addressHead(text: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(text);
  if (!match || match[1].length > SCHEME_SHOWN) return undefined;
  const authority = match[2];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = /^(\[[0-9a-f:.]+\]|[a-z0-9-]+(\.[a-z0-9-]+)*\.?)(:\d*)?$/i.exec(hostAndPort)?.[1];
  if (host === undefined || host.length > HOST_SHOWN) return undefined;
  return `${match[1]}://${host}`;
}

/** "letters", "digits and symbols", "letters, digits, spaces and symbols": in that order. */
function characterKinds(text: string): string {
  const kinds = [
    [/\p{L}/u, 'letters'],
    [/\p{Nd}/u, 'digits'],
    [/\p{White_Space}/u, 'spaces'],
    [/[^\p{L}\p{Nd}\p{White_Space}]/u, 'symbols'],
  ] as const;
  const held = kinds.filter(([pattern]) => pattern.test(text)).map(([, name]) => name);
  return held.length === 1 ? held[0] : `${held.slice(0, -1).join(', ')} and ${held[held.length - 1]}`;
}

/** 2 for a surrogate pair at `at`, else 1: a head never splits a character. */
function codePointLength(text: string, at: number): number {
  const code = text.charCodeAt(at);
  const next = text.charCodeAt(at + 1);
  return code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
}

function codePoints(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i += codePointLength(text, i)) count += 1;
  return count;
}

/** "1 digit", "11 digits". */
function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
