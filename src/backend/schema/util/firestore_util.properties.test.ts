// The document rules over generated documents: what every result holds, and sameness with simpler versions.
import * as fc from 'fast-check';

import { DateTime } from '../../../brixo/date_time';
import { entries } from '../../../test_support/map_entries';
import { FsBlob, FsDocumentReference, FsGeoPoint, FsTimestamp } from '../../firebase/firestore_values';
import { mapFromFirestore, mergeNestedFields, toLatLng, where, type DataMap } from './firestore_util';

describe('mapFromFirestore over generated documents', () => {
  // Firestore-like data whose lists are of one kind, so no conversion may fail.
  const keys = fc.oneof(
    fc.constantFrom('a', 'b', '1', '0', 'x.y', 'a.b', 'a.b.c', '.', '.b', 'a.', '..', 'firestoreUtilData', 'firestoreUtilData.z', 'z.firestoreUtilData', ''),
    fc.string({ maxLength: 4 }),
  );
  const scalar = fc.oneof(
    fc.string({ maxLength: 3 }),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.constant(new FsDocumentReference('users/x')),
    fc.constant(new FsBlob(new Uint8Array([1]))),
  );
  const timestamp = fc
    .tuple(fc.integer({ min: -62135596800, max: 253402300799 }), fc.integer({ min: 0, max: 999_999_999 }))
    .map(([s, n]) => new FsTimestamp(s, n));
  const geo = fc.tuple(fc.double({ min: -90, max: 90 }), fc.double({ min: -180, max: 180 })).map(([a, b]) => new FsGeoPoint(a, b));
  const { doc } = fc.letrec<{ doc: DataMap; value: unknown }>((tie) => ({
    doc: fc.array(fc.tuple(keys, tie('value')), { maxLength: 5 }).map((pairs) => new Map(pairs)),
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      scalar,
      timestamp,
      geo,
      tie('doc'),
      fc.array(tie('doc'), { maxLength: 3 }),
      fc.array(timestamp, { maxLength: 3 }),
      fc.array(geo, { maxLength: 3 }),
      fc.array(scalar, { maxLength: 3 }),
    ),
  }));

  /** Every map reached from `map` through maps, and also through lists of maps when `lists` is set. */
  function* reachedMaps(map: DataMap, lists: boolean): Generator<DataMap> {
    yield map;
    for (const value of map.values()) {
      if (value instanceof Map) yield* reachedMaps(value as DataMap, lists);
      if (lists && Array.isArray(value) && value[0] instanceof Map) {
        for (const item of value) yield* reachedMaps(item as DataMap, lists);
      }
    }
  }

  test('leaves no dotted key and no firestoreUtilData at any level, nor stored timestamps or points', () => {
    fc.assert(
      fc.property(doc, (data) => {
        const result = mapFromFirestore(data);
        expect(result).not.toBe(data);
        for (const map of reachedMaps(result, true)) {
          for (const [key, value] of map) {
            expect(key).not.toContain('.');
            expect(key).not.toBe('firestoreUtilData');
            const items = Array.isArray(value) ? value : [value];
            for (const item of items) {
              expect(item).not.toBeInstanceOf(FsTimestamp);
              expect(item).not.toBeInstanceOf(FsGeoPoint);
            }
          }
        }
        // The given map was merged in place, nested maps included.
        for (const map of reachedMaps(data, false)) for (const key of map.keys()) expect(key).not.toContain('.');
      }),
      { numRuns: 500 },
    );
  });

  /** Every map, list and byte array reachable from `value`. */
  function containers(value: unknown, found = new Set<object>()): Set<object> {
    if (value instanceof FsBlob) found.add(value.bytes);
    if (!(value instanceof Map) && !Array.isArray(value)) return found;
    if (found.has(value)) return found;
    found.add(value);
    for (const item of value instanceof Map ? value.values() : value) containers(item, found);
    return found;
  }

  test('shares no map, list or byte array with its input, at any depth', () => {
    fc.assert(
      fc.property(doc, (data) => {
        const result = mapFromFirestore(data);
        const theirs = containers(data);
        for (const mine of containers(result)) expect(theirs.has(mine)).toBe(false);
      }),
      { numRuns: 500 },
    );
  });
});

