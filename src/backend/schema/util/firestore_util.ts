/**
 * Conversion of stored document data into the app's values: timestamps to
 * date-times, geo points to LatLng, dotted field names folded into nested
 * maps, and the "firestoreUtilData" entry dropped, at every level.
 * Maps are real Maps throughout so every key keeps its place.
 */
import { DateTime } from '../../../brixo/date_time';
import { LatLng, formatDouble } from '../../../brixo/lat_lng';
import { kindName, type NamedKind } from '../../../value_names';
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
 * A document may hold 20,000 dotted keys, some of them hundreds of segments
 * deep, and this runs for every snapshot, so the work grows with the total
 * number of segments and never with their square: each key is split once
 * (the maps below are keyed by single segments, never by the long rest of a
 * key, which would be hashed again at every level), and a map known to be
 * folded is not walked again.
 */
export function mergeNestedFields(data: DataMap): DataMap {
  return foldInPlace(data, new Set());
}

/** A dotted key below its field name: its segments, the first one not yet used, and its value. */
interface Rest {
  readonly segments: readonly string[];
  next: number;
  readonly value: unknown;
}

/**
 * Maps known to hold no dotted key at any depth. Folding never adds one, so
 * a map stays folded. Only maps that a later walk could meet are recorded.
 */
type Folded = Set<DataMap>;

function foldInPlace(data: DataMap, folded: Folded): DataMap {
  // Field name -> its keys' rests, both in order of first appearance.
  let groups: Map<string, Rest[]> | undefined;
  for (const [key, value] of data) {
    if (!key.includes('.')) continue;
    groups = addRest(groups, { segments: key.split('.'), next: 1, value });
    // Deleting the entry being visited is safe for a Map iterator.
    data.delete(key);
  }
  if (groups !== undefined) for (const [name, rests] of groups) placeFolded(data, name, foldRests(rests, folded), folded);
  foldValues(data, folded);
  folded.add(data);
  return data;
}

function addRest(groups: Map<string, Rest[]> | undefined, rest: Rest): Map<string, Rest[]> {
  const all = groups ?? new Map<string, Rest[]>();
  const name = rest.segments[rest.next - 1];
  const group = all.get(name);
  if (group === undefined) all.set(name, [rest]);
  else group.push(rest);
  return all;
}

/**
 * The map that the rests of one field name fold into, fully folded: what the
 * rule makes of a map holding them as keys, in order (a rest of one segment
 * stays a plain key, a longer one folds further).
 */
function foldRests(rests: Rest[], folded: Folded): DataMap {
  const result: DataMap = new Map();
  const sole = soleFieldName(rests);
  if (sole !== undefined) {
    // One field name and nothing beside it (a deep key's own chain): its one
    // value is folded already, so there is nothing to group or to walk.
    for (const rest of rests) rest.next += 1;
    result.set(sole, foldRests(rests, folded));
    return result;
  }
  let groups: Map<string, Rest[]> | undefined;
  for (const rest of rests) {
    if (rest.next === rest.segments.length - 1) {
      result.set(rest.segments[rest.next], rest.value);
    } else {
      rest.next += 1;
      groups = addRest(groups, rest);
    }
  }
  if (groups !== undefined) for (const [name, sub] of groups) placeFolded(result, name, foldRests(sub, folded), folded);
  foldValues(result, folded);
  return result;
}

/** The one field name all the rests continue under, if they do. */
function soleFieldName(rests: readonly Rest[]): string | undefined {
  let name: string | undefined;
  for (const rest of rests) {
    if (rest.next === rest.segments.length - 1) return undefined;
    const own = rest.segments[rest.next];
    if (name === undefined) name = own;
    else if (own !== name) return undefined;
  }
  return name;
}

