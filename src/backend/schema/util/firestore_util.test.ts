import * as fc from 'fast-check';

import { DateTime } from '../../../brixo/date_time';
import { LatLng } from '../../../brixo/lat_lng';
import { FsBlob, FsDocumentReference, FsGeoPoint, FsTimestamp } from '../../firebase/firestore_values';
import { dataValueToString, mapFromFirestore, mergeNestedFields, toLatLng, where, type DataMap } from './firestore_util';

/** The Map back as nested entry lists, to compare order as well as content. */
function entries(value: unknown, leaf: (value: unknown) => unknown = (v) => v): unknown {
  if (value instanceof Map) return Array.from(value, ([k, v]) => [k, entries(v, leaf)]);
  if (Array.isArray(value)) return { list: value.map((v) => entries(v, leaf)) };
  return leaf(value);
}

describe('mergeNestedFields', () => {
  test.each<[string, DataMap, unknown]>([
    [
      'a.b and a.c.d beside e: e keeps its place, a goes to the end',
      new Map<string, unknown>([
        ['a.b', 1],
        ['e', 3],
        ['a.c.d', 2],
      ]),
      [
        ['e', 3],
        ['a', [['b', 1], ['c', [['d', 2]]]]],
      ],
    ],
    [
      'a plain value under the name is dropped, the name keeps its place',
      new Map<string, unknown>([
        ['x', 5],
        ['w', 0],
        ['x.y', 1],
      ]),
      [
        ['x', [['y', 1]]],
        ['w', 0],
      ],
    ],
    [
      'a map under the name keeps its entries, the dotted ones come after',
      new Map<string, unknown>([
        ['x', new Map([['z', 2]])],
        ['x.y', 1],
      ]),
      [['x', [['z', 2], ['y', 1]]]],
    ],
    [
      'the dotted entry wins over the same key in the map',
      new Map<string, unknown>([
        ['x', new Map([['y', 2], ['z', 3]])],
        ['x.y', 1],
      ]),
      [['x', [['y', 1], ['z', 3]]]],
    ],
    [
      'a leading dot folds under the empty name, a trailing dot under the empty key',
      new Map<string, unknown>([
        ['.a', 1],
        ['b.', 2],
      ]),
      [
        ['', [['a', 1]]],
        ['b', [['', 2]]],
      ],
    ],
    [
      'field names in the order of their first dotted key',
      new Map<string, unknown>([
        ['q.1', 1],
        ['p.1', 2],
        ['q.2', 3],
      ]),
      [
        ['q', [['1', 1], ['2', 3]]],
        ['p', [['1', 2]]],
      ],
    ],
    [
      'integer-like keys keep their place',
      new Map<string, unknown>([
        ['b', 1],
        ['2', 2],
        ['1.x', 3],
      ]),
      [
        ['b', 1],
        ['2', 2],
        ['1', [['x', 3]]],
      ],
    ],
  ])('%s', (_case, input, expected) => {
    const result = mergeNestedFields(input);
    expect(result).toBe(input);
    expect(entries(result)).toEqual(expected);
  });

  test('dotted keys inside nested maps are folded in place', () => {
    const inner = new Map<string, unknown>([
      ['k.l', 1],
      ['m', 2],
    ]);
    const data = new Map<string, unknown>([['n', inner]]);
    mergeNestedFields(data);
    expect(data.get('n')).toBe(inner);
    expect(entries(inner)).toEqual([
      ['m', 2],
      ['k', [['l', 1]]],
    ]);
  });
});

