/**
 * A point on the Earth in degrees. Every point of the app (maps, routes, places, waypoints) is one of these.
 *
 * The latitude is clamped into -90..90 and the longitude wrapped into -180 (included) .. 180 (excluded),
 * so 180 becomes -180, 190 becomes -170 and -181 becomes 179. Two points are equal when both coordinates are.
 */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude =
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }

  toString(): string {
    return `GeoPoint(${doubleText(this.latitude)}, ${doubleText(this.longitude)})`;
  }
}

/**
 * A real number as the shortest text that reads back as the same value, with ".0" for a whole number
 * (6.2442, -75.5812, 6.0, -0.0) and exponent form below one millionth (1e-7). This is the form the map
 * web services and the diagnostic log receive coordinates in.
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}
