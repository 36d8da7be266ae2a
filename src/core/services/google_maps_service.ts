import type * as Zod from 'zod';

import { ApiConstants } from '@/core/constants/api_constants';
import { environmentProvider } from '@/core/constants/environment';
import { UnknownFailure } from '@/core/error/failures';
import { err, ok, type Result } from '@/core/error/result';
import { lazySchema, loadReaders, withDefault, type LazySchema, type Z } from '@/core/network/json_read';
import { provider, type Ref } from '@/core/providers/container';
import { GeoPoint, doubleText } from '@/core/utils/geo_point';
import { errorText, logger } from '@/core/utils/logger';

export { GeoPoint } from '@/core/utils/geo_point';

/** Every map web-service request gives up after this long, so no caller waits for ever. */
export const MAPS_REQUEST_TIMEOUT_MS = 15000;

const DIRECTIONS_PATH = '/maps/api/directions/json';
const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
const DETAILS_PATH = '/maps/api/place/details/json';
const GEOCODE_PATH = '/maps/api/geocode/json';
const GEOCODE_RESULT_TYPES = 'street_address|route|locality';
const BIAS_RADIUS_METERS = '50000';

// ---------------------------------------------------------------------------------------------------------
// Records

/** One route between two points, as the directions service proposes it. */
export class RouteInfo {
  constructor(
    /** Encoded overview polyline of the route. */
    readonly polyline: string,
    /** Metres of the route's first leg. */
    readonly distanceMeters: number,
    /** Seconds of the route's first leg. */
    readonly durationSeconds: number,
  ) {
    Object.freeze(this);
  }

  get distanceText(): string {
    return routeDistanceText(this.distanceMeters);
  }

  get durationText(): string {
    return routeDurationText(this.durationSeconds);
  }
}

export interface DirectionsResult {
  /** The proposed routes, in the service's order. */
  readonly routes: readonly RouteInfo[];
}

/** One autocomplete suggestion. */
export interface PlacePrediction {
  readonly placeId: string;
  /** The full one-line address. */
  readonly description: string;
  /** First line of a suggestion row. */
  readonly mainText: string;
  /** Second line of a suggestion row; empty when the service gives none. */
  readonly secondaryText: string;
}

/** The point and address of a chosen suggestion. */
export interface PlaceDetails {
  readonly location: GeoPoint;
  /** Empty when the service gives none. */
  readonly formattedAddress: string;
  /** Empty when the service gives none. */
  readonly name: string;
}

// ---------------------------------------------------------------------------------------------------------
// Texts

/** Metres up to 999 ("999 m"), kilometres with one decimal above ("1.0 km", "12.3 km"). */
export function routeDistanceText(distanceMeters: number): string {
  return distanceMeters > 999 ? `${(distanceMeters / 1000).toFixed(1)} km` : `${distanceMeters} m`;
}

