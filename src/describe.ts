/**
 * How messages name a value: by its kind, never by its content (a stored or
 * received value may be huge or private). A domain whose values read in a
 * way of their own (lossless JSON, stored documents) passes its names first.
 */

/** A name for the values that `test` accepts, tried before the common names. */
export type KindName = readonly [test: (value: unknown) => boolean, name: (value: unknown) => string];

export function describe(value: unknown, names: readonly KindName[] = []): string {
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

/** How many digits of a number a message shows. */
const DIGITS_SHOWN = 20;

/**
 * A number as messages write it: as it is up to 20 digits; a longer one
 * (a whole number read from outside text may have thousands) by its first
 * 20 digits, "…" and how many digits it has.
 */
export function numberText(value: number | bigint): string {
  const text = String(value);
  let digits = 0;
  let cut = -1;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x30 || code > 0x39) continue;
    digits += 1;
    if (digits === DIGITS_SHOWN + 1) cut = i;
  }
  return cut < 0 ? text : `${text.slice(0, cut)}… (${digits} digits)`;
}