/** Stores a folded map under `name`, after the entries of a map already there (a plain value is dropped). */
function placeFolded(target: DataMap, name: string, merged: DataMap, folded: Folded): void {
  const kept = target.get(name);
  if (!(kept instanceof Map)) {
    folded.add(merged);
    target.set(name, merged);
    return;
  }
  const made: DataMap = new Map(kept as DataMap);
  if (folded.has(kept as DataMap)) {
    for (const [key, value] of merged) made.set(key, value);
    folded.add(made);
  } else {
    // Folded with the rest of its level, where only what the kept map brought needs a walk.
    for (const [key, value] of merged) {
      if (value instanceof Map) folded.add(value as DataMap);
      made.set(key, value);
    }
  }
  target.set(name, made);
}

/** Folds the maps among the values that are not known to be folded. */
function foldValues(data: DataMap, folded: Folded): void {
  for (const value of data.values()) {
    if (value instanceof Map && !folded.has(value as DataMap)) foldInPlace(value as DataMap, folded);
  }
}

function convertList<T>(list: unknown[], isKind: (value: unknown) => value is T, kind: string, convert: (value: T) => unknown) {
  return list.map((element, index) => {
    if (!isKind(element)) {
      throw new TypeError(`a list of ${kind} holds ${kindName(element, STORED_NAMES)} at index ${index}`);
    }
    return convert(element);
  });
}

const isTimestamp = (value: unknown): value is FsTimestamp => value instanceof FsTimestamp;
const isGeoPoint = (value: unknown): value is FsGeoPoint => value instanceof FsGeoPoint;
const isMap = (value: unknown): value is DataMap => value instanceof Map;

/** How messages name the stored values of a document. */
export const STORED_NAMES: readonly NamedKind[] = [
  [isTimestamp, () => 'a timestamp'],
  [isGeoPoint, () => 'a geo point'],
  [(value) => value instanceof FsDocumentReference, () => 'a document reference'],
  [(value) => value instanceof FsBlob, () => 'a blob'],
];

/**
 * A new map of the document's values converted for the app. Merges `data`
 * in place first. The result shares no map, list or byte array with `data`
 * at any depth, so a later change to the snapshot's data cannot reach a
 * record made from it. Raises a TypeError for a list whose elements are not
 * all of the kind of its first (timestamp, geo point or map).
 *
 * Stored data is a tree (the client adapters make a map for every map of a
 * snapshot), so every map is made once: the work is linear in its size.
 */
export function mapFromFirestore(data: DataMap): DataMap {
  return convertMerged(mergeNestedFields(data));
}

/**
 * The conversion of a map whose dotted keys are already folded at every
 * depth, so its nested maps are not merged again (which would walk each
 * subtree once per level above it). Maps in lists were not reached by the
 * merge and go through the whole mapping.
 */
function convertMerged(merged: DataMap): DataMap {
  const result: DataMap = new Map();
  merged.forEach((value, key) => {
    if (key !== 'firestoreUtilData') result.set(key, convertValue(value));
  });
  return result;
}

function convertValue(value: unknown): unknown {
  if (isTimestamp(value)) return timestampToDateTime(value);
  if (isGeoPoint(value)) return toLatLng(value);
  if (isMap(value)) return convertMerged(value);
  if (Array.isArray(value) && value.length > 0) {
    const first: unknown = value[0];
    if (isTimestamp(first)) return convertList(value, isTimestamp, 'timestamps', timestampToDateTime);
    if (isGeoPoint(first)) return convertList(value, isGeoPoint, 'geo points', toLatLng);
    if (isMap(first)) return convertList(value, isMap, 'maps', mapFromFirestore);
  }
  return copyAsItIs(value);
}

/**
 * A value that the mapping keeps as it is, in containers of its own: a list
 * (and what it holds) and a blob's bytes are copied; every other stored
 * value is immutable and shared.
 */
function copyAsItIs(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyAsItIs);
  if (isMap(value)) {
    const map: DataMap = new Map();
    value.forEach((item, key) => map.set(key, copyAsItIs(item)));
    return map;
  }
  if (value instanceof FsBlob) return new FsBlob(value.bytes.slice());
  return value;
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
