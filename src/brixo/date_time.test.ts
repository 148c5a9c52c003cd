import { DateTime, DateTimeRange } from './date_time';

/** The device-local wall clock of an instant, by Intl rather than Date's getters. */
function localWallClock(ms: number): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(ms));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

describe('DateTime', () => {
  test('holds microseconds, rounding the milliseconds down for instants before the epoch', () => {
    const after = DateTime.fromMicrosecondsSinceEpoch(1_000_001n);
    expect(after.millisecondsSinceEpoch).toBe(1000);
    expect(after.microsecond).toBe(1);
    const before = DateTime.fromMicrosecondsSinceEpoch(-1n);
    expect(before.millisecondsSinceEpoch).toBe(-1);
    expect(before.microsecond).toBe(999);
    expect(before.microsecondsSinceEpoch).toBe(-1n);
    expect(before.isBefore(DateTime.fromMillisecondsSinceEpoch(0))).toBe(true);
  });

  const MAX_MS = 8_640_000_000_000_000;
  const MAX_US = 8_640_000_000_000_000_000n;
  const OUTSIDE = /is outside the range of date-times in (milli|micro)seconds since the epoch$/;
  // [given, made from it, its microseconds since the epoch and its Date's time, or the refusal]
  test.each<[string, () => DateTime, [bigint, number] | RegExp]>([
    ['the last millisecond, as a whole number', () => DateTime.fromMillisecondsSinceEpoch(BigInt(MAX_MS)), [MAX_US, MAX_MS]],
    ['the first millisecond, as a whole number', () => DateTime.fromMillisecondsSinceEpoch(-BigInt(MAX_MS)), [-MAX_US, -MAX_MS]],
    ['the last millisecond', () => DateTime.fromMillisecondsSinceEpoch(MAX_MS), [MAX_US, MAX_MS]],
    ['the first millisecond', () => DateTime.fromMillisecondsSinceEpoch(-MAX_MS), [-MAX_US, -MAX_MS]],
    ['the last microsecond', () => DateTime.fromMicrosecondsSinceEpoch(MAX_US), [MAX_US, MAX_MS]],
    ['the first microsecond', () => DateTime.fromMicrosecondsSinceEpoch(-MAX_US), [-MAX_US, -MAX_MS]],
    ['one microsecond after the first', () => DateTime.fromMicrosecondsSinceEpoch(-MAX_US + 1n), [-MAX_US + 1n, -MAX_MS]],
    ['a whole number past the end', () => DateTime.fromMillisecondsSinceEpoch(BigInt(MAX_MS) + 1n), OUTSIDE],
    ['a whole number before the start', () => DateTime.fromMillisecondsSinceEpoch(-BigInt(MAX_MS) - 1n), OUTSIDE],
    ['a number past the end', () => DateTime.fromMillisecondsSinceEpoch(MAX_MS + 1), OUTSIDE],
    ['a number before the start', () => DateTime.fromMillisecondsSinceEpoch(-MAX_MS - 1), OUTSIDE],
    ['Infinity', () => DateTime.fromMillisecondsSinceEpoch(Infinity), /is not a whole number of milliseconds$/],
    ['NaN', () => DateTime.fromMillisecondsSinceEpoch(NaN), /is not a whole number of milliseconds$/],
    ['1.5', () => DateTime.fromMillisecondsSinceEpoch(1.5), /is not a whole number of milliseconds$/],
    ['microseconds past the end', () => DateTime.fromMicrosecondsSinceEpoch(MAX_US + 1n), OUTSIDE],
    ['microseconds before the start', () => DateTime.fromMicrosecondsSinceEpoch(-MAX_US - 1n), OUTSIDE],
  ])('at the ends of the range: %s', (_given, make, want) => {
    if (want instanceof RegExp) {
      expect(make).toThrow(RangeError);
      expect(make).toThrow(want);
    } else {
      const made = make();
      expect([made.microsecondsSinceEpoch, made.toDate().getTime()]).toEqual(want);
    }
  });

  test('equality is by instant, and equal values hash alike', () => {
    const a = DateTime.fromMillisecondsSinceEpoch(86_400_000);
    const b = DateTime.fromMicrosecondsSinceEpoch(86_400_000_000n);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(DateTime.fromMicrosecondsSinceEpoch(86_400_000_001n))).toBe(false);
    expect(DateTime.fromMillisecondsSinceEpoch(-0).equals(DateTime.fromMillisecondsSinceEpoch(0))).toBe(true);
    expect(a.equals(new Date(86_400_000))).toBe(false);
  });

  test('prints in local time, with microseconds only when there are some', () => {
    expect(DateTime.fromMillisecondsSinceEpoch(0).toString()).toBe(`${localWallClock(0)}.000`);
    expect(DateTime.fromMicrosecondsSinceEpoch(1_000_001n).toString()).toBe(`${localWallClock(1000)}.000001`);
    expect(DateTime.fromMillisecondsSinceEpoch(-1).toString()).toBe(`${localWallClock(-1)}.999`);
    expect(DateTime.fromMillisecondsSinceEpoch(1_700_000_000_123).toString()).toBe(`${localWallClock(1_700_000_000_123)}.123`);
    expect(DateTime.fromMillisecondsSinceEpoch(8.64e15).toString()).toMatch(/^\+275760-09-1[23] \d\d:\d\d:\d\d\.000$/);
    expect(DateTime.fromMillisecondsSinceEpoch(-8.64e15).toString()).toMatch(/^-271821-04-(19|20) /);
  });
});

describe('DateTimeRange', () => {
  test('keeps its start and end in the order given', () => {
    const day = DateTime.fromMillisecondsSinceEpoch(86_400_000);
    const epoch = DateTime.fromMillisecondsSinceEpoch(0);
    const backwards = new DateTimeRange(day, epoch);
    expect(backwards.start.equals(day)).toBe(true);
    expect(backwards.end.equals(epoch)).toBe(true);
    expect(backwards.equals(new DateTimeRange(epoch, day))).toBe(false);
    expect(backwards.equals(new DateTimeRange(day, epoch))).toBe(true);
    expect(backwards.toString()).toBe(`${localWallClock(86_400_000)}.000 - ${localWallClock(0)}.000`);
  });
});
