import { kindName } from '../value_names';
import { JSON_NAMES, isJsonFloat, isJsonObject, isJsonWhole, parseJsonLossless, type JsonValue } from './json';
import { combineHashes, formatDouble, hashDouble, hashString } from './lat_lng';

/** A file's bytes with optional picture metadata. */
export class BxUploadedFile {
  constructor(
    readonly name: string,
    /** Shared, not copied: equality is by this buffer's identity. */
    readonly bytes: Uint8Array,
    readonly height?: number,
    readonly width?: number,
    readonly blurHash?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the JSON text form. "bytes", when present and not null, must be a
   * list of whole numbers 0 to 255. Raises an error on anything else.
   */
  static deserialize(text: string): BxUploadedFile {
    const json = parseJsonLossless(text);
    if (!isJsonObject(json)) throw new TypeError(`an uploaded file must be a JSON object, got ${kindName(json, JSON_NAMES)}`);
    const entry = (key: string): JsonValue | undefined => {
      const value = json.get(key);
      return value === null ? undefined : value;
    };

    const name = entry('name') ?? '';
    if (typeof name !== 'string') throw new TypeError(`"name" must be text, got ${kindName(name, JSON_NAMES)}`);
    const bytes = decodeBytes(entry('bytes'));
    const height = entry('height');
    if (height !== undefined && !isJsonFloat(height)) {
      throw new TypeError(`"height" must be a floating-point number, got ${kindName(height, JSON_NAMES)}`);
    }
    const width = entry('width');
    if (width !== undefined && !isJsonFloat(width)) {
      throw new TypeError(`"width" must be a floating-point number, got ${kindName(width, JSON_NAMES)}`);
    }
    const blurHash = entry('blurHash');
    if (blurHash !== undefined && typeof blurHash !== 'string') {
      throw new TypeError(`"blurHash" must be text, got ${kindName(blurHash, JSON_NAMES)}`);
    }
    return new BxUploadedFile(name, bytes, height, width, blurHash);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BxUploadedFile &&
      this.name === other.name &&
      this.bytes === other.bytes &&
      this.height === other.height &&
      this.width === other.width &&
      this.blurHash === other.blurHash
    );
  }

  /** Leaves the bytes out: equal files share one buffer, so this agrees with equality. */
  get hashCode(): number {
    const optional = (value: number | undefined): number => (value === undefined ? 1 : hashDouble(value));
    return combineHashes(
      hashString(this.name),
      optional(this.height),
      optional(this.width),
      this.blurHash === undefined ? 1 : hashString(this.blurHash),
    );
  }

  toString(): string {
    const optional = (value: number | undefined): string => (value === undefined ? 'null' : formatDouble(value));
    return (
      `BxUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, height: ${optional(this.height)}` +
      `, width: ${optional(this.width)}, blurHash: ${this.blurHash ?? 'null'},)`
    );
  }
}

function decodeBytes(value: JsonValue | undefined): Uint8Array {
  if (value === undefined) return new Uint8Array(0);
  if (!Array.isArray(value)) throw new TypeError(`"bytes" must be a list of whole numbers 0 to 255, got ${kindName(value, JSON_NAMES)}`);
  const bytes = new Uint8Array(value.length);
  value.forEach((item, index) => {
    if (!isJsonWhole(item) || item < 0n || item > 255n) {
      throw new TypeError(`"bytes" must be a list of whole numbers 0 to 255, got ${kindName(item, JSON_NAMES)} at index ${index}`);
    }
    bytes[index] = Number(item);
  });
  return bytes;
}

/** The same reader as `BxUploadedFile.deserialize`. */
export const uploadedFileFromString = (text: string): BxUploadedFile => BxUploadedFile.deserialize(text);
