import { captureLog } from '../../test_support/log_capture';
import { DateTime, DateTimeRange } from '../date_time';
import { LatLng } from '../lat_lng';
import { BxPlace } from '../place';
import {
  ParamType,
  dateTimeRangeFromString,
  deserializeParam,
  latLngFromString,
  placeFromString,
  serializeParam,
} from './serialization_util';

describe('route parameter codec', () => {
  let captured: ReturnType<typeof captureLog>;
  beforeEach(() => {
    captured = captureLog();
  });
  afterEach(() => captured.restore());

  test.each(['', 'plain', '?type=login&ref=ABCDE12345', ' spaced ', 'ไทย', '%2F/'])('text %p passes through both ways', (text) => {
    expect(serializeParam(text, ParamType.string)).toBe(text);
    expect(deserializeParam(text, ParamType.string)).toBe(text);
    expect(captured.lines).toEqual([]);
  });

  test('an absent value stays absent without a log line', () => {
    expect(serializeParam(undefined, ParamType.string)).toBeUndefined();
    expect(serializeParam(null, ParamType.string)).toBeUndefined();
    expect(deserializeParam(undefined, ParamType.string)).toBeUndefined();
    expect(captured.lines).toEqual([]);
  });

  test.each([
    [5, 'TypeError: expected text, got a floating-point number of 1 digit'],
    [true, 'TypeError: expected text, got the boolean true'],
    [new LatLng(1, 2), 'TypeError: expected text, got a LatLng'],
    [['a'], 'TypeError: expected text, got a list'],
  ])('a non-text value %p logs one line and gives absent', (value, description) => {
    expect(serializeParam(value, ParamType.string)).toBeUndefined();
    expect(captured.lines).toEqual([`Error serializing parameter: ${description}`]);
  });

  test('a list has no route text form', () => {
    expect(serializeParam(['a'], ParamType.string, true)).toBeUndefined();
    expect(captured.lines).toEqual(['Error serializing parameter: TypeError: list route parameters have no text form']);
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
