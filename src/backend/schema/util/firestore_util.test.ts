// Worked examples of the document rules; the same rules over generated documents are in firestore_util.properties.test.ts.
import { DateTime } from '../../../brixo/date_time';
import { LatLng } from '../../../brixo/lat_lng';
import { entries } from '../../../test_support/map_entries';
import { FsBlob, FsDocumentReference, FsGeoPoint, FsTimestamp } from '../../firebase/firestore_values';
import { dataValueToString, mapFromFirestore, mergeNestedFields, toLatLng, where, type DataMap } from './firestore_util';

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
    ['a geo point after a timestamp', [new FsTimestamp(0, 0), new FsGeoPoint(0, 0)], /a list of timestamps holds a geo point at index 1/],
    ['a reference after a geo point', [new FsGeoPoint(0, 0), new FsDocumentReference('users/a')], /a list of geo points holds a document reference at index 1/],
    ['a blob after a map', [new Map(), new FsBlob(new Uint8Array([1]))], /a list of maps holds a blob at index 1/],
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
  test.each<[unknown, string]>([
    [null, 'null'],
    [undefined, 'null'],
    ['Ann', 'Ann'],
    ['', ''],
    [3, '3'],
    [-3, '-3'],
    [2.5, '2.5'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
    [3n, '3'],
    [false, 'false'],
    [new Map(), '{}'],
    [
      new Map<string, unknown>([
        ['name', 'Ann'],
        ['inner', new Map([['n', 1]])],
      ]),
      '{name: Ann, inner: {n: 1}}',
    ],
    [[], '[]'],
    [[1, 'x', null, [2.5]], '[1, x, null, [2.5]]'],
    [new LatLng(1, 2), 'LatLng(lat: 1.0, lng: 2.0)'],
    [new FsDocumentReference('users/a'), 'DocumentReference(users/a)'],
    [new FsBlob(new Uint8Array([1, 2, 3])), 'Blob(3 bytes)'],
  ])('%p reads %j', (value, text) => {
    expect(dataValueToString(value)).toBe(text);
  });
});
