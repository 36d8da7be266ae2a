import { GeoPoint, doubleText } from './geo_point';

describe('GeoPoint', () => {
  test.each([
    // given latitude, longitude -> stored latitude, longitude
    [6.2442, -75.5812, 6.2442, -75.5812],
    [95, 190, 90, -170],
    [-95, -181, -90, 179],
    [90, 180, 90, -180],
    [0, -180, 0, -180],
    [0, 179.5, 0, 179.5],
    [0, 540, 0, -180],
    [0, -540, 0, -180],
    [0, 725, 0, 5],
  ])('(%d, %d) is stored as (%d, %d)', (lat, lng, storedLat, storedLng) => {
    const p = new GeoPoint(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([storedLat, storedLng]);
  });

  test('points are equal by value and immutable', () => {
    const p = new GeoPoint(6.2442, -75.5812);
    expect(p.equals(new GeoPoint(6.2442, -75.5812))).toBe(true);
    expect(p.equals(new GeoPoint(6.2442, -75.5813))).toBe(false);
    expect(new GeoPoint(0, 180).equals(new GeoPoint(0, -180))).toBe(true);
    expect(p.equals({ latitude: 6.2442, longitude: -75.5812 })).toBe(false);
    expect(Object.isFrozen(p)).toBe(true);
  });
});

describe('doubleText', () => {
  test.each([
    [6.2442, '6.2442'],
    [-75.5812, '-75.5812'],
    [6, '6.0'],
    [-75, '-75.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.000001, '0.000001'],
    [0.0000001, '1e-7'],
    [-0.00000015, '-1.5e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [179.99999999999997, '179.99999999999997'],
  ])('%d -> %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});
