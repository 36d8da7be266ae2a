/*
 * Test support: the publish-ride screen's tests. The map web services and the REST service run on local
 * servers; three places have one suggestion each, and the directions service knows three routes between the
 * first two. Only imported by tests.
 *
 *   const ctx = createRideScreenPerTest();     // the hooks, and the context each test fills in
 *   ctx.directions = () => ({ json: {...} });  // this test's routes
 *   await open();  await chooseBoth();  await chooseTomorrow();  await publish();
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeLocationPort } from '@/core/platform/location.fake';
import { fakeMaps } from '@/core/platform/map_view.fake';
import type { AppRouter } from '@/core/router/app_router';
import { createRideRoute } from '@/features/rides/routes';

import { HttpTestServer } from './http_test_server';
import { MapsTestServer, installNodeFetch, type MapsReply } from './maps_test_server';
import { serverPerFile } from './rest_test_setup';
import { wireRide } from './ride_fixtures';
import { captureLogs, renderScreen, scriptedAuth, signedIn } from './test_utils';

export const KEY = 'AIzaRide-Test_key';
export const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
export const DETAILS = '/maps/api/place/details/json';
export const DIRECTIONS = '/maps/api/directions/json';
export const GEOCODE = '/maps/api/geocode/json';

// Three routes between the two places; each polyline decodes to its own few points.
export const POLY_A = '_p~iF~ps|U_ulLnnqC';
export const POLY_B = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
export const POLY_C = 'o}~iF~ps|U';

export const ORIGIN = {
  lat: 6.2518,
  lng: -75.5636,
  name: 'Parque Berrío',
  address: 'Parque Berrío, Medellín',
};
export const DESTINATION = { lat: 6.1759, lng: -75.5917, name: 'Envigado', address: 'Envigado, Antioquia' };
const OTHER_DESTINATION = { lat: 6.3373, lng: -75.5579, name: 'Bello', address: 'Bello, Antioquia' };
const PLACES: Record<string, typeof ORIGIN> = {
  'p-origin': ORIGIN,
  'p-destination': DESTINATION,
  'p-other': OTHER_DESTINATION,
};
/** The text typed into a place field, and the place it suggests. */
const SUGGESTIONS: Record<string, string> = { Parque: 'p-origin', Envi: 'p-destination', Bello: 'p-other' };

/** A route of the directions service from the origin to the destination. */
export const route = (points: string, meters: number, seconds: number) => ({
  overview_polyline: { points },
  legs: [
    {
      distance: { value: meters },
      duration: { value: seconds },
      start_location: { lat: ORIGIN.lat, lng: ORIGIN.lng },
      end_location: { lat: DESTINATION.lat, lng: DESTINATION.lng },
    },
  ],
});
export const THREE_ROUTES = {
  json: {
    status: 'OK',
    routes: [route(POLY_A, 12500, 1500), route(POLY_B, 14100, 1260), route(POLY_C, 800, 45)],
  },
};

/** A query argument of a request's path and query. */
export const param = (url: string, name: string) => new URL(url, 'http://h').searchParams.get(name);

export interface CreateRideScreenContext {
  maps: MapsTestServer;
  server: HttpTestServer;
  /** The router of the screen opened last. */
  router: AppRouter;
  /** How the directions service answers; the three routes unless the test says otherwise. */
  directions: (url: string) => MapsReply | Promise<MapsReply>;
  /** How the geocoding service answers; one street address unless the test says otherwise. */
  geocode: () => MapsReply;
}

const ctx = {} as CreateRideScreenContext;

const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

/** Where a native view stands in the window: x, y, width and height. */
export type WindowBox = [number, number, number, number];

/**
 * Registers the hooks that make native views report where they stand in the window: from the first test of
 * the enclosing block to its last, `measureInWindow` answers with the box `measure` gives for the view's
 * test id, and not at all when it gives none.
 */
export function stubMeasureInWindow(measure: (testID: string) => WindowBox | undefined): void {
  beforeAll(() => {
    nativeMethods.measureInWindow.mockImplementation(function (
      this: { props?: { testID?: string } } | undefined,
      callback: (x: number, y: number, width: number, height: number) => void,
    ) {
      const box = measure(this?.props?.testID ?? '');
      if (box) callback(...box);
    });
  });
  afterAll(() => {
    nativeMethods.measureInWindow.mockReset();
  });
}

/**
 * Registers the hooks of a test file of the screen: the servers for the file, fresh fakes and answers for
 * each test, and after each test the check that no log line holds the maps key.
 */
export function createRideScreenPerTest(): CreateRideScreenContext {
  installNodeFetch();
  const logLines = captureLogs();
  serverPerFile(ctx, () => HttpTestServer.start());
  // The suggestion lists are placed from where their fields stand in the window.
  stubMeasureInWindow((id) =>
    id.endsWith('-anchor') ? [16, 300, 358, 56] : id.endsWith('-overlay') ? [0, 0, 390, 844] : undefined,
  );

  beforeAll(async () => {
    ctx.maps = await MapsTestServer.start();
  });
  afterAll(() => ctx.maps.close());

  beforeEach(() => {
    fakeLocationPort.reset();
    fakeMaps.reset();
    ctx.maps.requests.length = 0;
    ctx.directions = () => THREE_ROUTES;
    ctx.geocode = () => ({
      json: { status: 'OK', results: [{ formatted_address: 'Calle 50 #45-10, Medellín' }] },
    });
    ctx.maps.reply((url) => {
      if (url.startsWith(AUTOCOMPLETE)) {
        const id = SUGGESTIONS[param(url, 'input')!];
        const place = id ? PLACES[id]! : null;
        return {
          json: {
            status: 'OK',
            predictions: place
              ? [
                  {
                    place_id: id,
                    description: place.address,
                    structured_formatting: { main_text: place.name, secondary_text: 'Antioquia' },
                  },
                ]
              : [],
          },
        };
      }
      if (url.startsWith(DETAILS)) {
        const place = PLACES[param(url, 'place_id')!]!;
        return {
          json: {
            status: 'OK',
            result: {
              geometry: { location: { lat: place.lat, lng: place.lng } },
              formatted_address: place.address,
              name: place.name,
            },
          },
        };
      }
      if (url.startsWith(DIRECTIONS)) return ctx.directions(url);
      if (url.startsWith(GEOCODE)) return ctx.geocode();
      return { status: 404, body: '' };
    });
    ctx.server.route('POST', '/ride', (req) => ({
      status: 201,
      json: wireRide('r-new', { startLocation: (req.json as { origin: string }).origin }),
    }));
  });

  afterEach(() => {
    expect(logLines.join('\n')).not.toContain(KEY);
  });
  return ctx;
}