describe('mapFromFirestore', () => {
  test('a dotted firestoreUtilData key is folded and then dropped with that entry, at every level', () => {
    const data = new Map<string, unknown>([
      ['firestoreUtilData.a', 1],
      ['keep', 1],
      ['nested', new Map<string, unknown>([['firestoreUtilData', true], ['x', 2]])],
    ]);
    expect(entries(mapFromFirestore(data))).toEqual([
      ['keep', 1],
      ['nested', [['x', 2]]],
    ]);
    expect([...data.keys()]).toEqual(['keep', 'nested', 'firestoreUtilData']);
  });

  test('timestamps become date-times to the microsecond', () => {
    const result = mapFromFirestore(
      new Map<string, unknown>([
        ['a', new FsTimestamp(1, 999)],
        ['b', new FsTimestamp(1, 1999)],
        ['c', new FsTimestamp(-1, 999_999_999)],
        ['d', new FsTimestamp(253402300799, 999_999_999)],
      ]),
    );
    expect((result.get('a') as DateTime).equals(DateTime.fromMillisecondsSinceEpoch(1000))).toBe(true);
    expect((result.get('b') as DateTime).microsecondsSinceEpoch).toBe(1_000_001n);
    expect((result.get('c') as DateTime).microsecondsSinceEpoch).toBe(-1n);
    expect((result.get('d') as DateTime).microsecondsSinceEpoch).toBe(253402300799_999_999n);
  });

  test('geo points become LatLng values', () => {
    const result = mapFromFirestore(
      new Map<string, unknown>([
        ['p', new FsGeoPoint(13.75, 100.5)],
        ['ps', [new FsGeoPoint(1, 2), new FsGeoPoint(-3, 4)]],
      ]),
    );
    expect((result.get('p') as LatLng).equals(new LatLng(13.75, 100.5))).toBe(true);
    expect((result.get('ps') as LatLng[]).map(String)).toEqual(['LatLng(lat: 1.0, lng: 2.0)', 'LatLng(lat: -3.0, lng: 4.0)']);
    expect(toLatLng(new FsGeoPoint(-0, 5)).equals(new LatLng(0, 5))).toBe(true);
  });

  test('lists are converted by their first element', () => {
    const ref = new FsDocumentReference('users/a');
    const blob = new FsBlob(new Uint8Array([1]));
    const lists = [[], [1, 'x', null], [[new FsTimestamp(0, 0)]], [ref, blob], [5, new Map([['a.b', 1]])]];
    const result = mapFromFirestore(
      new Map<string, unknown>([
        ['times', [new FsTimestamp(0, 0), new FsTimestamp(86400, 0)]],
        ...lists.map((list, i): [string, unknown] => [`l${i}`, list]),
      ]),
    );
    expect((result.get('times') as DateTime[]).map((t) => t.millisecondsSinceEpoch)).toEqual([0, 86_400_000]);
    // Kept as they are, in lists of the result's own.
    lists.forEach((list, i) => {
      expect(entries(result.get(`l${i}`))).toEqual(entries(list));
      expect(result.get(`l${i}`)).not.toBe(list);
    });
  });

  test('a map inside a list is converted like the document', () => {
    const data = new Map<string, unknown>([
      [
        'items',
        [
          new Map<string, unknown>([
            ['at', new FsTimestamp(2, 0)],
            ['firestoreUtilData', 'x'],
            ['u.v', 1],
          ]),
          new Map<string, unknown>(),
        ],
      ],
    ]);
    const items = mapFromFirestore(data).get('items') as DataMap[];
    expect(items).toHaveLength(2);
    expect((items[0].get('at') as DateTime).millisecondsSinceEpoch).toBe(2000);
    expect((entries(items[0]) as unknown[]).slice(1)).toEqual([['u', [['v', 1]]]]);
    expect(items[1].size).toBe(0);
  });

  test.each<[string, unknown[], RegExp]>([
    ['a text after a timestamp', [new FsTimestamp(0, 0), 'x'], /a list of timestamps holds text at index 1/],
    ['a number after a geo point', [new FsGeoPoint(0, 0), new FsGeoPoint(1, 1), 5], /a list of geo points holds a number at index 2/],
    ['a text after a map', [new Map(), 'x'], /a list of maps holds text at index 1/],
    ['a timestamp after a map', [new Map(), new FsTimestamp(0, 0)], /a list of maps holds a timestamp at index 1/],
  ])('a list with %s raises an error', (_case, list, message) => {
    expect(() => mapFromFirestore(new Map<string, unknown>([['l', list]]))).toThrow(message);
    expect(() => mapFromFirestore(new Map<string, unknown>([['outer', new Map<string, unknown>([['l', list]])]]))).toThrow(message);
  });

  test('other values pass through unchanged', () => {
    const ref = new FsDocumentReference('users/a');
    const blob = new FsBlob(new Uint8Array([1, 2]));
    const data = new Map<string, unknown>([
      ['s', 'text'],
      ['n', 2.5],
      ['b', false],
      ['z', null],
      ['r', ref],
      ['blob', blob],
    ]);
    expect(entries(mapFromFirestore(data))).toEqual(entries(new Map(data)));
    expect(mapFromFirestore(data).get('r')).toBe(ref);
    // The same bytes, in a buffer of the result's own.
    const copied = mapFromFirestore(data).get('blob') as FsBlob;
    expect([copied.bytes, copied.bytes === blob.bytes]).toEqual([blob.bytes, false]);
  });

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

  test.each<[string, (data: DataMap) => void]>([
    ['a nested map with nothing to convert', (data) => (data.get('settings') as DataMap).set('lang', 'en')],
    ['a map under a dotted key', (data) => (data.get('prefs') as DataMap).set('sound', false)],
    ['a list of texts', (data) => (data.get('tags') as string[]).push('changed')],
    ['a map in a list that is not converted', (data) => ((data.get('mixed') as unknown[])[1] as DataMap).set('k', 'changed')],
    ['a blob', (data) => ((data.get('blob') as FsBlob).bytes[0] = 9)],
  ])('a later change to %s of the input leaves the result as it was', (_case, change) => {
    const data = new Map<string, unknown>([
      ['settings', new Map<string, unknown>([['lang', 'th'], ['theme', new Map([['dark', true]])]])],
      ['prefs.sound', true],
      ['tags', ['a', 'b']],
      ['mixed', [1, new Map([['k', 'v']])]],
      ['blob', new FsBlob(new Uint8Array([1, 2]))],
    ]);
    const result = mapFromFirestore(data);
    // Taken apart down to the bytes, so that nothing in it is shared with the result.
    const contents = (value: unknown): unknown => entries(value, (v) => (v instanceof FsBlob ? { blob: [...v.bytes] } : v));
    const before = contents(result);
    change(data);
    expect(contents(result)).toEqual(before);
  });
});

describe('where', () => {
  test('keeps the entries that pass, in order, in a new map', () => {
    const data = new Map<string, number>([
      ['c', 3],
      ['1', 1],
      ['b', 2],
    ]);
    const result = where(data, (key, value) => key !== 'b' && value > 0);
    expect(result).not.toBe(data);
    expect([...result]).toEqual([
      ['c', 3],
      ['1', 1],
    ]);
  });
});

describe('dataValueToString', () => {
  test('texts bare, maps and lists by their entries, numbers as they are stored', () => {
    const value = new Map<string, unknown>([
      ['name', 'Ann'],
      ['n', 3],
      ['f', 2.5],
      ['list', [1, 'x', null]],
      ['inner', new Map()],
      ['at', new LatLng(1, 2)],
      ['ref', new FsDocumentReference('users/a')],
    ]);
    expect(dataValueToString(value)).toBe(
      '{name: Ann, n: 3, f: 2.5, list: [1, x, null], inner: {}, at: LatLng(lat: 1.0, lng: 2.0), ref: DocumentReference(users/a)}',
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
