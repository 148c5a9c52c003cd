/**
 * Conversion of stored document data into the app's values: timestamps to
 * date-times, geo points to LatLng, dotted field names folded into nested
 * maps, and the "firestoreUtilData" entry dropped, at every level.
 * Maps are real Maps throughout so every key keeps its place.
 */
import { DateTime } from '../../../brixo/date_time';
import { LatLng, formatDouble } from '../../../brixo/lat_lng';
import { describe, type KindName } from '../../../describe';
import { FsBlob, FsDocumentReference, FsGeoPoint, FsTimestamp } from '../../firebase/firestore_values';

export type DataMap = Map<string, unknown>;

/** A new map of the entries for which `test` holds, in order. */
export function where<K, V>(map: Map<K, V>, test: (key: K, value: V) => boolean): Map<K, V> {
  const result = new Map<K, V>();
  for (const [key, value] of map) if (test(key, value)) result.set(key, value);
  return result;
}

export function toLatLng(point: FsGeoPoint): LatLng {
  return new LatLng(point.latitude, point.longitude);
}

/** The instant of a stored timestamp, to the microsecond (nanoseconds below that are dropped). */
export function timestampToDateTime(timestamp: FsTimestamp): DateTime {
  return DateTime.fromMicrosecondsSinceEpoch(
    BigInt(timestamp.seconds) * 1_000_000n + BigInt(Math.trunc(timestamp.nanoseconds / 1000)),
  );
}

/**
 * Folds every key with a "." into a map under its first segment, at every
 * level of nested maps, in place. A plain value under the same name is
 * dropped; a map under it is kept and the dotted entries are added after
 * (replacing same-named keys). A name already present keeps its place.
 *
 * The dotted keys are grouped by field name in a single pass (a document may
 * hold 20,000 of them, and this runs for every snapshot), so the work grows
 * with the number of keys times their depth, never with its square.
 */
export function mergeNestedFields(data: DataMap): DataMap {
  // Field name -> (rest -> value); both in order of first appearance.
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
    // Deleting the entry being visited is safe for a Map iterator.
    data.delete(key);
  }

  if (groups !== undefined) {
    for (const [name, rests] of groups) {
      const merged = mergeNestedFields(rests);
      const existing = data.get(name);
      const folded: DataMap = existing instanceof Map ? new Map(existing as DataMap) : new Map();
      for (const [key, value] of merged) folded.set(key, value);
      data.set(name, folded);
    }
  }

  // Also folds what a kept map brought along; the maps just made are already folded
  // and are only walked again.
  for (const value of data.values()) if (value instanceof Map) mergeNestedFields(value as DataMap);
  return data;
}

function convertList<T>(list: unknown[], isKind: (value: unknown) => value is T, kind: string, convert: (value: T) => unknown) {
  return list.map((element, index) => {
    if (!isKind(element)) {
      throw new TypeError(`a list of ${kind} holds ${describe(element, STORED_NAMES)} at index ${index}`);
    }
    return convert(element);
  });
}

const isTimestamp = (value: unknown): value is FsTimestamp => value instanceof FsTimestamp;
const isGeoPoint = (value: unknown): value is FsGeoPoint => value instanceof FsGeoPoint;
const isMap = (value: unknown): value is DataMap => value instanceof Map;

/** How messages name the stored values of a document. */
export const STORED_NAMES: readonly KindName[] = [
  [isTimestamp, () => 'a timestamp'],
  [isGeoPoint, () => 'a geo point'],
  [(value) => value instanceof FsDocumentReference, () => 'a document reference'],
  [(value) => value instanceof FsBlob, () => 'a blob'],
];

/**
 * A new map of the document's values converted for the app. Merges `data`
 * in place first. Raises a TypeError for a list whose elements are not all
 * of the kind of its first (timestamp, geo point or map).
 */
export function mapFromFirestore(data: DataMap): DataMap {
  const merged = where(mergeNestedFields(data), (key) => key !== 'firestoreUtilData');
  const result: DataMap = new Map();
  for (const [key, value] of merged) {
    let converted = value;
    if (isTimestamp(converted)) {
      converted = timestampToDateTime(converted);
    } else if (isGeoPoint(converted)) {
      converted = toLatLng(converted);
    } else if (isMap(converted)) {
      converted = mapFromFirestore(converted);
    } else if (Array.isArray(converted) && converted.length > 0) {
      const first: unknown = converted[0];
      if (isTimestamp(first)) converted = convertList(converted, isTimestamp, 'timestamps', timestampToDateTime);
      else if (isGeoPoint(first)) converted = convertList(converted, isGeoPoint, 'geo points', toLatLng);
      else if (isMap(first)) converted = convertList(converted, isMap, 'maps', mapFromFirestore);
    }
    result.set(key, converted);
  }
  return result;
}

/** The text form of a value held in converted data: texts bare, maps as "{k: v, ...}". */
export function dataValueToString(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) && !Object.is(value, -0) ? String(value) : formatDouble(value);
  if (isMap(value)) {
    return `{${Array.from(value, ([key, item]) => `${key}: ${dataValueToString(item)}`).join(', ')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(dataValueToString).join(', ')}]`;
  if (value instanceof FsDocumentReference) return `DocumentReference(${value.path})`;
  if (value instanceof FsBlob) return `Blob(${value.bytes.length} bytes)`;
  return String(value);
}