/** The screen at "/create-ride" for a signed-in driver, once the start-up position is settled. */
export async function open({ waitForPosition = true, apiKey = () => KEY } = {}) {
  const auth = scriptedAuth(signedIn());
  const view = renderScreen([createRideRoute], {
    at: '/create-ride',
    server: ctx.server.baseUrl,
    overrides: [auth.override, ctx.maps.override({ apiKey })],
  });
  ctx.router = view.router;
  if (waitForPosition) {
    await waitFor(() => expect(screen.queryByTestId('create-ride-location-loading')).toBeNull());
  }
  return view;
}

export const mapView = () => screen.getByTestId('create-ride-map');
export const moves = () => fakeMaps.last!.moves;
/** The lines the map draws, by their ids. */
export const linesOnMap = () =>
  screen.UNSAFE_root.findAll(
    (n) =>
      typeof n.props.testID === 'string' &&
      n.props.testID.startsWith('create-ride-map-line-') &&
      typeof n.type === 'string',
  ).map((n) => n.props.testID.replace('create-ride-map-line-', '') as string);
export const line = (id: string) => screen.getByTestId(`create-ride-map-line-${id}`);
export const marker = (id: string) => screen.queryByTestId(`create-ride-map-marker-${id}`);
export const submit = () => screen.getByTestId('create-ride-submit');
export const posts = () => ctx.server.to('POST', '/ride');
export const snackText = () => screen.queryByTestId('create-ride-snackbar');
export const directionRequests = () => ctx.maps.requests.filter((r) => r.startsWith(DIRECTIONS));

/** Types into a place field and picks the one suggestion; waits until its details arrived. */
export async function choose(field: 'origin' | 'destination', input: string) {
  fireEvent.changeText(screen.getByTestId(`create-ride-${field}`), input);
  const row = await screen.findByTestId(`create-ride-${field}-suggestion-0`);
  const details = () => ctx.maps.requests.filter((r) => r.startsWith(DETAILS)).length;
  const before = details();
  fireEvent.press(row);
  await waitFor(() => expect(details()).toBe(before + 1));
  await waitFor(() => expect(screen.queryByTestId(`create-ride-${field}-spinner`)).toBeNull());
}

/** Both places chosen and the routes drawn. */
export async function chooseBoth() {
  await choose('origin', 'Parque');
  await choose('destination', 'Envi');
  await waitFor(() => expect(screen.queryByTestId('selected-route-card')).not.toBeNull());
}

/** The views that take their size from a layout event. */
const measured = () =>
  screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function');

/** Measures the views (all of them, or all but `known`) so that an open calendar renders its days. */
export function layoutAll(known: ReadonlySet<unknown> = new Set()) {
  for (const node of measured()) {
    if (known.has(node)) continue;
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
  }
}

const DAY = 'react-native-paper-dates-day-';
const dayId = (d: Date) => `${DAY}${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
/** The months (as year * 12 + month) whose days the open calendar shows. */
const shownMonths = () =>
  screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && typeof n.props.testID === 'string' && n.props.testID.startsWith(DAY),
  ).map((n) => {
    const [year, month] = (n.props.testID as string).slice(DAY.length).split('-').map(Number);
    return year! * 12 + month!;
  });

/** Picks `date`'s day in the date picker, first moving its calendar to that day's month. */
export async function chooseDay(date: Date) {
  // Only the picker's own views: its calendar waits for its size, and nothing here needs the form's.
  const form = new Set(measured());
  fireEvent.press(screen.getByTestId('create-ride-date'));
  layoutAll(form);
  const wanted = date.getFullYear() * 12 + date.getMonth();
  // The calendar opens on the month of the date already chosen: go forward or back to the wanted one.
  for (let step = 0; step < 24 && !screen.queryByTestId(dayId(date)); step++) {
    const shown = shownMonths();
    const label = wanted > Math.max(...shown) ? /siguiente|next/i : /anterior|previous/i;
    fireEvent.press(screen.getByLabelText(label));
    layoutAll(form);
  }
  fireEvent.press(screen.getByTestId(dayId(date)));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  await act(async () => {});
}

/** Picks tomorrow in the date picker: a departure at the current time of day is then in the future. */
export async function chooseTomorrow() {
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  await chooseDay(tomorrow);
}

export async function publish() {
  await act(async () => {
    fireEvent.press(submit());
  });
}

/** The hour and minute the time tile shows. */
export function readTime(): [number, number] {
  const [h, m] = String(screen.getByTestId('create-ride-time-text').props.children).split(':');
  return [Number(h), Number(m)];
}
