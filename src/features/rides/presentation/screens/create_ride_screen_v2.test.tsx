import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSecureStore } from '@/core/platform/fakes';
import { fakeLocationPort, positionFix } from '@/core/platform/location.fake';
import { fakeMaps } from '@/core/platform/map_view.fake';
import { decodePolyline } from '@/core/services/google_maps_service';
import type { AppRouter } from '@/core/router/app_router';
import { Gate, HttpTestServer } from '@/test_support/http_test_server';
import { MapsTestServer, installNodeFetch, type MapsReply } from '@/test_support/maps_test_server';
import { wireRide } from '@/test_support/ride_fixtures';
import { captureLogs, renderScreen, scriptedAuth, signedIn } from '@/test_support/test_utils';
import { createRideRoute } from '@/features/rides/routes';

import { START_POSITION_TIME_LIMIT_MS } from './create_ride_screen_v2';

// Icons draw their glyph at once instead of after an asynchronous font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

installNodeFetch();
const logLines = captureLogs();

const KEY = 'AIzaRide-Test_key';
const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
const DETAILS = '/maps/api/place/details/json';
const DIRECTIONS = '/maps/api/directions/json';
const GEOCODE = '/maps/api/geocode/json';

// Three routes between the two places; each polyline decodes to its own few points.
const POLY_A = '_p~iF~ps|U_ulLnnqC';
const POLY_B = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const POLY_C = 'o}~iF~ps|U';

const ORIGIN = { lat: 6.2518, lng: -75.5636, name: 'Parque Berrío', address: 'Parque Berrío, Medellín' };
const DESTINATION = { lat: 6.1759, lng: -75.5917, name: 'Envigado', address: 'Envigado, Antioquia' };
const OTHER_DESTINATION = { lat: 6.3373, lng: -75.5579, name: 'Bello', address: 'Bello, Antioquia' };
const PLACES: Record<string, typeof ORIGIN> = {
  'p-origin': ORIGIN,
  'p-destination': DESTINATION,
  'p-other': OTHER_DESTINATION,
};
const SUGGESTIONS: Record<string, string> = { Parque: 'p-origin', Envi: 'p-destination', Bello: 'p-other' };

