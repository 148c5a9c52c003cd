/**
 * Decoding of the page parameters that travel in push notification data.
 * The data is a map of JSON values as the app's JSON reader gives them
 * (whole numbers as bigint, floating-point numbers as number, objects as Map).
 */
import { Color, colorFromCssString } from '../../brixo/color';
import { DateTime, DateTimeRange } from '../../brixo/date_time';
import { docRefFromPath } from '../../brixo/doc_ref';
import { JSON_NAMES } from '../../brixo/json';
import { LatLng } from '../../brixo/lat_lng';
import {
  dateTimeRangeFromString,
  latLngFromString,
  placeFromString,
} from '../../brixo/nav/serialization_util';
import { BxPlace } from '../../brixo/place';
import { BxUploadedFile, uploadedFileFromString } from '../../brixo/uploaded_file';
import { kindName, textName, type NamedKind } from '../../value_names';
import { logFailure } from '../../report';
import { FsDocumentReference } from '../firebase/firestore_values';

/** Names for what the "other" kind meets: a path read as a reference is named with its path. */
const OTHER_NAMES: readonly NamedKind[] = [
  [(value) => value instanceof FsDocumentReference, (value) => `a document reference to ${textName((value as FsDocumentReference).path)}`],
  ...JSON_NAMES,
];

type Row =
  | 'string'
  | 'double'
  | 'dateTime'
  | 'dateTimeRange'
  | 'latLng'
  | 'color'
  | 'place'
  | 'uploadedFile'
  | 'other';

/**
 * The declared type of a push parameter: which decoding applies, whether an
 * absent result is acceptable, and (for the types without a decoding of
 * their own) the runtime check of a value.
 */
export class DeclaredType<T> {
  private constructor(
    readonly name: string,
    readonly row: Row,
    readonly isOptional: boolean,
    readonly check: (value: unknown) => value is T,
  ) {
    Object.freeze(this);
  }

  private static of<T>(name: string, row: Row, check: (value: unknown) => value is T): DeclaredType<T> {
    return new DeclaredType(name, row, false, check);
  }

  static readonly string = DeclaredType.of('String', 'string', (v): v is string => typeof v === 'string');
  static readonly double = DeclaredType.of('double', 'double', (v): v is number => typeof v === 'number');
  static readonly dateTime = DeclaredType.of('DateTime', 'dateTime', (v): v is DateTime => v instanceof DateTime);
  static readonly dateTimeRange = DeclaredType.of(
    'DateTimeRange',
    'dateTimeRange',
    (v): v is DateTimeRange => v instanceof DateTimeRange,
  );
  static readonly latLng = DeclaredType.of('LatLng', 'latLng', (v): v is LatLng => v instanceof LatLng);
  static readonly color = DeclaredType.of('Color', 'color', (v): v is Color => v instanceof Color);
  static readonly place = DeclaredType.of('BxPlace', 'place', (v): v is BxPlace => v instanceof BxPlace);
  static readonly uploadedFile = DeclaredType.of(
    'BxUploadedFile',
    'uploadedFile',
    (v): v is BxUploadedFile => v instanceof BxUploadedFile,
  );
  static readonly documentReference = DeclaredType.of(
    'DocumentReference',
    'other',
    (v): v is FsDocumentReference => v instanceof FsDocumentReference,
  );
  /** A whole number, as the JSON reader gives it (bigint). */
  static readonly int = DeclaredType.of('int', 'other', (v): v is bigint => typeof v === 'bigint');
  static readonly bool = DeclaredType.of('bool', 'other', (v): v is boolean => typeof v === 'boolean');

  /**
   * Any other type: a text entry becomes a document reference to that path,
   * any other entry is taken as it is; either way `check` must accept it.
   */
  static other<T>(name: string, check: (value: unknown) => value is T): DeclaredType<T> {
    return DeclaredType.of(name, 'other', check);
  }

  /** The same type, for which an absent result is not a failure. */
  optional(): DeclaredType<T> {
    return new DeclaredType(this.name, this.row, true, this.check);
  }
}

function wrongKind(type: DeclaredType<unknown>, value: unknown): TypeError {
  return new TypeError(`expected a value for ${type.name}, got ${kindName(value, JSON_NAMES)}`);
}

function text(type: DeclaredType<unknown>, value: unknown): string {
  if (typeof value !== 'string') throw wrongKind(type, value);
  return value;
}

/** Decodes a present entry by its declared type's row; undefined is an absent result. */
function decode(type: DeclaredType<unknown>, value: unknown): unknown {
  switch (type.row) {
    case 'string':
      if (value === null) return undefined;
      return text(type, value);
    case 'double':
      if (typeof value === 'bigint') return Number(value);
      if (typeof value === 'number') return value;
      throw wrongKind(type, value);
    case 'dateTime':
      if (typeof value !== 'bigint') throw wrongKind(type, value);
      return DateTime.fromMillisecondsSinceEpoch(value);
    case 'dateTimeRange':
      return dateTimeRangeFromString(text(type, value));
    case 'latLng':
      return latLngFromString(text(type, value));
    case 'color':
      return colorFromCssString(text(type, value));
    case 'place':
      return placeFromString(text(type, value));
    case 'uploadedFile':
      return uploadedFileFromString(text(type, value));
    case 'other': {
      if (value === null) return undefined;
      const result: unknown = typeof value === 'string' ? docRefFromPath(value) : value;
      const accepts: (candidate: unknown) => boolean = type.check;
      if (!accepts(result)) {
        throw new TypeError(`expected a value for ${type.name}, got ${kindName(result, OTHER_NAMES)}`);
      }
      return result;
    }
  }
}

/**
 * The entry `paramName` of push data decoded as `declaredType`. Absent for a
 * missing entry (nothing logged) and for any failure, which logs one line.
 */
export function getParameter<T>(
  data: Map<string, unknown> | Record<string, unknown>,
  paramName: string,
  declaredType: DeclaredType<T>,
): T | undefined {
  try {
    let value: unknown;
    if (data instanceof Map) {
      if (!data.has(paramName)) return undefined;
      value = data.get(paramName);
    } else {
      if (!Object.prototype.hasOwnProperty.call(data, paramName)) return undefined;
      value = data[paramName];
    }
    const result = decode(declaredType, value === undefined ? null : value);
    if (result === undefined) {
      const allowsNull = declaredType.row === 'string' || declaredType.row === 'other';
      if (!declaredType.isOptional && !allowsNull) {
        throw new TypeError(`expected a value for ${declaredType.name}, the text gave none`);
      }
      return undefined;
    }
    if (!declaredType.check(result)) throw wrongKind(declaredType, result);
    return result;
  } catch (error) {
    logFailure(`Error parsing parameter "${paramName}": `, error);
    return undefined;
  }
}
