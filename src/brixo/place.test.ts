import { LatLng } from './lat_lng';
import { BxPlace } from './place';

const place = (overrides: Partial<Record<'name' | 'address' | 'city' | 'state' | 'country' | 'zipCode', string>> = {}, latLng = new LatLng(13.75, 100.5)) => {
  const f = { name: 'Wat Arun', address: '158 Thanon Wang Doem', city: 'Bangkok', state: '', country: 'TH', zipCode: '10600', ...overrides };
  return new BxPlace(latLng, f.name, f.address, f.city, f.state, f.country, f.zipCode);
};

describe('BxPlace', () => {
  test('equal points and texts make equal places', () => {
    expect(place().equals(place())).toBe(true);
    expect(place({}, new LatLng(-0, 0)).equals(place({}, new LatLng(0, 0)))).toBe(true);
  });

  test.each(['name', 'address', 'city', 'state', 'country', 'zipCode'] as const)(
    'a place differing only in %s is unequal but hashes alike',
    (field) => {
      const other = place({ [field]: 'different' });
      expect(place().equals(other)).toBe(false);
      expect(place().hashCode).toBe(other.hashCode);
    },
  );

  test('a different point, or a point whose latitude is not a number, makes places unequal', () => {
    expect(place().equals(place({}, new LatLng(13.75, 100.25)))).toBe(false);
    const nan = place({}, new LatLng(NaN, 0));
    expect(nan.equals(nan)).toBe(false);
  });

  test('a place never equals a point and a point never equals a place', () => {
    const p = place({}, LatLng.zero);
    expect(p.equals(LatLng.zero)).toBe(false);
    expect(LatLng.zero.equals(p)).toBe(false);
    expect(p.hashCode).toBe(LatLng.zero.hashCode);
  });

  test('multi-line text form with its indentation', () => {
    expect(place({ state: '' }).toString()).toBe(
      'BxPlace(\n' +
        '        latLng: LatLng(lat: 13.75, lng: 100.5),\n' +
        '        name: Wat Arun,\n' +
        '        address: 158 Thanon Wang Doem,\n' +
        '        city: Bangkok,\n' +
        '        state: ,\n' +
        '        country: TH,\n' +
        '        zipCode: 10600,\n' +
        '      )',
    );
  });
});
