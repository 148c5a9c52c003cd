import * as fc from 'fast-check';

import { Color } from '../../brixo/color';
import { DateTime, DateTimeRange } from '../../brixo/date_time';
import { parseJsonLossless, type JsonValue } from '../../brixo/json';
import { LatLng } from '../../brixo/lat_lng';
import { BxPlace } from '../../brixo/place';
import { BxUploadedFile } from '../../brixo/uploaded_file';
import { captureLog } from '../../test_support/log_capture';
import { FsDocumentReference } from '../firebase/firestore_values';
import { PushParamType, dateTimeRangeFromString, getParameter, latLngFromString, placeFromString } from './serialization_util';

let captured: ReturnType<typeof captureLog>;
beforeEach(() => {
  captured = captureLog();
});
afterEach(() => captured.restore());

/** Push data as the push handler has it: the JSON object text read by the app's reader. */
const data = (json: string) => parseJsonLossless(json) as Map<string, JsonValue>;
const one = (value: string) => data(`{"p":${value}}`);

describe('getParameter: decoded rows', () => {
  test.each<[string, PushParamType<unknown>, string, (v: unknown) => boolean]>([
    ['text', PushParamType.string, '"login"', (v) => v === 'login'],
    ['empty text', PushParamType.string, '""', (v) => v === ''],
    ['whole number as double', PushParamType.double, '3', (v) => v === 3],
    ['float as double', PushParamType.double, '2.5', (v) => v === 2.5],
    ['date-time at the epoch', PushParamType.dateTime, '0', (v) => (v as DateTime).equals(DateTime.fromMillisecondsSinceEpoch(0))],
    ['negative date-time', PushParamType.dateTime, '-86400000', (v) => (v as DateTime).millisecondsSinceEpoch === -86_400_000],
    [
      'date-time range',
      PushParamType.dateTimeRange,
      '"0|86400000"',
      (v) =>
        (v as DateTimeRange).equals(
          new DateTimeRange(DateTime.fromMillisecondsSinceEpoch(0), DateTime.fromMillisecondsSinceEpoch(86_400_000)),
        ),
    ],
    ['point', PushParamType.latLng, '"13.75, 100.5"', (v) => (v as LatLng).equals(new LatLng(13.75, 100.5))],
    ['colour', PushParamType.color, '" #1e90ff80 "', (v) => (v as Color).equals(new Color(0x801e90ff))],
    ['place', PushParamType.place, '"{}"', (v) => (v as BxPlace).equals(new BxPlace(LatLng.zero, '', '', '', '', '', ''))],
    ['uploaded file', PushParamType.uploadedFile, '"{\\"name\\":\\"a.png\\",\\"height\\":1.0}"', (v) => (v as BxUploadedFile).name === 'a.png' && (v as BxUploadedFile).height === 1],
    ['document reference', PushParamType.documentReference, '"users/abc"', (v) => v instanceof FsDocumentReference && v.path === 'users/abc'],
    ['other type, value as it is', PushParamType.bool, 'true', (v) => v === true],
    ['whole number', PushParamType.int, '12345678901234567890', (v) => v === 12345678901234567890n],
  ])('%s', (_case, type, json, check) => {
    const value = getParameter(one(json), 'p', type);
    expect(check(value)).toBe(true);
    expect(getParameter(one(json), 'p', type.optional())).toEqual(value);
    expect(captured.lines).toEqual([]);
  });

  test('whole numbers are exact doubles only as far as a double reaches', () => {
    expect(getParameter(one('9007199254740993'), 'p', PushParamType.double)).toBe(9007199254740992);
  });

  test('reads plain-object data as well as Maps', () => {
    expect(getParameter({ type: 'login' }, 'type', PushParamType.string)).toBe('login');
    expect(getParameter({}, 'toString', PushParamType.string)).toBeUndefined();
    expect(captured.lines).toEqual([]);
  });
});