describe('mergeNestedFields against the rule it implements', () => {
  /**
   * The rule written the plain way (one scan of the whole map per field
   * name): slow on many dotted keys, but obviously right. The single-pass
   * version must give the same maps in the same key order.
   */
  function referenceMerge(data: DataMap): DataMap {
    const nested = where(data, (key) => key.includes('.'));
    const names: string[] = [];
    for (const key of nested.keys()) {
      const name = key.slice(0, key.indexOf('.'));
      if (!names.includes(name)) names.push(name);
    }
    for (const key of nested.keys()) data.delete(key);
    for (const name of names) {
      const rests: DataMap = new Map();
      for (const [key, value] of nested) {
        const dot = key.indexOf('.');
        if (key.slice(0, dot) === name) rests.set(key.slice(dot + 1), value);
      }
      const merged = referenceMerge(rests);
      const folded: DataMap = new Map();
      const existing = data.get(name);
      if (existing instanceof Map) for (const [key, value] of existing) folded.set(key, value);
      for (const [key, value] of merged) folded.set(key, value);
      data.set(name, folded);
    }
    for (const [key, value] of data) if (value instanceof Map) data.set(key, referenceMerge(value as DataMap));
    return data;
  }

  /** A deep copy of the maps (other values shared), so both versions get the same input. */
  function copy(data: DataMap): DataMap {
    return new Map(Array.from(data, ([key, value]) => [key, value instanceof Map ? copy(value as DataMap) : value]));
  }

  // Keys built from few segments, so names collide, nest and meet plain keys of the same name.
  const segment = fc.constantFrom('', 'a', 'b', 'c');
  const key = fc.array(segment, { minLength: 1, maxLength: 4 }).map((parts) => parts.join('.'));
  const { map } = fc.letrec<{ map: DataMap; value: unknown }>((tie) => ({
    map: fc.array(fc.tuple(key, tie('value')), { maxLength: 8 }).map((pairs) => new Map(pairs)),
    value: fc.oneof({ depthSize: 'small' }, fc.integer({ min: 0, max: 9 }), tie('map')),
  }));

  test('gives the same maps, in the same key order, as the plain rule', () => {
    fc.assert(
      fc.property(map, (data) => {
        const expected = referenceMerge(copy(data));
        expect(entries(mergeNestedFields(data))).toEqual(entries(expected));
      }),
      { numRuns: 400 },
    );
  });
});

