/** A Map back as nested entry lists (lists marked apart), to compare key order as well as content. */
export function entries(value: unknown, leaf: (value: unknown) => unknown = (v) => v): unknown {
  if (value instanceof Map) return Array.from(value, ([k, v]) => [k, entries(v, leaf)]);
  if (Array.isArray(value)) return { list: value.map((v) => entries(v, leaf)) };
  return leaf(value);
}