/** Seconds under a minute ("45 seg"), rounded minutes under an hour ("2 min"), then "2h 5min". */
export function routeDurationText(durationSeconds: number): string {
  if (durationSeconds < 60) return `${durationSeconds} seg`;
  const minutes = roundHalfAwayFromZero(durationSeconds / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}min`;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

// ---------------------------------------------------------------------------------------------------------
// Polylines

/**
 * Decodes an encoded polyline (Google's format, five decimals) into its points.
 * Throws on a text that is cut off inside a value or holds a character outside the format.
 */
export function decodePolyline(encoded: string): GeoPoint[] {
  const points: GeoPoint[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;

  const nextValue = (): number => {
    let result = 0;
    let factor = 1;
    for (;;) {
      if (index >= encoded.length) {
        throw new Error(`Malformed polyline: it ends inside a value at position ${index}`);
      }
      const chunk = encoded.charCodeAt(index) - 63;
      if (chunk < 0 || chunk > 0x3f) {
        throw new Error(`Malformed polyline: unexpected character at position ${index}`);
      }
      index += 1;
      result += (chunk & 0x1f) * factor;
      factor *= 32;
      if (chunk < 0x20) break;
      if (factor > Number.MAX_SAFE_INTEGER) {
        throw new Error(`Malformed polyline: value too long at position ${index}`);
      }
    }
    // Zig-zag: the lowest bit holds the sign.
    return result % 2 === 1 ? -(result - 1) / 2 - 1 : result / 2;
  };

  while (index < encoded.length) {
    latitude += nextValue();
    longitude += nextValue();
    points.push(new GeoPoint(latitude / 1e5, longitude / 1e5));
  }
  return points;
}

// ---------------------------------------------------------------------------------------------------------
// Answer readers

const latLng = (z: Z) => z.object({ lat: z.number(), lng: z.number() });

const directionsAnswer = lazySchema((z) =>
  z.object({
    routes: z.array(
      z.object({
        overview_polyline: z.object({ points: z.string() }),
        summary: z.string().nullish(),
        legs: z
          .array(
            z.object({
              distance: z.object({ value: z.int() }),
              duration: z.object({ value: z.int() }),
              start_location: latLng(z),
              end_location: latLng(z),
            }),
          )
          .min(1),
      }),
    ),
  }),
);

const predictionsAnswer = lazySchema((z) =>
  z.object({
    predictions: z.array(
      z.object({
        place_id: z.string(),
        description: z.string(),
        structured_formatting: z.object({
          main_text: z.string(),
          secondary_text: withDefault(z.string(), ''),
        }),
      }),
    ),
  }),
);

const detailsAnswer = lazySchema((z) =>
  z.object({
    result: z.object({
      geometry: z.object({ location: latLng(z) }),
      formatted_address: withDefault(z.string(), ''),
      name: withDefault(z.string(), ''),
    }),
  }),
);

/** Reads a directions answer whose status is "OK"; throws when it does not fit. */
export function readDirections(json: unknown): DirectionsResult {
  const answer = readWith(directionsAnswer, json);
  return {
    routes: answer.routes.map((route) => {
      const leg = route.legs[0]!;
      return new RouteInfo(route.overview_polyline.points, leg.distance.value, leg.duration.value);
    }),
  };
}

/** Reads an autocomplete answer whose status is "OK"; one bad suggestion fails the whole list. */
export function readPredictions(json: unknown): PlacePrediction[] {
  return readWith(predictionsAnswer, json).predictions.map((p) => ({
    placeId: p.place_id,
    description: p.description,
    mainText: p.structured_formatting.main_text,
    secondaryText: p.structured_formatting.secondary_text,
  }));
}

/** Reads a place-details answer whose status is "OK"; throws when it does not fit. */
export function readPlaceDetails(json: unknown): PlaceDetails {
  const { result } = readWith(detailsAnswer, json);
  return {
    location: new GeoPoint(result.geometry.location.lat, result.geometry.location.lng),
    formattedAddress: result.formatted_address,
    name: result.name,
  };
}

// Only the first result is read; the others may hold anything.
const geocodeAnswer = lazySchema((z) => z.object({ results: z.array(z.unknown()).nullish() }));
const geocodeResult = lazySchema((z) => z.object({ formatted_address: z.string().nullish() }));

/**
 * Reads a reverse-geocoding answer: the first result's address, or null when the answer names none (no
 * "results", an empty list, no "formatted_address"). Throws on an answer of another shape.
 */
export function readGeocodedAddress(json: unknown): string | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('The answer is not a JSON object');
  }
  const { results } = readWith(geocodeAnswer, json);
  if (!results || results.length === 0) return null;
  const address = readWith(geocodeResult, results[0]).formatted_address;
  // A blank address names nothing either.
  return address && address.trim() !== '' ? address : null;
}

function readWith<S extends Zod.ZodType>(schema: LazySchema<S>, json: unknown): Zod.output<S> {
  const parsed = schema().safeParse(json);
  if (parsed.success) return parsed.data;
  const where = parsed.error.issues
    .slice(0, 3)
    .map((issue) => `${issue.path.length > 0 ? issue.path.join('.') : '(answer)'}: ${issue.message}`)
    .join('; ');
  throw new Error(`Malformed answer: ${where}`);
}

// ---------------------------------------------------------------------------------------------------------
// Requests

/** The unreserved characters of a URI component stay, every other UTF-8 byte becomes %XX. */
function encodeComponent(text: string): string {
  // A lone surrogate cannot be encoded as UTF-8; it is sent as U+FFFD like the platform's encoders do.
  let wellFormed = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += text[i]! + text[i + 1]!;
        i += 1;
      } else {
        wellFormed += '\uFFFD';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      wellFormed += '\uFFFD';
    } else {
      wellFormed += text[i]!;
    }
  }
  return encodeURIComponent(wellFormed);
}

const coordinates = (p: GeoPoint) => `${doubleText(p.latitude)},${doubleText(p.longitude)}`;

/** A request address, and the same address without its key for anything that is shown or logged. */
interface MapsRequest {
  url: string;
  safeUrl: string;
  key: string;
}

type QueryPart = readonly [name: string, value: string];

interface Answer {
  status: number;
  /** The decoded body; only read for status 200. */
  json: () => unknown;
}

export interface GoogleMapsServiceOptions {
  /** Scheme and host of the web services; tests point it at a local server. */
  baseUrl: string;
  /** Read at every request; throws while no key is configured. */
  apiKey: () => string;
  timeoutMs?: number;
}

/** The key the settings of `ref`'s container configure, read anew at each call. */
export const settingsKey =
  (ref: Ref): (() => string) =>
  () =>
    ApiConstants.googleMapsApiKey(ref.read(environmentProvider));

/**
 * Client of the map web services: routes, place suggestions, place details and the address of a point.
 * It keeps nothing between calls and never throws: a failure gives no result (or an empty list, or a
 * failure result for the address) and a line in the diagnostic log. The app's one instance comes from
 * `googleMapsServiceProvider`.
 * It uses its own plain GET, never the shared REST client, so the user's credentials never reach the
 * map provider. The key never appears in a log line.
 */
export class GoogleMapsService {
  private readonly baseUrl: string;
  private readonly apiKey: () => string;
  private readonly timeoutMs: number;

  constructor({ baseUrl, apiKey, timeoutMs = MAPS_REQUEST_TIMEOUT_MS }: GoogleMapsServiceOptions) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.apiKey = apiKey;
    this.timeoutMs = timeoutMs;
  }

  static decodePolyline(encoded: string): GeoPoint[] {
    return decodePolyline(encoded);
  }

  /** Routes from `origin` to `destination`, with alternatives; null on any failure. */
  async getDirections(origin: GeoPoint, destination: GeoPoint): Promise<DirectionsResult | null> {
    let request: MapsRequest | undefined;
    try {
      request = this.request(DIRECTIONS_PATH, [
        ['origin', coordinates(origin)],
        ['destination', coordinates(destination)],
        KEY,
        ['language', 'es'],
        ['alternatives', 'true'],
      ]);
      const answer = await this.get(request);
      if (answer.status !== 200) return null;
      const json = answer.json();
      if (statusOf(json) !== 'OK') return null;
      return readDirections(json);
    } catch (error) {
      logger.log(`Error getting directions: ${scrub(describeError(error), request)}`);
      return null;
    }
  }

  /** Suggestions for a typed address, optionally biased to 50 km around a point; empty on any failure. */
  async getPlacePredictions(input: string, locationBias?: GeoPoint | null): Promise<PlacePrediction[]> {
    if (input === '') return [];
    let request: MapsRequest | undefined;
    try {
      const query: QueryPart[] = [
        ['input', encodeComponent(input)],
        KEY,
        ['language', 'es'],
        ['components', 'country:co'],
      ];
      if (locationBias) {
        query.push(['location', coordinates(locationBias)], ['radius', BIAS_RADIUS_METERS]);
      }
      request = this.request(AUTOCOMPLETE_PATH, query);
      logger.log(`🔍 Autocomplete URL: ${request.safeUrl}`);
      const answer = await this.get(request);
      logger.log(`📡 Response status: ${answer.status}`);
      if (answer.status !== 200) return [];
      const json = answer.json();
      const status = statusOf(json);
      logger.log(`📦 Response data status: ${valueText(status)}`);
      if (status !== 'OK') {
        logger.log(`⚠️ API returned status: ${scrub(valueText(status), request)}`);
        const message = (json as Record<string, unknown>).error_message;
        if (message !== undefined && message !== null) {
          logger.log(`❌ Error message: ${scrub(valueText(message), request)}`);
        }
        return [];
      }
      const predictions = readPredictions(json);
      logger.log(`✅ Found ${predictions.length} predictions`);
      return predictions;
    } catch (error) {
      logger.log(`❌ Error getting place predictions: ${scrub(describeError(error), request)}`);
      return [];
    }
  }

  /** The point and address of a suggestion; null on any failure. */
  async getPlaceDetails(placeId: string): Promise<PlaceDetails | null> {
    let request: MapsRequest | undefined;
    try {
      request = this.request(DETAILS_PATH, [
        ['place_id', encodeComponent(placeId)],
        KEY,
        ['language', 'es'],
        ['fields', 'geometry,formatted_address,name'],
      ]);
      const answer = await this.get(request);
      if (answer.status !== 200) return null;
      const json = answer.json();
      if (statusOf(json) !== 'OK') return null;
      return readPlaceDetails(json);
    } catch (error) {
      logger.log(`Error getting place details: ${scrub(describeError(error), request)}`);
      return null;
    }
  }

  /**
   * The address of a point (the device's position): the first result's formatted address, or null when the
   * service names none (an HTTP status other than 200, no results, no address). A failure (no key, the
   * transport, the time limit, a body that is not the geocoding answer) gives its text, also logged.
   */
  async reverseGeocode(point: GeoPoint): Promise<Result<string | null>> {
    let request: MapsRequest | undefined;
    try {
      request = this.request(GEOCODE_PATH, [
        ['latlng', coordinates(point)],
        KEY,
        ['language', 'es'],
        ['result_type', GEOCODE_RESULT_TYPES],
      ]);
      const answer = await this.get(request);
      if (answer.status !== 200) return ok(null);
      return ok(readGeocodedAddress(answer.json()));
    } catch (error) {
      const text = scrub(describeError(error), request);
      logger.log(`Error reverse geocoding: ${text}`);
      return err(new UnknownFailure(text));
    }
  }

  /** Builds the address; reads the key, which throws while it is not configured. */
  private request(path: string, query: readonly QueryPart[]): MapsRequest {
    const key = this.apiKey();
    const render = (withKey: boolean) =>
      query
        .filter((part) => withKey || part !== KEY)
        .map((part) => `${part[0]}=${part === KEY ? key : part[1]}`)
        .join('&');
    const base = `${this.baseUrl}${path}?`;
    return { url: base + render(true), safeUrl: base + render(false), key };
  }

  /** One plain GET with the time limit covering the answer's body too. */
  private async get(request: MapsRequest): Promise<Answer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await fetch(request.url, { method: 'GET', signal: controller.signal });
      if (response.status !== 200) {
        // The body is not needed; release it.
        response.body?.cancel().catch(() => undefined);
        return { status: response.status, json: () => undefined };
      }
      const body = await response.text();
      // The answer's readers run on zod's code.
      await loadReaders();
      return {
        status: response.status,
        json: () => {
          try {
            return JSON.parse(body) as unknown;
          } catch {
            throw new Error('The answer is not valid JSON');
          }
        },
      };
    } catch (error) {
      if (controller.signal.aborted) {
        throw new Error(`No answer within ${this.timeoutMs / 1000} s`);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Marks the key's place in a query. */
const KEY: QueryPart = ['key', ''];

/** The top-level "status" of an answer; throws when the answer is not a JSON object. */
function statusOf(json: unknown): unknown {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('The answer is not a JSON object');
  }
  return (json as Record<string, unknown>).status;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value) ?? String(value);
}

/** The text of an error, also of one raised by the HTTP stack in another realm (tests). */
function describeError(error: unknown): string {
  if (!(error instanceof Error) && typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return errorText(error);
}

/** Removes the key from a text that may repeat the request address. */
function scrub(text: string, request: MapsRequest | undefined): string {
  if (!request) return text;
  let safe = text.split(request.url).join(request.safeUrl);
  if (request.key !== '') safe = safe.split(request.key).join('<key>');
  return safe;
}

/**
 * The map web-service client of the app: the configured host (the real one by default) and key. Widgets and
 * screens read it from the container; tests override it with a client of a local server.
 */
export const googleMapsServiceProvider = provider(
  (ref) =>
    new GoogleMapsService({
      baseUrl: ApiConstants.googleMapsBaseUrl(ref.watch(environmentProvider)),
      apiKey: settingsKey(ref),
    }),
  'googleMapsServiceProvider',
);
