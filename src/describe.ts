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