describe('getParameter: absent without a log line', () => {
  test.each<[string, Map<string, JsonValue>, PushParamType<unknown>]>([
    ['missing entry', data('{"other":1}'), PushParamType.double],
    ['missing entry of a reader type', data('{}'), PushParamType.place],
    ['null text', one('null'), PushParamType.string],
    ['null document reference', one('null'), PushParamType.documentReference],
    ['null other type', one('null'), PushParamType.bool],
    ['optional point without a comma', one('"13.75"'), PushParamType.latLng.optional()],
    ['optional range with three pieces', one('"0|1|2"'), PushParamType.dateTimeRange.optional()],
  ])('%s', (_case, input, type) => {
    expect(getParameter(input, 'p', type)).toBeUndefined();
    expect(captured.lines).toEqual([]);
  });
});

describe('getParameter: failures log one exact line and give absent', () => {
  const line = (description: string) => `Error parsing parameter "p": ${description}`;

  test.each<[string, string, PushParamType<unknown>, string]>([
    ['number for text', '3', PushParamType.string, 'TypeError: expected a value for String, got a whole number of 1 digit'],
    ['text for double', '"3"', PushParamType.double, 'TypeError: expected a value for double, got text'],
    ['null for double', 'null', PushParamType.double, 'TypeError: expected a value for double, got null'],
    ['float for date-time', '1.5', PushParamType.dateTime, 'TypeError: expected a value for DateTime, got a floating-point number of 2 digits'],
    ['text for date-time', '"0"', PushParamType.dateTime, 'TypeError: expected a value for DateTime, got text'],
    [
      'date-time out of range',
      '8640000000000001',
      PushParamType.dateTime,
      'RangeError: a whole number of 16 digits is outside the range of date-times in milliseconds since the epoch',
    ],
    ['number for range', '5', PushParamType.dateTimeRange, 'TypeError: expected a value for DateTimeRange, got a whole number of 1 digit'],
    ['range with a word', '"a|1"', PushParamType.dateTimeRange.optional(), 'SyntaxError: a text of 1 character (letters) is not a whole number of milliseconds'],
    ['range with three pieces', '"0|1|2"', PushParamType.dateTimeRange, 'TypeError: expected a value for DateTimeRange, the text gave none'],
    ['point without a comma', '"13.75"', PushParamType.latLng, 'TypeError: expected a value for LatLng, the text gave none'],
    ['point with a word', '"a,1"', PushParamType.latLng.optional(), 'SyntaxError: a text of 1 character (letters) is not a decimal number'],
    ['null point', 'null', PushParamType.latLng.optional(), 'TypeError: expected a value for LatLng, got null'],
    ['junk colour', '"junk"', PushParamType.color, 'SyntaxError: a text of 4 characters (letters) is not a CSS colour'],
    ['numeric colour', '16711680', PushParamType.color, 'TypeError: expected a value for Color, got a whole number of 8 digits'],
    ['object for place', '{}', PushParamType.place, 'TypeError: expected a value for BxPlace, got an object'],
    ['place list', '"[]"', PushParamType.place, 'TypeError: a place must be a JSON object, got a list'],
    ['place numeric city', '"{\\"city\\":1}"', PushParamType.place, 'TypeError: "city" must be text, got a whole number of 1 digit'],
    ['file not JSON', '"{"', PushParamType.uploadedFile, 'SyntaxError: Unexpected end of JSON input'],
    [
      'file whole height',
      '"{\\"height\\":100}"',
      PushParamType.uploadedFile,
      'TypeError: "height" must be a floating-point number, got a whole number of 3 digits',
    ],
    [
      'number for document reference',
      '7',
      PushParamType.documentReference,
      'TypeError: expected a value for DocumentReference, got a whole number of 1 digit',
    ],
    [
      'collection path for document reference',
      '"users"',
      PushParamType.documentReference,
      'SyntaxError: a text of 5 characters (letters) is not a document path (odd number of segments)',
    ],
    ['empty document path', '""', PushParamType.documentReference, 'SyntaxError: the empty text is not a document path (empty segment)'],
    ['text for other type', '"users/abc"', PushParamType.bool, 'TypeError: expected a value for bool, got a document reference to a text of 9 characters (letters and symbols)'],
    ['wrong kind for other type', '1', PushParamType.bool, 'TypeError: expected a value for bool, got a whole number of 1 digit'],
    ['float for int', '3.0', PushParamType.int.optional(), 'TypeError: expected a value for int, got a floating-point number of 1 digit'],
    // A number is named by its count of digits only, however long it came.
    ['20 digits', '12345678901234567890', PushParamType.string, 'TypeError: expected a value for String, got a whole number of 20 digits'],
    [
      '4,000 digits',
      `9${'0'.repeat(3999)}`,
      PushParamType.string,
      'TypeError: expected a value for String, got a whole number of 4000 digits',
    ],
    [
      '21 digits below zero',
      '-123456789012345678901',
      PushParamType.bool,
      'TypeError: expected a value for bool, got a whole number of 21 digits',
    ],
    [
      'a float of 23 digits',
      '0.0000012345678901234567',
      PushParamType.string,
      'TypeError: expected a value for String, got a floating-point number of 23 digits',
    ],
    [
      'a date-time of 4,000 digits',
      `9${'0'.repeat(3999)}`,
      PushParamType.dateTime,
      'RangeError: a whole number of 4000 digits is outside the range of date-times in milliseconds since the epoch',
    ],
    [
      'a range end of 4,000 digits',
      `"0|-9${'0'.repeat(3999)}"`,
      PushParamType.dateTimeRange,
      'RangeError: a whole number of 4000 digits is outside the range of date-times in milliseconds since the epoch',
    ],
  ])('%s', (_case, json, type, description) => {
    expect(getParameter(one(json), 'p', type)).toBeUndefined();
    expect(captured.lines).toEqual([line(description)]);
  });

  test('the parameter name goes into the line as it is', () => {
    expect(getParameter(data('{"say \\"hi\\"":3}'), 'say "hi"', PushParamType.string)).toBeUndefined();
    expect(captured.lines).toEqual(['Error parsing parameter "say "hi"": TypeError: expected a value for String, got a whole number of 1 digit']);
  });

  test('a check that throws is a failure like any other', () => {
    const hostile = PushParamType.other('Hostile', (v: unknown): v is never => {
      throw new Error(`no ${String(v)}`);
    });
    expect(getParameter(one('1'), 'p', hostile)).toBeUndefined();
    expect(captured.lines).toEqual([line('Error: no 1')]);
  });
});

