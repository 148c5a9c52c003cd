/**
 * The route parameter codec, and the text readers of structured parameter
 * values. Every route parameter of the app is text, and text travels in the
 * route as it is. The readers raise their errors; the callers that face
 * outside input catch them and log one line.
 */
import { kindName, textName } from '../../value_names';
import { logFailure } from '../../report';
import { DateTime, DateTimeRange } from '../date_time';
import { JSON_NAMES, isJsonObject, parseJsonLossless, type JsonValue } from '../json';
import { LatLng } from '../lat_lng';
import { BxPlace } from '../place';

export { uploadedFileFromString } from '../uploaded_file';

export enum ParamType {
  string = 'string',
}

/** The route text of a parameter value; absent for an absent value or a failure (logged). */
export function serializeParam(param: unknown, paramType: ParamType, isList = false): string | undefined {
  try {
    if (param === undefined || param === null) return undefined;
    if (isList) throw new TypeError('list route parameters have no text form');
    switch (paramType) {
      case ParamType.string:
        if (typeof param !== 'string') throw new TypeError(`expected text, got ${kindName(param, JSON_NAMES)}`);
        return param;
    }
    throw new TypeError(`unknown parameter type ${String(paramType)}`);
  } catch (error) {
    logFailure('Error serializing parameter: ', error);
    return undefined;
  }
}

/** The parameter value of a route text. Text comes back unchanged. */
export function deserializeParam(param: string | undefined, paramType: ParamType): string | undefined {
  switch (paramType) {
    case ParamType.string:
      return param;
  }
  return param;
}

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