describe('document mapping against the walking version it replaced', () => {
  /**
   * The previous single-pass merge: right, but after folding a level it
   * walked again every map it had just made, so deep keys cost the square of
   * their depth. The new one must change every map exactly as this did.
   */
  function walkingMerge(data: DataMap): DataMap {
    let groups: Map<string, DataMap> | undefined;
    for (const [key, value] of data) {
      const dot = key.indexOf('.');
      if (dot < 0) continue;
      const name = key.slice(0, dot);
      groups ??= new Map();
      let group = groups.get(name);
      if (group === undefined) {
        group = new Map();
        groups.set(name, group);
      }
      group.set(key.slice(dot + 1), value);
      data.delete(key);
    }
    if (groups !== undefined) {
      for (const [name, rests] of groups) {
        const merged = walkingMerge(rests);
        const existing = data.get(name);
        const folded: DataMap = existing instanceof Map ? new Map(existing as DataMap) : new Map();
        for (const [key, value] of merged) folded.set(key, value);
        data.set(name, folded);
      }
    }
    for (const value of data.values()) if (value instanceof Map) walkingMerge(value as DataMap);
    return data;
  }

  /** The previous mapping, which merged every nested map again on its way down. */
  function walkingMapping(data: DataMap): DataMap {
    const result: DataMap = new Map();
    for (const [key, value] of where(walkingMerge(data), (name) => name !== 'firestoreUtilData')) {
      let converted = value;
      if (converted instanceof FsTimestamp) converted = DateTime.fromMicrosecondsSinceEpoch(BigInt(converted.seconds) * 1_000_000n + BigInt(Math.trunc(converted.nanoseconds / 1000)));
      else if (converted instanceof FsGeoPoint) converted = toLatLng(converted);
      else if (converted instanceof Map) converted = walkingMapping(converted as DataMap);
      else if (Array.isArray(converted) && converted[0] instanceof Map) converted = converted.map((item) => walkingMapping(item as DataMap));
      result.set(key, converted);
    }
    return result;
  }

  /** Every map reached from `root` through maps and lists, each once, in the order first met. */
  function mapsOf(root: DataMap): DataMap[] {
    const seen = new Set<DataMap>();
    const visit = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(visit);
      if (!(value instanceof Map) || seen.has(value as DataMap)) return;
      seen.add(value as DataMap);
      for (const item of value.values()) visit(item);
    };
    visit(root);
    return [...seen];
  }

  /** A copy of the whole graph of maps, a map shared in the original shared in the copy. */
  function copyGraph(root: DataMap): { root: DataMap; copyOf: (original: DataMap) => DataMap } {
    const copies = new Map<DataMap, DataMap>();
    const copy = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(copy);
      if (!(value instanceof Map)) return value;
      let made = copies.get(value as DataMap);
      if (made === undefined) {
        made = new Map();
        copies.set(value as DataMap, made);
        for (const [key, item] of value) made.set(key, copy(item));
      }
      return made;
    };
    return { root: copy(root) as DataMap, copyOf: (original) => copies.get(original)! };
  }

  /** Entries with each map numbered where it is first met, so shared maps show as shared. */
  function shape(root: unknown): unknown {
    const ids = new Map<DataMap, number>();
    const of = (value: unknown): unknown => {
      if (Array.isArray(value)) return { list: value.map(of) };
      if (!(value instanceof Map)) return value;
      const known = ids.get(value as DataMap);
      if (known !== undefined) return { same: known };
      ids.set(value as DataMap, ids.size);
      return { map: ids.size - 1, entries: Array.from(value, ([key, item]) => [key, of(item)]) };
    };
    return of(root);
  }

  // Few short segments, so names collide, nest deep and meet plain keys and maps of the same names.
  const segment = fc.constantFrom('', 'a', 'b');
  const key = fc.array(segment, { minLength: 1, maxLength: 9 }).map((parts) => parts.join('.'));
  const { map } = fc.letrec<{ map: DataMap; value: unknown }>((tie) => ({
    map: fc.array(fc.tuple(key, tie('value')), { maxLength: 7 }).map((pairs) => new Map(pairs)),
    value: fc.oneof({ depthSize: 'small' }, fc.integer({ min: 0, max: 9 }), tie('map'), fc.array(tie('map'), { maxLength: 2 })),
  }));
  /** Maps that also appear elsewhere in the document (never inside themselves). */
  const sharing = fc.tuple(map, fc.array(fc.tuple(fc.nat(), fc.nat(), key), { maxLength: 3 })).map(([root, links]) => {
    for (const [to, from, name] of links) {
      const all = mapsOf(root);
      const target = all[to % all.length];
      const shared = all[from % all.length];
      if (!mapsOf(shared).includes(target)) target.set(name, shared);
    }
    return root;
  });

  test('changes every map of a document in place as the walking version did', () => {
    fc.assert(
      fc.property(sharing, (data) => {
        const before = mapsOf(data);
        const theirs = copyGraph(data);
        const ours = copyGraph(data);
        walkingMerge(theirs.root);
        expect(mergeNestedFields(ours.root)).toBe(ours.root);
        // Every map of the input, in one numbering: shared maps stay shared alike.
        expect(shape(before.map(ours.copyOf))).toEqual(shape(before.map(theirs.copyOf)));
      }),
      { numRuns: 300 },
    );
  });

  test('maps a document to the same values as the walking version, leaving the same merged input', () => {
    fc.assert(
      fc.property(sharing, (data) => {
        const theirs = copyGraph(data);
        const ours = copyGraph(data);
        const expected = walkingMapping(theirs.root);
        // The same values in the same order (a map shared in the input is shared in the result,
        // where the walking version made one copy per place).
        expect(entries(mapFromFirestore(ours.root))).toEqual(entries(expected));
        expect(shape(ours.root)).toEqual(shape(theirs.root));
      }),
      { numRuns: 150 },
    );
  });

  test.each([
    ['one key of 750 segments', () => [[Array(750).fill('a').join('.'), 1]] as [string, unknown][]],
    ['a key beside each of its prefixes', () => Array.from({ length: 60 }, (_, i) => [Array(i + 1).fill('p').join('.'), new Map([['at', i]])] as [string, unknown])],
  ])('%s: the same as the walking version', (_, entriesOf) => {
    const expected = walkingMerge(new Map(entriesOf()));
    expect(shape(mergeNestedFields(new Map(entriesOf())))).toEqual(shape(expected));
  });
});
