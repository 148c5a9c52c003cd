/**
 * Turns the values an SDK's snapshot hands out into the app's own stored
 * values. Both SDKs give maps as plain objects (in the SDK's own key order)
 * and the special kinds as class instances; the adapter passes in the classes
 * of the SDK it wraps, so nothing here imports an SDK.
 */
import {
  FsBlob,
  FsDocumentReference,
  FsGeoPoint,
  FsTimestamp,
  type FsMap,
  type FsValue,
} from './firestore_values';

// Some SDK classes keep their constructors private, so only Function fits them all.
type Class = Function;

export interface SdkValueKinds {
  Timestamp: Class;
  GeoPoint: Class;
  /** The SDK's byte-blob class: anything with toUint8Array(). */
  Bytes: Class;
  VectorValue?: Class;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function toFsValue(value: unknown, kinds: SdkValueKinds): FsValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      throw new TypeError(`Unsupported stored value of type ${typeof value}`);
  }
  if (Array.isArray(value)) return value.map((v) => toFsValue(v, kinds));
  if (value instanceof kinds.Timestamp) {
    const t = value as unknown as { seconds: number; nanoseconds: number };
    return new FsTimestamp(t.seconds, t.nanoseconds);
  }
  if (value instanceof kinds.GeoPoint) {
    const g = value as unknown as { latitude: number; longitude: number };
    return new FsGeoPoint(g.latitude, g.longitude);
  }
  if (value instanceof kinds.Bytes) {
    return new FsBlob((value as unknown as { toUint8Array(): Uint8Array }).toUint8Array());
  }
  // Vectors have no kind of their own in the app: they read as lists of numbers.
  if (kinds.VectorValue && value instanceof kinds.VectorValue) {
    return (value as unknown as { toArray(): number[] }).toArray();
  }
  if (isPlainObject(value)) return toFsMap(value as Record<string, unknown>, kinds);
  // Neither SDK exports its document reference class as a value; a reference
  // is the one remaining kind that carries a document path.
  const path = (value as { path?: unknown }).path;
  if (typeof path === 'string') return new FsDocumentReference(path);
  throw new TypeError(`Unsupported stored value ${Object.prototype.toString.call(value)}`);
}

export function toFsMap(data: Record<string, unknown>, kinds: SdkValueKinds): FsMap {
  const map: FsMap = new Map();
  for (const key of Object.keys(data)) map.set(key, toFsValue(data[key], kinds));
  return map;
}