const route = (points: string, meters: number, seconds: number) => ({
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
const THREE_ROUTES = {
  json: {
    status: 'OK',
    routes: [route(POLY_A, 12500, 1500), route(POLY_B, 14100, 1260), route(POLY_C, 800, 45)],
  },
};

let maps: MapsTestServer;
let rest: HttpTestServer;
let router: AppRouter;
let directions: (url: string) => MapsReply | Promise<MapsReply>;
let geocode: () => MapsReply;

const param = (url: string, name: string) => new URL(url, 'http://h').searchParams.get(name);

const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

beforeAll(async () => {
  maps = await MapsTestServer.start();
  rest = await HttpTestServer.start();
  // The suggestion lists are placed from where their fields stand in the window.
  nativeMethods.measureInWindow.mockImplementation(function (
    this: { props: { testID?: string } },
    callback: (x: number, y: number, width: number, height: number) => void,
  ) {
    const id = this.props.testID ?? '';
    if (id.endsWith('-anchor')) callback(16, 300, 358, 56);
    else if (id.endsWith('-overlay')) callback(0, 0, 390, 844);
  });
});
afterAll(async () => {
  nativeMethods.measureInWindow.mockReset();
  await maps.close();
  await rest.close();
});

beforeEach(async () => {
  fakeSecureStore.reset();
  await AsyncStorage.clear();
  fakeLocationPort.reset();
  fakeMaps.reset();
  rest.reset();
  maps.requests.length = 0;
  directions = () => THREE_ROUTES;
  geocode = () => ({ json: { status: 'OK', results: [{ formatted_address: 'Calle 50 #45-10, Medellín' }] } });
  maps.reply((url) => {
    if (url.startsWith(AUTOCOMPLETE)) {
      const input = param(url, 'input')!;
      const id = SUGGESTIONS[input];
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
    if (url.startsWith(DIRECTIONS)) return directions(url);
    if (url.startsWith(GEOCODE)) return geocode();
    return { status: 404, body: '' };
  });
  rest.route('POST', '/ride', (req) => ({
    status: 201,
    json: wireRide('r-new', { startLocation: (req.json as { origin: string }).origin }),
  }));
});

afterEach(() => {
  expect(logLines.join('\n')).not.toContain(KEY);
});

/** The screen at "/create-ride" for a signed-in driver, once the start-up position is settled. */
async function open({ waitForPosition = true, apiKey = () => KEY } = {}) {
  const auth = scriptedAuth(signedIn());
  const view = renderScreen([createRideRoute], {
    at: '/create-ride',
    server: rest.baseUrl,
    overrides: [auth.override, maps.override({ apiKey })],
  });
  router = view.router;
  if (waitForPosition) {
    await waitFor(() => expect(screen.queryByTestId('create-ride-location-loading')).toBeNull());
  }
  return view;
}

const mapView = () => screen.getByTestId('create-ride-map');
const moves = () => fakeMaps.last!.moves;
const linesOnMap = () =>
  screen.UNSAFE_root.findAll(
    (n) =>
      typeof n.props.testID === 'string' &&
      n.props.testID.startsWith('create-ride-map-line-') &&
      typeof n.type === 'string',
  ).map((n) => n.props.testID.replace('create-ride-map-line-', '') as string);
const line = (id: string) => screen.getByTestId(`create-ride-map-line-${id}`);
const marker = (id: string) => screen.queryByTestId(`create-ride-map-marker-${id}`);
const submit = () => screen.getByTestId('create-ride-submit');
const posts = () => rest.to('POST', '/ride');
const snackText = () => screen.queryByTestId('create-ride-snackbar');
const directionRequests = () => maps.requests.filter((r) => r.startsWith(DIRECTIONS));

/** Types into a place field and picks the one suggestion; waits until its details arrived. */
async function choose(field: 'origin' | 'destination', input: string) {
  fireEvent.changeText(screen.getByTestId(`create-ride-${field}`), input);
  const row = await screen.findByTestId(`create-ride-${field}-suggestion-0`);
  const before = maps.requests.filter((r) => r.startsWith(DETAILS)).length;
  fireEvent.press(row);
  await waitFor(() => expect(maps.requests.filter((r) => r.startsWith(DETAILS)).length).toBe(before + 1));
  await waitFor(() => expect(screen.queryByTestId(`create-ride-${field}-spinner`)).toBeNull());
}

/** Both places chosen and the routes drawn. */
async function chooseBoth() {
  await choose('origin', 'Parque');
  await choose('destination', 'Envi');
  await waitFor(() => expect(screen.queryByTestId('selected-route-card')).not.toBeNull());
}

/** Measures the pickers' views so that the calendar renders its days. */
function layoutAll() {
  for (const node of screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function',
  )) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
  }
}

/** Picks tomorrow in the date picker: a departure at the current time of day is then in the future. */
async function chooseTomorrow() {
  fireEvent.press(screen.getByTestId('create-ride-date'));
  layoutAll();
  const t = new Date();
  t.setDate(t.getDate() + 1);
  const day = screen.queryByTestId(
    `react-native-paper-dates-day-${t.getFullYear()}-${t.getMonth()}-${t.getDate()}`,
  );
  if (!day) {
    // The calendar opened on another month: go forward one.
    fireEvent.press(screen.getByLabelText(/siguiente|next/i));
    layoutAll();
  }
  fireEvent.press(
    screen.getByTestId(`react-native-paper-dates-day-${t.getFullYear()}-${t.getMonth()}-${t.getDate()}`),
  );
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  await act(async () => {});
}

async function publish() {
  await act(async () => {
    fireEvent.press(submit());
  });
}

describe('CreateRideScreenV2: start-up', () => {
  test('shows the form with its starting values over the map', async () => {
    const hhmm = (d: Date) =>
      `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    const opened = new Date();
    await open();
    for (const text of ['Crear Viaje', 'Detalles del Viaje', 'Usar mi ubicación', 'Origen', 'Destino']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByTestId('create-ride-seats')).toHaveProp('value', '4');
    expect(screen.getByTestId('time-flexibility-label')).toHaveTextContent('Tiempo: 15 min');
    expect(screen.getByTestId('distance-flexibility-label')).toHaveTextContent('Distancia: 0.5 km');
    expect(screen.getByText('Acepto pasajeros que necesiten salir ±15 minutos')).toBeOnTheScreen();
    expect(screen.getByText('Acepto desvíos de hasta 0.5 km')).toBeOnTheScreen();
    // The time of day is now's (not an hour ahead); the date is an hour from now's. The screen reads the clock
    // while it opens: its minute is the one at the start of the opening or the one now.
    await waitFor(() =>
      expect(screen.getByTestId('create-ride-time-text').props.children).toMatch(/^\d\d:\d\d$/),
    );
    expect([hhmm(opened), hhmm(new Date())]).toContain(
      screen.getByTestId('create-ride-time-text').props.children,
    );
    expect(mapView().props.settings).toMatchObject({
      myLocationEnabled: true,
      myLocationButtonEnabled: true,
      zoomControlsEnabled: false,
      compassEnabled: true,
      mapToolbarEnabled: true,
    });
    expect(screen.getByTestId('create-ride-sheet-body')).toBeOnTheScreen();
    expect(screen.queryByTestId('selected-route-card')).toBeNull();
  });

  test('with the position granted the map moves to it', async () => {
    fakeLocationPort.position = positionFix(4.711, -74.0721);
    await open();
    expect(mapView().props.initialCamera).toMatchObject({
      target: { latitude: 4.711, longitude: -74.0721 },
      zoom: 13,
    });
    expect(moves()).toContainEqual(
      expect.objectContaining({ kind: 'moveTo', target: expect.objectContaining({ latitude: 4.711 }) }),
    );
    expect(fakeLocationPort.calls).toContain('getCurrentPosition:best');
  });

  test('with the permission refused the map stays on the default point and nothing is said', async () => {
    fakeLocationPort.permission = 'denied';
    fakeLocationPort.answer = 'deniedForever';
    await open();
    expect(mapView().props.initialCamera).toMatchObject({
      target: { latitude: 6.2442, longitude: -75.5812 },
      zoom: 13,
    });
    expect(snackText()).toBeNull();
    expect(fakeLocationPort.calls).not.toContain('getCurrentPosition:best');
  });

  test('a position that never comes gives way to the default point after 10 s; the screen is usable', async () => {
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    try {
      fakeLocationPort.position = 'never';
      await open({ waitForPosition: false });
      expect(screen.getByTestId('create-ride-location-loading')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(START_POSITION_TIME_LIMIT_MS - 100));
      expect(screen.getByTestId('create-ride-location-loading')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(200));
      expect(screen.queryByTestId('create-ride-location-loading')).toBeNull();
      expect(mapView().props.initialCamera.target).toMatchObject({ latitude: 6.2442, longitude: -75.5812 });
      expect(snackText()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('CreateRideScreenV2: places and routes', () => {
  test('the origin alone moves the camera to it; the destination then draws three routes and fits both', async () => {
    await open();
    await choose('origin', 'Parque');
    expect(marker('origin')!.props.marker).toMatchObject({
      hue: 120,
      title: 'Origen',
      snippet: 'Parque Berrío',
      position: { latitude: ORIGIN.lat, longitude: ORIGIN.lng },
    });
    const at = { latitude: ORIGIN.lat, longitude: ORIGIN.lng };
    expect(moves().at(-1)).toMatchObject({ kind: 'fitBounds', southwest: at, northeast: at, padding: 50 });
    expect(directionRequests()).toEqual([]);

    await choose('destination', 'Envi');
    await waitFor(() => expect(screen.getByTestId('selected-route-card')).toBeOnTheScreen());
    const asked = directionRequests()[0]!;
    expect(param(asked, 'origin')).toBe(`${ORIGIN.lat},${ORIGIN.lng}`);
    expect(param(asked, 'destination')).toBe(`${DESTINATION.lat},${DESTINATION.lng}`);
    expect(param(asked, 'alternatives')).toBe('true');
    expect(marker('destination')!.props.marker).toMatchObject({
      hue: 0,
      title: 'Destino',
      snippet: 'Envigado',
    });

    expect(screen.getByTestId('selected-route-distance')).toHaveTextContent('Distancia: 12.5 km');
    expect(screen.getByTestId('selected-route-duration')).toHaveTextContent('Tiempo: 25 min');
    expect(screen.getByText('Rutas Alternativas')).toBeOnTheScreen();
    expect(screen.getByText('(toca para seleccionar)')).toBeOnTheScreen();
    expect(screen.getByTestId('alternative-route-0')).toHaveTextContent(/2.*14\.1 km.*21 min/);
    expect(screen.getByTestId('alternative-route-1')).toHaveTextContent(/3.*800 m.*45 seg/);

    expect(linesOnMap()).toEqual(['main_route', 'alt_route_0', 'alt_route_1']);
    expect(line('main_route').props.polyline).toMatchObject({
      color: '#2196F3',
      width: 5,
      points: decodePolyline(POLY_A),
    });
    expect(line('alt_route_1').props.polyline).toMatchObject({
      color: '#9E9E9EB3',
      width: 4,
      points: decodePolyline(POLY_C),
    });
    expect(line('main_route').props.onPress).toBeUndefined();

    expect(moves().at(-1)).toMatchObject({
      kind: 'fitBounds',
      southwest: { latitude: DESTINATION.lat, longitude: DESTINATION.lng },
      northeast: { latitude: ORIGIN.lat, longitude: ORIGIN.lng },
      padding: 100,
    });
  });

  test('tapping route 3 (card or line) makes it the selected one; the former takes its place', async () => {
    await open();
    await chooseBoth();
    const movesBefore = moves().length;
    fireEvent.press(screen.getByTestId('alternative-route-1'));
    expect(screen.getByTestId('selected-route-distance')).toHaveTextContent('Distancia: 800 m');
    expect(screen.getByTestId('alternative-route-1')).toHaveTextContent(/3.*12\.5 km/);
    expect(line('main_route').props.polyline.points).toEqual(decodePolyline(POLY_C));
    expect(line('alt_route_1').props.polyline.points).toEqual(decodePolyline(POLY_A));
    // Back again through the grey line.
    fireEvent(line('alt_route_1'), 'press');
    expect(screen.getByTestId('selected-route-distance')).toHaveTextContent('Distancia: 12.5 km');
    expect(moves().length).toBe(movesBefore);
  });

  test('a single route shows its card and no alternatives', async () => {
    directions = () => ({ json: { status: 'OK', routes: [route(POLY_B, 999, 59)] } });
    await open();
    await chooseBoth();
    expect(screen.getByTestId('selected-route-distance')).toHaveTextContent('Distancia: 999 m');
    expect(screen.getByTestId('selected-route-duration')).toHaveTextContent('Tiempo: 59 seg');
    expect(screen.queryByTestId('alternative-routes')).toBeNull();
    expect(linesOnMap()).toEqual(['main_route']);
  });

  test.each([
    ['no route', { json: { status: 'ZERO_RESULTS', routes: [] } }, 'No se pudo calcular la ruta', '#FF9800'],
    [
      'a broken polyline',
      { json: { status: 'OK', routes: [route('_p~iF~ps|U_', 10, 10)] } },
      /^Error al calcular ruta: /,
      '#EF4444',
    ],
  ])('%s: a message, no route, and publishing goes without one', async (_l, reply, message, colour) => {
    directions = () => reply;
    await open();
    await choose('origin', 'Parque');
    await choose('destination', 'Envi');
    await waitFor(() => expect(snackText()).not.toBeNull());
    expect(snackText()).toHaveTextContent(message);
    expect(snackText()).toHaveStyle({ backgroundColor: colour });
    expect(screen.queryByTestId('selected-route-card')).toBeNull();
    expect(linesOnMap()).toEqual([]);
    await chooseTomorrow();
    await publish();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]!.json).toMatchObject({ routePolyline: null });
  });

  test('a new destination clears the old route at once; only the answer to the newest request counts', async () => {
    const held: ((r: MapsReply) => void)[] = [];
    await open();
    await chooseBoth();
    directions = () => new Promise<MapsReply>((resolve) => held.push(resolve));
    await choose('destination', 'Bello');
    // The route to Envigado is gone while the one to Bello is computed.
    expect(screen.queryByTestId('selected-route-card')).toBeNull();
    expect(linesOnMap()).toEqual([]);
    await waitFor(() => expect(held).toHaveLength(1));
    // The destination changes once more before the answer comes.
    await choose('destination', 'Envi');
    await waitFor(() => expect(held).toHaveLength(2));
    await act(async () => held[1]!({ json: { status: 'OK', routes: [route(POLY_B, 14100, 1260)] } }));
    await waitFor(() => expect(screen.getByTestId('selected-route-distance')).toHaveTextContent(/14\.1 km/));
    // The late answer for Bello is dropped.
    await act(async () => held[0]!({ json: { status: 'OK', routes: [route(POLY_C, 800, 45)] } }));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('selected-route-distance')).toHaveTextContent(/14\.1 km/);
    expect(marker('destination')!.props.marker.snippet).toBe('Envigado');
  });

  test('editing a chosen origin unchooses it: route and pin go, and nothing is published', async () => {
    await open();
    await chooseBoth();
    fireEvent.changeText(screen.getByTestId('create-ride-origin'), 'Parque Berrío, Medellín y algo');
    expect(marker('origin')).toBeNull();
    expect(screen.queryByTestId('selected-route-card')).toBeNull();
    await chooseTomorrow();
    await publish();
    expect(screen.getByTestId('create-ride-origin-error')).toHaveTextContent(
      'Selecciona una ubicación de la lista',
    );
    expect(posts()).toEqual([]);
  });
});

describe('CreateRideScreenV2: validation', () => {
  test('empty places and seats are refused under their fields', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('create-ride-seats'), '');
    await publish();
    expect(screen.getByTestId('create-ride-origin-error')).toHaveTextContent('Ingresa el origen');
    expect(screen.getByTestId('create-ride-destination-error')).toHaveTextContent('Ingresa el destino');
    expect(screen.getByTestId('create-ride-seats-error')).toHaveTextContent('Ingresa el número de asientos');
    fireEvent.changeText(screen.getByTestId('create-ride-destination'), 'Sin elegir');
    expect(screen.getByTestId('create-ride-destination-error')).toHaveTextContent(
      'Selecciona una ubicación de la lista',
    );
    expect(posts()).toEqual([]);
  });

  test.each([
    ['0', '0', 'Ingresa un número entre 1 y 4'],
    ['5', '5', 'Ingresa un número entre 1 y 4'],
    ['34', '3', null],
    ['4x', '4', null],
  ])('seats typed %p keep %p: %p', async (typed, kept, message) => {
    await open();
    fireEvent.changeText(screen.getByTestId('create-ride-seats'), typed);
    expect(screen.getByTestId('create-ride-seats')).toHaveProp('value', kept);
    await publish();
    if (message) expect(screen.getByTestId('create-ride-seats-error')).toHaveTextContent(message);
    else expect(screen.queryByTestId('create-ride-seats-error')).toBeNull();
  });

  test('a departure at the opening minute is in the past a moment later', async () => {
    await open();
    await chooseBoth();
    const now = new Date();
    // After 23:00 the date is tomorrow's; go back to today for the same check.
    if (now.getHours() === 23) {
      fireEvent.press(screen.getByTestId('create-ride-date'));
      layoutAll();
      fireEvent.press(
        screen.getByTestId(
          `react-native-paper-dates-day-${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`,
        ),
      );
      fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
      await act(async () => {});
    }
    await publish();
    expect(snackText()).toHaveTextContent('La hora de salida no puede ser en el pasado');
    expect(snackText()).toHaveStyle({ backgroundColor: '#FF9800' });
    expect(posts()).toEqual([]);
  });
});

describe('CreateRideScreenV2: publishing', () => {
  test('publishes the chosen route and places, then lands on home with the success message', async () => {
    await open();
    await chooseBoth();
    fireEvent.press(screen.getByTestId('alternative-route-0'));
    fireEvent.changeText(screen.getByTestId('create-ride-seats'), '2');
    fireEvent(screen.getByTestId('time-flexibility-slider'), 'valueChange', 60);
    fireEvent(screen.getByTestId('distance-flexibility-slider'), 'valueChange', 0);
    expect(screen.getByTestId('time-flexibility-label')).toHaveTextContent('Tiempo: 60 min');
    expect(screen.getByTestId('distance-flexibility-label')).toHaveTextContent('Distancia: 0.0 km');
    await chooseTomorrow();
    const expected = new Date();
    expected.setDate(expected.getDate() + 1);
    const departure = new Date(
      expected.getFullYear(),
      expected.getMonth(),
      expected.getDate(),
      ...readTime(),
    );
    await publish();
    await waitFor(() => expect(router.location).toBe('/home'));
    expect(posts()).toHaveLength(1);
    expect(posts()[0]!.json).toEqual({
      origin: 'Parque Berrío, Medellín',
      destination: 'Envigado, Antioquia',
      departureAt: `${departure.toISOString().slice(0, 19)}Z`,
      seatsAvailable: 2,
      originLatitude: ORIGIN.lat,
      originLongitude: ORIGIN.lng,
      destinationLatitude: DESTINATION.lat,
      destinationLongitude: DESTINATION.lng,
      timeFlexibilityMinutes: 60,
      distanceFlexibilityMeters: 0,
      routePolyline: POLY_B,
      notes: null,
    });
    // No pending request fits the new ride: the offer ends on the home screen with the success message.
    expect(await screen.findByText('Viaje creado exitosamente')).toBeOnTheScreen();
  });

  test('texts are sent trimmed; sliders at their other ends send 0 minutes and 2000 metres', async () => {
    fakeLocationPort.position = positionFix(ORIGIN.lat, ORIGIN.lng);
    geocode = () => ({ json: { status: 'OK', results: [{ formatted_address: '  Calle 50 #45-10  ' }] } });
    await open();
    await act(async () => {
      fireEvent.press(screen.getByTestId('create-ride-use-my-location'));
    });
    await waitFor(() => expect(marker('origin')).not.toBeNull());
    await choose('destination', 'Envi');
    await waitFor(() => expect(screen.queryByTestId('selected-route-card')).not.toBeNull());
    fireEvent(screen.getByTestId('time-flexibility-slider'), 'valueChange', 0);
    fireEvent(screen.getByTestId('distance-flexibility-slider'), 'valueChange', 2000);
    expect(screen.getByText('Acepto desvíos de hasta 2.0 km')).toBeOnTheScreen();
    await chooseTomorrow();
    await publish();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]!.json).toMatchObject({
      origin: 'Calle 50 #45-10',
      originLatitude: ORIGIN.lat,
      timeFlexibilityMinutes: 0,
      distanceFlexibilityMeters: 2000,
      seatsAvailable: 4,
      routePolyline: POLY_A,
    });
  });

  test('a failed publication shows its message in red and keeps the form', async () => {
    rest.use((req) =>
      req.method === 'POST' ? { status: 400, json: { message: 'Departure too far ahead' } } : undefined,
    );
    await open();
    await chooseBoth();
    await chooseTomorrow();
    await publish();
    await waitFor(() => expect(snackText()).toHaveTextContent('Departure too far ahead'));
    expect(snackText()).toHaveStyle({ backgroundColor: '#EF4444' });
    expect(router.location).toBe('/create-ride');
    expect(screen.getByTestId('create-ride-origin')).toHaveProp('value', 'Parque Berrío, Medellín');
    expect(screen.getByTestId('selected-route-card')).toBeOnTheScreen();
    expect(submit()).toBeEnabled();
  });

  test('taps while publishing send nothing more; a route computation ending meanwhile keeps the button busy', async () => {
    await open();
    await chooseBoth();
    await chooseTomorrow();
    const gate: Gate = rest.hold('POST', '/ride');
    await publish();
    await publish();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(submit()).toBeDisabled();
    expect(screen.getByTestId('create-ride-submit-spinner')).toBeOnTheScreen();
    // A route computation that starts and ends while the ride is being published.
    await choose('destination', 'Bello');
    await waitFor(() => expect(screen.queryByTestId('selected-route-card')).not.toBeNull());
    expect(submit()).toBeDisabled();
    await publish();
    gate.release();
    await waitFor(() => expect(router.location).toBe('/home'));
    await rest.idle();
    expect(posts()).toHaveLength(1);
  });
});

describe('CreateRideScreenV2: my location as origin', () => {
  async function useMyLocation() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('create-ride-use-my-location'));
    });
    await waitFor(() => expect(screen.queryByTestId('create-ride-detecting')).toBeNull());
  }

  test.each([
    [
      'an address',
      { json: { status: 'OK', results: [{ formatted_address: 'Calle 50 #45-10, Medellín' }] } },
      'Calle 50 #45-10, Medellín',
    ],
    ['no results', { json: { status: 'ZERO_RESULTS', results: [] } }, 'Mi ubicación actual'],
    ['status 500', { status: 500, body: '' }, 'Mi ubicación actual'],
  ])('%s names the origin; the pin goes to the position', async (_l, reply, text) => {
    fakeLocationPort.position = positionFix(6.2, -75.6);
    geocode = () => reply;
    await open();
    await useMyLocation();
    expect(screen.getByTestId('create-ride-origin')).toHaveProp('value', text);
    expect(marker('origin')!.props.marker).toMatchObject({
      position: { latitude: 6.2, longitude: -75.6 },
      snippet: text,
    });
    const asked = maps.requests.find((r) => r.startsWith(GEOCODE))!;
    expect(asked).toBe(
      `${GEOCODE}?latlng=6.2,-75.6&key=${KEY}&language=es&result_type=street_address|route|locality`,
    );
    expect(snackText()).toBeNull();
  });

  test('a refused permission says so', async () => {
    await open();
    fakeLocationPort.permission = 'denied';
    fakeLocationPort.answer = 'denied';
    await useMyLocation();
    expect(snackText()).toHaveTextContent('Permiso de ubicación no concedido');
    expect(screen.getByTestId('create-ride-origin')).toHaveProp('value', '');
  });

  test.each([
    [
      'a platform failure',
      () => (fakeLocationPort.position = new Error('GPS off')),
      /^No se pudo obtener la ubicación: .*GPS off/,
    ],
    [
      'an unreadable answer',
      () => (geocode = () => ({ body: '[1, 2]' })),
      /^No se pudo obtener la ubicación: /,
    ],
  ])('%s is reported', async (_l, arrange, message) => {
    await open();
    arrange();
    await useMyLocation();
    expect(snackText()).toHaveTextContent(message);
    expect(marker('origin')).toBeNull();
  });

  test('a missing maps key is reported and no request goes out', async () => {
    await open({
      apiKey: () => {
        throw new Error('GOOGLE_MAPS_API_KEY not found in .env file.');
      },
    });
    await useMyLocation();
    expect(snackText()).toHaveTextContent(
      /^No se pudo obtener la ubicación: .*GOOGLE_MAPS_API_KEY not found in \.env file\./,
    );
    expect(maps.requests).toEqual([]);
    expect(marker('origin')).toBeNull();
  });

  test('while detecting the button shows "Detectando..."', async () => {
    await open();
    fakeLocationPort.position = 'never';
    fireEvent.press(screen.getByTestId('create-ride-use-my-location'));
    expect(await screen.findByText('Detectando...')).toBeOnTheScreen();
    expect(screen.queryByTestId('create-ride-use-my-location')).toBeNull();
  });
});

/** The hour and minute the time tile shows. */
function readTime(): [number, number] {
  const [h, m] = String(screen.getByTestId('create-ride-time-text').props.children).split(':');
  return [Number(h), Number(m)];
}