describe('getParameter on arbitrary push data', () => {
  const types: PushParamType<unknown>[] = [
    PushParamType.string,
    PushParamType.double,
    PushParamType.dateTime,
    PushParamType.dateTimeRange,
    PushParamType.latLng,
    PushParamType.color,
    PushParamType.place,
    PushParamType.uploadedFile,
    PushParamType.documentReference,
    PushParamType.int,
    PushParamType.bool,
    PushParamType.other('Thrower', (v: unknown): v is never => {
      throw new Error(String(v));
    }),
  ];
  const declared = fc.constantFrom(...types, ...types.map((t) => t.optional()));
  const texts = fc.oneof(
    fc.string(),
    fc.constantFrom('1,2', 'a,b', '0|1', '0|x', '#fff', 'hsl(1,2%,3%)', '{}', '{"latLng":"1,2"}', '{"bytes":[1,2]}', 'users/a', '/', '1e999|0'),
    fc.json(),
  );
  const value = fc.oneof(
    fc.json().map((text) => parseJsonLossless(text)),
    texts.map((text) => text as JsonValue),
  );

  test('never throws and logs at most one line', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.string(), value), { maxLength: 4 }), fc.string(), declared, fc.boolean(), (entries, name, type, pickKey) => {
        const push = new Map<string, JsonValue>(entries);
        const key = pickKey && entries.length > 0 ? entries[0][0] : name;
        const before = captured.lines.length;
        expect(() => getParameter(push, key, type)).not.toThrow();
        expect(captured.lines.length - before).toBeLessThanOrEqual(1);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('latLngFromString', () => {
  test.each([
    ['13.75,100.5', new LatLng(13.75, 100.5)],
    [' 13.75 ,\t100.5 ', new LatLng(13.75, 100.5)],
    ['-0,+1e2', new LatLng(-0, 100)],
    ['.5,5.', new LatLng(0.5, 5)],
    ['.25,1e+1', new LatLng(0.25, 10)],
    ['12e-1,1E01', new LatLng(1.2, 10)],
  ])('%p gives %s', (text, point) => {
    expect(latLngFromString(text)?.equals(point)).toBe(true);
  });

  test.each(['13.75', '', '1,2,3', ',,'])('%p, without exactly one comma, gives absent', (text) => {
    expect(latLngFromString(text)).toBeUndefined();
  });

  test.each(['north,100.5', '13.75,', ',1', '0x10,1', '1,NaN', '1,Infinity', '1 2,3', '1ex5,1'])('%p raises an error', (text) => {
    expect(() => latLngFromString(text)).toThrow(/is not a decimal number/);
  });
});

describe('dateTimeRangeFromString', () => {
  const day = 86_400_000;

  test('"0|<one day>" is one day from the epoch', () => {
    const range = dateTimeRangeFromString(`0|${day}`);
    expect(range?.equals(new DateTimeRange(DateTime.fromMillisecondsSinceEpoch(0), DateTime.fromMillisecondsSinceEpoch(day)))).toBe(true);
  });

  test('a start later than the end stays later', () => {
    const range = dateTimeRangeFromString(`${day}|-${day}`);
    expect(range?.start.millisecondsSinceEpoch).toBe(day);
    expect(range?.end.millisecondsSinceEpoch).toBe(-day);
  });

  test('the ends of the date-time range are accepted', () => {
    expect(dateTimeRangeFromString('-8640000000000000|+8640000000000000')?.end.millisecondsSinceEpoch).toBe(8.64e15);
  });

  test.each(['0', '0|1|2', '', '||'])('%p, without exactly one "|", gives absent', (text) => {
    expect(dateTimeRangeFromString(text)).toBeUndefined();
  });

  test.each([
    ['0|1.5', /is not a whole number/],
    ['0|', /is not a whole number/],
    ['a|1', /is not a whole number/],
    [' 0|1', /is not a whole number/],
    ['0|1e3', /is not a whole number/],
    ['0|8640000000000001', RangeError],
  ])('%p raises an error', (text, error) => {
    expect(() => dateTimeRangeFromString(text)).toThrow(error);
  });
});

describe('placeFromString', () => {
  test('"{}" is the place at (0.0, 0.0) with six empty texts', () => {
    expect(placeFromString('{}').equals(new BxPlace(LatLng.zero, '', '', '', '', '', ''))).toBe(true);
  });

  test('reads the point and the texts; null texts are empty, other entries ignored', () => {
    const place = placeFromString(
      '{"latLng":"13.75, 100.5","name":"Wat Arun","address":"158","city":null,"state":"","country":"TH","zipCode":"10600","extra":1}',
    );
    expect(place.equals(new BxPlace(new LatLng(13.75, 100.5), 'Wat Arun', '158', '', '', 'TH', '10600'))).toBe(true);
  });

  test.each([
    ['not JSON', '{', /Unexpected end/],
    ['a list', '[]', /a place must be a JSON object, got a list/],
    ['a null latLng', '{"latLng":null}', /"latLng" must be text, got null/],
    ['a numeric latLng', '{"latLng":1.5}', /"latLng" must be text/],
    ['a latLng without a comma', '{"latLng":"13.75"}', /"latLng" must be "lat,lng", got a text of 5 characters \(digits and symbols\)/],
    ['a latLng with a word', '{"latLng":"a,1"}', /a text of 1 character \(letters\) is not a decimal number/],
    ['a numeric city', '{"city":10}', /"city" must be text, got a whole number of 2 digits/],
    ['a boolean zip code', '{"zipCode":false}', /"zipCode" must be text/],
  ])('refuses %s', (_case, text, message) => {
    expect(() => placeFromString(text)).toThrow(message);
  });
});
