import { captureLog } from '../../test_support/log_capture';
import { LatLng } from '../lat_lng';
import { RouteParamType, deserializeParam, serializeParam } from './serialization_util';

describe('route parameter codec', () => {
  let captured: ReturnType<typeof captureLog>;
  beforeEach(() => {
    captured = captureLog();
  });
  afterEach(() => captured.restore());

  test.each(['', 'plain', '?type=login&ref=ABCDE12345', ' spaced ', 'ไทย', '%2F/'])('text %p passes through both ways', (text) => {
    expect(serializeParam(text, RouteParamType.string)).toBe(text);
    expect(deserializeParam(text, RouteParamType.string)).toBe(text);
    expect(captured.lines).toEqual([]);
  });

  test('an absent value stays absent without a log line', () => {
    expect(serializeParam(undefined, RouteParamType.string)).toBeUndefined();
    expect(serializeParam(null, RouteParamType.string)).toBeUndefined();
    expect(deserializeParam(undefined, RouteParamType.string)).toBeUndefined();
    expect(captured.lines).toEqual([]);
  });

  test.each([
    [5, 'TypeError: expected text, got a floating-point number of 1 digit'],
    [true, 'TypeError: expected text, got the boolean true'],
    [new LatLng(1, 2), 'TypeError: expected text, got a LatLng'],
    [['a'], 'TypeError: expected text, got a list'],
  ])('a non-text value %p logs one line and gives absent', (value, description) => {
    expect(serializeParam(value, RouteParamType.string)).toBeUndefined();
    expect(captured.lines).toEqual([`Error serializing parameter: ${description}`]);
  });

  test('a list has no route text form', () => {
    expect(serializeParam(['a'], RouteParamType.string, true)).toBeUndefined();
    expect(captured.lines).toEqual(['Error serializing parameter: TypeError: list route parameters have no text form']);
  });
});
