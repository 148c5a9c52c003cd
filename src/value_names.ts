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

/** How many characters of a text a message shows at most. */
const TEXT_HEAD_SHOWN = 8;

/**
 * A text as messages name it: by its length and at most its first 8
 * characters, JSON-escaped, after every value of its query or fragment
 * ("?k=v&...", "#k=v") has been replaced by "*": `the text "/x?email…" (38
 * characters)`. Outside text (an operator's notification data, a link anyone
 * can make) may carry addresses, numbers or tokens; the head tells what went
 * wrong without repeating them.
 */
export function textName(text: string): string {
  if (text.length === 0) return 'the empty text';
  const masked = maskQueryValues(text);
  let end = 0;
  for (let shown = 0; shown < TEXT_HEAD_SHOWN && end < masked.length; shown++) end += codePointLength(masked, end);
  const cut = end < masked.length ? '…' : '';
  return `the text ${JSON.stringify(masked.slice(0, end))}${cut} (${counted(codePoints(text), 'character')})`;
}

/** From the first "?" or "#" on, each "=value" (up to the next "&" or "#") becomes "=*". */
function maskQueryValues(text: string): string {
  const start = text.search(/[?#]/);
  if (start < 0) return text;
  return text.slice(0, start) + text.slice(start).replace(/=[^&#]*/g, '=*');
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
