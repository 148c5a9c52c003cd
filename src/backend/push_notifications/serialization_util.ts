/**
 * The push data decoder: the page parameters that travel in notification
 * data, and the text readers of the structured values among them. The data
 * is a map of JSON values as the app's JSON reader gives them (whole numbers
 * as bigint, floating-point numbers as number, objects as Map). The readers
 * raise their errors; getParameter, which faces the outside input, catches
 * them and logs one line. (Route parameters have a codec of their own:
 * brixo/nav/serialization_util.)
 */
import { Color, colorFromCssString } from '../../brixo/color';
import { DateTime, DateTimeRange } from '../../brixo/date_time';
import { docRefFromPath } from '../../brixo/doc_ref';
import { JSON_NAMES, isJsonObject, parseJsonLossless, type JsonValue } from '../../brixo/json';
import { LatLng } from '../../brixo/lat_lng';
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

const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const wholePattern = /^[+-]?\d+$/;

function readDecimal(piece: string): number {
  const trimmed = piece.trim();
  if (!decimalPattern.test(trimmed)) throw new SyntaxError(`${textName(piece)} is not a decimal number`);
  return Number(trimmed);
}

/** "lat,lng" (white space around each number allowed); absent unless there is exactly one comma. */
export function latLngFromString(text: string): LatLng | undefined {
  const pieces = text.split(',');
  if (pieces.length !== 2) return undefined;
  return new LatLng(readDecimal(pieces[0]), readDecimal(pieces[1]));
}

function readMilliseconds(piece: string): DateTime {
  if (!wholePattern.test(piece)) throw new SyntaxError(`${textName(piece)} is not a whole number of milliseconds`);
  return DateTime.fromMillisecondsSinceEpoch(BigInt(piece));
}

/** "start|end" in milliseconds since the epoch; absent unless there is exactly one "|". */
export function dateTimeRangeFromString(text: string): DateTimeRange | undefined {
  const pieces = text.split('|');
  if (pieces.length !== 2) return undefined;
  return new DateTimeRange(readMilliseconds(pieces[0]), readMilliseconds(pieces[1]));
}

const placeTextKeys = ['name', 'address', 'city', 'state', 'country', 'zipCode'] as const;

/** A place from its JSON object text; raises an error on bad input. */
export function placeFromString(text: string): BxPlace {
  const json = parseJsonLossless(text);
  if (!isJsonObject(json)) throw new TypeError(`a place must be a JSON object, got ${kindName(json, JSON_NAMES)}`);

  let latLng: LatLng | undefined = LatLng.zero;
  if (json.has('latLng')) {
    const value = json.get('latLng');
    if (typeof value !== 'string') throw new TypeError(`"latLng" must be text, got ${kindName(value, JSON_NAMES)}`);
    latLng = latLngFromString(value);
    if (latLng === undefined) throw new SyntaxError(`"latLng" must be "lat,lng", got ${textName(value)}`);
  }

  const texts = placeTextKeys.map((key) => {
    const value: JsonValue = json.get(key) ?? null;
    if (value === null) return '';
    if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${kindName(value, JSON_NAMES)}`);
    return value;
  });
  const [name, address, city, state, country, zipCode] = texts;
  return new BxPlace(latLng, name, address, city, state, country, zipCode);
}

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
export class PushParamType<T> {
  private constructor(
    readonly name: string,
    readonly row: Row,
    readonly isOptional: boolean,
    readonly check: (value: unknown) => value is T,
  ) {
    Object.freeze(this);
  }

  private static of<T>(name: string, row: Row, check: (value: unknown) => value is T): PushParamType<T> {
    return new PushParamType(name, row, false, check);
  }

  static readonly string = PushParamType.of('String', 'string', (v): v is string => typeof v === 'string');
  static readonly double = PushParamType.of('double', 'double', (v): v is number => typeof v === 'number');
  static readonly dateTime = PushParamType.of('DateTime', 'dateTime', (v): v is DateTime => v instanceof DateTime);
  static readonly dateTimeRange = PushParamType.of(
    'DateTimeRange',
    'dateTimeRange',
    (v): v is DateTimeRange => v instanceof DateTimeRange,
  );
  static readonly latLng = PushParamType.of('LatLng', 'latLng', (v): v is LatLng => v instanceof LatLng);
  static readonly color = PushParamType.of('Color', 'color', (v): v is Color => v instanceof Color);
  static readonly place = PushParamType.of('BxPlace', 'place', (v): v is BxPlace => v instanceof BxPlace);
  static readonly uploadedFile = PushParamType.of(
    'BxUploadedFile',
    'uploadedFile',
    (v): v is BxUploadedFile => v instanceof BxUploadedFile,
  );
  static readonly documentReference = PushParamType.of(
    'DocumentReference',
    'other',
    (v): v is FsDocumentReference => v instanceof FsDocumentReference,
  );
  /** A whole number, as the JSON reader gives it (bigint). */
  static readonly int = PushParamType.of('int', 'other', (v): v is bigint => typeof v === 'bigint');
  static readonly bool = PushParamType.of('bool', 'other', (v): v is boolean => typeof v === 'boolean');

  /**
   * Any other type: a text entry becomes a document reference to that path,
   * any other entry is taken as it is; either way `check` must accept it.
   */
  static other<T>(name: string, check: (value: unknown) => value is T): PushParamType<T> {
    return PushParamType.of(name, 'other', check);
  }

  /** The same type, for which an absent result is not a failure. */
  optional(): PushParamType<T> {
    return new PushParamType(this.name, this.row, true, this.check);
  }
}

function wrongKind(type: PushParamType<unknown>, value: unknown): TypeError {
  return new TypeError(`expected a value for ${type.name}, got ${kindName(value, JSON_NAMES)}`);
}

function text(type: PushParamType<unknown>, value: unknown): string {
  if (typeof value !== 'string') throw wrongKind(type, value);
  return value;
}

/** Decodes a present entry by its declared type's row; undefined is an absent result. */
function decode(type: PushParamType<unknown>, value: unknown): unknown {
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
  declaredType: PushParamType<T>,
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
