/**
 * A geographic point, plus the number printing and hashing rules shared by
 * the app's value types.
 */

/**
 * Prints a 64-bit float in its shortest round-trip decimal form, with ".0"
 * after a whole number and exponent form from 1e21 up and below 1e-6
 * (JavaScript's own number printing already follows those bounds).
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isInteger(value) && !text.includes('e')) return `${text}.0`;
  return text;
}

const hashView = new DataView(new ArrayBuffer(8));

/** A hash of a float that agrees with `===`: 0 and -0 hash alike. */
export function hashDouble(value: number): number {
  if (value === 0) return 0;
  if (Number.isNaN(value)) return 0x7ff80000;
  hashView.setFloat64(0, value);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}

/** A 32-bit hash of a text (the classic `h * 31 + c` over UTF-16 units). */
export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Combines hashes in order into one 32-bit hash. */
export function combineHashes(...hashes: number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
  return hash;
}

export class LatLng {
  /** The point (0.0, 0.0). */
  static readonly zero = new LatLng(0, 0);

  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && this.lat === other.lat && this.lng === other.lng;
  }

  get hashCode(): number {
    return (hashDouble(this.lat) + hashDouble(this.lng)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${formatDouble(this.lat)}, lng: ${formatDouble(this.lng)})`;
  }
}
