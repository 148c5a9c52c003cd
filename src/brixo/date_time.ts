/**
 * An instant held to the microsecond (a JS Date holds only milliseconds),
 * over a JS Date's range, presented in the device's local time zone.
 */
import { numberName } from '../value_names';
import { combineHashes, hashDouble } from './lat_lng';

/** A JS Date reaches 8.64e15 ms either side of the epoch. */
const maxMilliseconds = 8_640_000_000_000_000;
const maxMicroseconds = 8_640_000_000_000_000_000n;

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

export class DateTime {
  private constructor(
    /** Whole milliseconds since the epoch, rounded down. */
    readonly millisecondsSinceEpoch: number,
    /** The microseconds within that millisecond, 0 to 999. */
    readonly microsecond: number,
  ) {
    Object.freeze(this);
  }

  /** Raises a RangeError for a value that is not whole or lies outside a JS Date's range. */
  static fromMillisecondsSinceEpoch(milliseconds: number | bigint): DateTime {
    if (typeof milliseconds === 'bigint') {
      if (milliseconds > BigInt(maxMilliseconds) || milliseconds < -BigInt(maxMilliseconds)) {
        throw new RangeError(`${numberName('a whole number', milliseconds)} is outside the range of date-times in milliseconds since the epoch`);
      }
      return new DateTime(Number(milliseconds), 0);
    }
    if (!Number.isInteger(milliseconds)) {
      throw new RangeError(`${numberName('a floating-point number', milliseconds)} is not a whole number of milliseconds`);
    }
    if (Math.abs(milliseconds) > maxMilliseconds) {
      throw new RangeError(`${numberName('a number', milliseconds)} is outside the range of date-times in milliseconds since the epoch`);
    }
    return new DateTime(milliseconds + 0, 0); // + 0 turns -0 into 0
  }

  /** Raises a RangeError outside a JS Date's range. */
  static fromMicrosecondsSinceEpoch(microseconds: bigint): DateTime {
    if (microseconds > maxMicroseconds || microseconds < -maxMicroseconds) {
      throw new RangeError(`${numberName('a whole number', microseconds)} is outside the range of date-times in microseconds since the epoch`);
    }
    let milliseconds = microseconds / 1000n; // truncates toward zero
    let micro = microseconds % 1000n;
    if (micro < 0n) {
      milliseconds -= 1n;
      micro += 1000n;
    }
    return new DateTime(Number(milliseconds), Number(micro));
  }

  static fromDate(date: Date): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime());
  }

  get microsecondsSinceEpoch(): bigint {
    return BigInt(this.millisecondsSinceEpoch) * 1000n + BigInt(this.microsecond);
  }

  /** The instant as a JS Date (the microseconds are dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  compareTo(other: DateTime): number {
    if (this.millisecondsSinceEpoch !== other.millisecondsSinceEpoch) {
      return this.millisecondsSinceEpoch < other.millisecondsSinceEpoch ? -1 : 1;
    }
    return Math.sign(this.microsecond - other.microsecond);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      this.millisecondsSinceEpoch === other.millisecondsSinceEpoch &&
      this.microsecond === other.microsecond
    );
  }

  get hashCode(): number {
    return combineHashes(hashDouble(this.millisecondsSinceEpoch), this.microsecond);
  }

  /** Local time as "yyyy-MM-dd HH:mm:ss.SSS", with three more digits when there are microseconds. */
  toString(): string {
    const d = this.toDate();
    const year = d.getFullYear();
    const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
    const text =
      `${yearText}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
      `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
    return this.microsecond === 0 ? text : text + pad(this.microsecond, 3);
  }
}

/** A start and an end date-time, in either order. */
export class DateTimeRange {
  constructor(
    readonly start: DateTime,
    readonly end: DateTime,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DateTimeRange && this.start.equals(other.start) && this.end.equals(other.end);
  }

  get hashCode(): number {
    return combineHashes(this.start.hashCode, this.end.hashCode);
  }

  toString(): string {
    return `${this.start.toString()} - ${this.end.toString()}`;
  }
}
