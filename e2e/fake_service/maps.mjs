/**
 * A stand-in for the map web services the app calls (place autocomplete, place details, directions and
 * reverse geocoding), in the JSON shapes of the real ones, so that the app can run against this machine only.
 *
 * It knows the places of e2e/fixtures/maps (Parque Berrío, Envigado), the places of the seeded rides and ride
 * requests (Bogotá) and the city centres of the bulk rides. Autocomplete suggests the known places whose
 * address holds the typed text (accents and case aside), nearest to the bias point first, and always one
 * more place named by the typed text itself, placed near the bias point; details give any suggested place;
 * directions give the fixture's routes between its two places and a straight route (30 km/h) between any
 * other two points; reverse geocoding names the nearest known place (or city) of a point.
 *
 *   registerMapsStandIn(router)        answers GET /maps/api/... on the fake service
 *   answerMaps(url) -> json | null     the answer to one request address (null: not a map web service)
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { distanceMeters, encodePolyline, pathLength, straightLine } from './routes/geo.mjs';
import { CITY_CENTRES, initialTrips } from './routes/trips_seed.mjs';

export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const DETAILS_PATH = '/maps/api/place/details/json';
export const DIRECTIONS_PATH = '/maps/api/directions/json';
export const GEOCODE_PATH = '/maps/api/geocode/json';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'maps');
const MAX_SUGGESTIONS = 5;
const SPEED_M_S = 30_000 / 3600;
/** Two points this close are the same place (the fixture route's ends, a reverse-geocoded point). */
const SAME_PLACE_M = 100;
const NEAR_PLACE_M = 1_500;
const NEAR_CITY_M = 30_000;
const TYPED_ID_PREFIX = 'typed:';
/** Where a typed place goes when the app gives no bias point: Medellín. */
const DEFAULT_CENTRE = CITY_CENTRES.Medellín;

const readFixture = (name) => JSON.parse(fs.readFileSync(path.join(FIXTURES, name), 'utf8'));

/** Folds case and accents, so that "bogota" finds "Bogotá". */
const fold = (text) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();

