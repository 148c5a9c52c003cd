import * as fc from 'fast-check';

import { LatLng, formatDouble, hashDouble } from './lat_lng';

describe('formatDouble', () => {
  test.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [1, '1.0'],
    [-3, '-3.0'],
    [100.5, '100.5'],
    [13.75, '13.75'],
    [0.1, '0.1'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [-1.5e300, '-1.5e+300'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p prints as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });

  test('the printed form reads back to the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (value) => {
        expect(Object.is(Number(formatDouble(value)), value)).toBe(true);
      }),
    );
  });
});

describe('LatLng', () => {
  test('0.0 and -0.0 are equal and hash alike', () => {
    const a = new LatLng(0, 0);
    const b = new LatLng(-0, 0);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(hashDouble(-0)).toBe(hashDouble(0));
  });

  test('a point with a coordinate that is not a number equals nothing, itself included', () => {
    const p = new LatLng(NaN, 1);
    expect(p.equals(p)).toBe(false);
    expect(new LatLng(1, NaN).equals(new LatLng(1, NaN))).toBe(false);
  });

  test('differing coordinates and other types are unequal', () => {
    const p = new LatLng(13.75, 100.5);
    expect(p.equals(new LatLng(13.75, 100.5))).toBe(true);
    expect(p.equals(new LatLng(100.5, 13.75))).toBe(false);
    expect(p.equals(new LatLng(13.75, 100.50000000000001))).toBe(false);
    expect(p.equals({ lat: 13.75, lng: 100.5 })).toBe(false);
    expect(p.equals(null)).toBe(false);
    expect(p.equals(undefined)).toBe(false);
  });

  test('text form', () => {
    expect(new LatLng(13.75, 100.5).toString()).toBe('LatLng(lat: 13.75, lng: 100.5)');
    expect(LatLng.zero.toString()).toBe('LatLng(lat: 0.0, lng: 0.0)');
    expect(new LatLng(-0, 1e21).toString()).toBe('LatLng(lat: -0.0, lng: 1e+21)');
  });

  test('equal points have equal hash codes', () => {
    const coordinate = fc.oneof(fc.double(), fc.constantFrom(0, -0, 1, -1, 90, -180));
    fc.assert(
      fc.property(coordinate, coordinate, coordinate, coordinate, (a, b, c, d) => {
        const p = new LatLng(a, b);
        const q = new LatLng(c, d);
        if (p.equals(q)) expect(p.hashCode).toBe(q.hashCode);
        expect(Number.isInteger(p.hashCode)).toBe(true);
      }),
    );
    fc.assert(
      fc.property(fc.double({ noNaN: true }), fc.double({ noNaN: true }), (a, b) => {
        // Same coordinates in fresh objects, with zeros of either sign.
        const p = new LatLng(a, b);
        const q = new LatLng(a === 0 ? -a : a, b === 0 ? -b : b);
        expect(p.equals(q)).toBe(true);
        expect(p.hashCode).toBe(q.hashCode);
      }),
    );
  });

  test('values are immutable', () => {
    const p = new LatLng(1, 2);
    expect(Reflect.set(p, 'lat', 5)).toBe(false);
    expect(p.lat).toBe(1);
  });
});