function slug(text) {
  return fold(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** A place from its one-line address: the first part is its name, the rest its second line. */
function placeOf(address, latitude, longitude, id = `demo-${slug(address)}`) {
  const [name, ...rest] = address.split(',').map((part) => part.trim());
  return { id, address, name, secondary: rest.join(', '), latitude, longitude };
}

/** The fixture places: their suggestions, with the points of the details of the same address. */
function fixturePlaces() {
  const files = fs.readdirSync(FIXTURES).sort();
  const points = new Map();
  for (const file of files.filter((f) => f.startsWith('details_'))) {
    const { result } = readFixture(file);
    points.set(result.formatted_address, result.geometry.location);
  }
  const places = [];
  for (const file of files.filter((f) => f.startsWith('autocomplete_'))) {
    for (const p of readFixture(file).predictions) {
      const point = points.get(p.description);
      if (!point) continue;
      places.push({
        id: p.place_id,
        address: p.description,
        name: p.structured_formatting.main_text,
        secondary: p.structured_formatting.secondary_text ?? '',
        latitude: point.lat,
        longitude: point.lng,
      });
    }
  }
  return places;
}

/** Every place the stand-in knows, each address once. */
export function knownPlaces() {
  const places = fixturePlaces();
  const { rides, requests } = initialTrips();
  for (const r of rides.values()) {
    places.push(placeOf(r.startLocation, r.originLatitude, r.originLongitude));
    places.push(placeOf(r.endLocation, r.destinationLatitude, r.destinationLongitude));
  }
  for (const r of requests.values()) {
    places.push(placeOf(r.originAddress, r.originLatitude, r.originLongitude));
    places.push(placeOf(r.destinationAddress, r.destinationLatitude, r.destinationLongitude));
  }
  for (const [city, centre] of Object.entries(CITY_CENTRES)) {
    places.push({ ...placeOf(`${city}, Colombia`, centre.latitude, centre.longitude), city: true });
  }
  const seen = new Set();
  return places.filter((p) => !seen.has(p.address) && seen.add(p.address));
}

const PLACES = knownPlaces();
const FIXTURE_DIRECTIONS = readFixture('directions_parque_envigado.json');

/** "lat,lng" as the app sends it; null for anything else. */
function pointOf(text) {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return null;
  const latitude = Number(m[1]);
  const longitude = Number(m[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** A small deterministic offset (up to about 3 km) for a typed text, so that each text has its own point. */
function offsetOf(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 16777619) >>> 0;
  const angle = ((h % 3600) / 3600) * 2 * Math.PI;
  const reach = 0.005 + ((h >>> 12) % 100) * 0.00025;
  return { dLat: reach * Math.cos(angle), dLng: reach * Math.sin(angle) };
}

/** The place a typed text names when no known place has it, at `point`. Its id carries its point. */
function typedPlace(input, point) {
  const name = input.trim();
  const latitude = Number(point.latitude.toFixed(5));
  const longitude = Number(point.longitude.toFixed(5));
  const city = nearest(
    PLACES.filter((p) => p.city),
    { latitude, longitude },
  );
  const secondary = city ? city.address : 'Colombia';
  return {
    id: `${TYPED_ID_PREFIX}${latitude},${longitude}:${encodeURIComponent(name)}`,
    address: `${name}, ${secondary}`,
    name,
    secondary,
    latitude,
    longitude,
  };
}

/** A typed text's place near `centre`: each text has a point of its own. */
function typedPlaceNear(input, centre) {
  const { dLat, dLng } = offsetOf(fold(input));
  return typedPlace(input, { latitude: centre.latitude + dLat, longitude: centre.longitude + dLng });
}

/** The place of a typed id, or null when the id is not one. */
function placeOfTypedId(id) {
  if (!id.startsWith(TYPED_ID_PREFIX)) return null;
  const rest = id.slice(TYPED_ID_PREFIX.length);
  const colon = rest.indexOf(':');
  if (colon < 0) return null;
  const point = pointOf(rest.slice(0, colon));
  let name;
  try {
    name = decodeURIComponent(rest.slice(colon + 1));
  } catch {
    return null;
  }
  return point && name.trim() !== '' ? typedPlace(name, point) : null;
}

function nearest(places, point) {
  let best = null;
  let bestMeters = Infinity;
  for (const p of places) {
    const meters = distanceMeters(p, point);
    if (meters < bestMeters) [best, bestMeters] = [p, meters];
  }
  return best ? { ...best, meters: bestMeters } : null;
}

const prediction = (p) => ({
  place_id: p.id,
  description: p.address,
  structured_formatting: { main_text: p.name, secondary_text: p.secondary },
});

function autocomplete(params) {
  const input = fold(params.get('input') ?? '');
  if (input === '') return { status: 'INVALID_REQUEST', predictions: [] };
  const bias = pointOf(params.get('location'));
  const found = PLACES.filter((p) => fold(p.address).includes(input))
    .map((p) => ({
      p,
      starts: fold(p.name).startsWith(input) ? 0 : 1,
      meters: bias ? distanceMeters(p, bias) : 0,
    }))
    .sort((a, b) => a.starts - b.starts || a.meters - b.meters)
    .map((x) => x.p)
    .slice(0, MAX_SUGGESTIONS - 1);
  const exact = found.some((p) => fold(p.name) === input || fold(p.address) === input);
  if (!exact) found.push(typedPlaceNear(params.get('input'), bias ?? DEFAULT_CENTRE));
  return { status: 'OK', predictions: found.map(prediction) };
}

function details(params) {
  const id = params.get('place_id') ?? '';
  const place = PLACES.find((p) => p.id === id) ?? placeOfTypedId(id);
  if (!place) return { status: 'NOT_FOUND' };
  return {
    status: 'OK',
    result: {
      geometry: { location: { lat: place.latitude, lng: place.longitude } },
      formatted_address: place.address,
      name: place.name,
    },
  };
}

const latLng = (p) => ({ lat: p.latitude, lng: p.longitude });

function directions(params) {
  const origin = pointOf(params.get('origin'));
  const destination = pointOf(params.get('destination'));
  if (!origin || !destination) return { status: 'INVALID_REQUEST', routes: [] };
  const [first] = FIXTURE_DIRECTIONS.routes;
  const leg = first.legs[0];
  const fixtureStart = { latitude: leg.start_location.lat, longitude: leg.start_location.lng };
  const fixtureEnd = { latitude: leg.end_location.lat, longitude: leg.end_location.lng };
  if (
    distanceMeters(origin, fixtureStart) < SAME_PLACE_M &&
    distanceMeters(destination, fixtureEnd) < SAME_PLACE_M
  ) {
    return FIXTURE_DIRECTIONS;
  }
  const points = straightLine(origin, destination);
  const meters = Math.round(pathLength(points));
  return {
    status: 'OK',
    routes: [
      {
        summary: 'Ruta directa',
        overview_polyline: { points: encodePolyline(points) },
        legs: [
          {
            distance: { value: meters, text: `${(meters / 1000).toFixed(1)} km` },
            duration: { value: Math.round(meters / SPEED_M_S), text: '' },
            start_location: latLng(origin),
            end_location: latLng(destination),
          },
        ],
      },
    ],
  };
}

function reverseGeocode(params) {
  const point = pointOf(params.get('latlng'));
  if (!point) return { status: 'INVALID_REQUEST', results: [] };
  const place = nearest(
    PLACES.filter((p) => !p.city),
    point,
  );
  const city = nearest(
    PLACES.filter((p) => p.city),
    point,
  );
  const named =
    place && place.meters < NEAR_PLACE_M ? place : city && city.meters < NEAR_CITY_M ? city : null;
  if (!named) return { status: 'ZERO_RESULTS', results: [] };
  return {
    status: 'OK',
    results: [{ formatted_address: named.address, geometry: { location: latLng(point) } }],
  };
}

const ANSWERS = {
  [AUTOCOMPLETE_PATH]: autocomplete,
  [DETAILS_PATH]: details,
  [DIRECTIONS_PATH]: directions,
  [GEOCODE_PATH]: reverseGeocode,
};

/** The JSON answer to a map web-service address (a URL or its text); null when it names no such service. */
export function answerMaps(url) {
  const parsed = url instanceof URL ? url : new URL(String(url), 'http://maps.invalid');
  const answer = ANSWERS[parsed.pathname];
  return answer ? answer(parsed.searchParams) : null;
}

/** Answers the map web services on the fake service's router (a route module). */
export function registerMapsStandIn(router) {
  for (const pathname of Object.keys(ANSWERS)) {
    router.get(pathname, (ctx) => ({ status: 200, body: answerMaps(ctx.url) }));
  }
}
