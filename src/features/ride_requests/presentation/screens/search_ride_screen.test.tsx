import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { environmentProvider, type Environment } from '@/core/constants/environment';
import { FakeLocationPort } from '@/core/platform/location.fake';
import { fakeMaps } from '@/core/platform/map_view.fake';
import { homeTabProvider } from '@/core/providers/core_providers';
import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';
import { GeoPoint, type PlaceDetails } from '@/core/services/google_maps_service';
import { locationPortProvider, POSITION_TIME_LIMIT_MS } from '@/core/services/location_service';
import { DateTimePickerField } from '@/core/widgets/date_time_picker_field';
import { PlaceAutocompleteField } from '@/core/widgets/place_autocomplete_field';
import {
  REQUEST_CREATED,
  rideRequestProvider,
} from '@/features/ride_requests/presentation/providers/ride_request_provider';
import { rideRequestRoutes } from '@/features/ride_requests/routes';
import type { RideMatch } from '@/features/rides/domain/entities/ride_match';
import { useFakeTimersExceptIo } from '@/test_support/clock';
import { HttpTestServer, type SeenRequest } from '@/test_support/http_test_server';
import { MapsTestServer, installNodeFetch } from '@/test_support/maps_test_server';
import { wireMatch, wireRideRequest } from '@/test_support/ride_fixtures';
import { serverPerFile } from '@/test_support/rest_test_setup';
import { captureLogs, renderScreen, scriptedAuth, signedIn } from '@/test_support/test_utils';

installNodeFetch();
const logs = captureLogs();

const ctx = {} as { server: HttpTestServer };
let maps: MapsTestServer;
let matches: unknown[];
let location: FakeLocationPort;
let settings: Environment;

const ORIGIN: PlaceDetails = {
  location: new GeoPoint(6.2442, -75.5812),
  formattedAddress: 'Medellín, Antioquia, Colombia',
  name: 'Medellín',
};
const DESTINATION: PlaceDetails = {
  location: new GeoPoint(4.711, -74.0721),
  formattedAddress: 'Bogotá, Colombia',
  name: 'Bogotá',
};
// 8:15 local time, two days after the tests' fixed date.
const DEPARTURE = new Date(2030, 4, 12, 8, 15);

serverPerFile(ctx, async () => {
  const server = await HttpTestServer.start();
  server.route('POST', '/ride/find-matches', () => ({ json: matches }));
  server.route('POST', '/riderequest', (req) => ({
    status: 201,
    json: wireRideRequest('rr-new', req.json as Record<string, unknown>),
  }));
  return server;
});
beforeAll(async () => {
  maps = await MapsTestServer.start();
});
afterAll(() => maps.close());
beforeEach(() => {
  matches = [];
  location = new FakeLocationPort();
  fakeMaps.reset();
  settings = { values: { GOOGLE_MAPS_API_KEY: 'AIzaSearch-key' }, error: null };
  maps.reply({ json: { status: 'OK', results: [{ formatted_address: 'Calle 10 #43-12, Medellín' }] } });
});

interface MatchesExtra {
  matches: RideMatch[];
  originAddress: string;
  destinationAddress: string;
  departureDateTime: Date;
  passengerCount: number;
}

/** Stands for the match list: shows what it was opened with. */
const matchesProbe = route({
  path: RouteNames.rideMatches,
  name: RouteNames.rideMatchesName,
  screen: ({ extra }: { extra: MatchesExtra }) => (
    <Text testID="matches-probe">
      {[
        Object.keys(extra).sort().join(','),
        extra.matches.map((m) => m.rideId).join('+'),
        extra.originAddress,
        extra.destinationAddress,
        extra.departureDateTime.getTime() === DEPARTURE.getTime() ? 'local departure' : 'other departure',
        extra.passengerCount,
      ].join('|')}
    </Text>
  ),
  props: ({ extra }) => ({ extra: extra as MatchesExtra }),
});

async function open(beforeSearch?: (view: ReturnType<typeof renderScreen>) => void) {
  const view = renderScreen([...rideRequestRoutes, matchesProbe], {
    at: '/home',
    server: ctx.server.baseUrl,
    overrides: [
      scriptedAuth(signedIn()).override,
      environmentProvider.overrideWithValue(settings),
      locationPortProvider.overrideWithValue(location),
      maps.override(),
    ],
  });
  beforeSearch?.(view);
  await act(async () => view.router.push(RouteNames.searchRide));
  return view;
}

const field = (label: string) =>
  screen.UNSAFE_getAllByType(PlaceAutocompleteField).find((n) => n.props.label === label)!;

async function choose(label: 'Origen' | 'Destino', place: PlaceDetails | null) {
  await act(async () => field(label).props.onPlaceSelected(place));
}

async function fillForm() {
  await choose('Origen', ORIGIN);
  await choose('Destino', DESTINATION);
  await act(async () => screen.UNSAFE_getByType(DateTimePickerField).props.onChanged(DEPARTURE));
}

const submitDisabled = () =>
  screen.getByTestId('search-ride-submit').props.accessibilityState?.disabled === true;
const search = () => act(async () => fireEvent.press(screen.getByTestId('search-ride-submit')));
const created = (): SeenRequest[] => ctx.server.to('POST', '/riderequest');

test('starts with one passenger, ±30 min and 1.0 km, and the search off', async () => {
  await open();
  expect(screen.getByTestId('search-ride-options')).toHaveTextContent('Opciones: ±30 min · 1.0 km', {
    exact: false,
  });
  expect(screen.getByTestId('search-ride-passengers-text')).toHaveTextContent('1 pasajero');
  expect(submitDisabled()).toBe(true);
  const map = screen.getByTestId('search-ride-map');
  expect(map.props.initialCamera).toEqual({ target: { latitude: 6.15452, longitude: -75.37357 }, zoom: 12 });
  expect(map.props.settings).toMatchObject({
    myLocationEnabled: true,
    myLocationButtonEnabled: true,
    compassEnabled: true,
    zoomControlsEnabled: false,
    mapToolbarEnabled: false,
  });
  expect(screen.queryByTestId('search-ride-map-marker-origin')).toBeNull();
});

test('the chosen points become markers and the camera follows them', async () => {
  await open();
  await choose('Origen', ORIGIN);
  expect(screen.getByTestId('search-ride-map-marker-origin').props.marker).toMatchObject({
    hue: 120,
    title: 'Origen',
    snippet: 'Medellín, Antioquia, Colombia',
  });
  expect(fakeMaps.last!.moves.at(-1)).toEqual({
    kind: 'moveTo',
    target: ORIGIN.location,
    zoom: 14,
    animated: true,
  });
  await choose('Destino', DESTINATION);
  expect(screen.getByTestId('search-ride-map-marker-destination').props.marker).toMatchObject({
    hue: 0,
    title: 'Destino',
  });
  expect(fakeMaps.last!.moves.at(-1)).toEqual({
    kind: 'fitBounds',
    southwest: { latitude: 4.711, longitude: -75.5812 },
    northeast: { latitude: 6.2442, longitude: -74.0721 },
    padding: 100,
    animated: true,
  });
  // A field whose place is no longer chosen drops its marker.
  await choose('Origen', null);
  expect(screen.queryByTestId('search-ride-map-marker-origin')).toBeNull();
});

test('the options sheet changes the flexibilities and the note, and the label follows', async () => {
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('search-ride-options')));
  expect(screen.getByText('Opciones del viaje')).toBeTruthy();
  await act(async () => fireEvent(screen.getByTestId('search-ride-time-slider'), 'valueChange', 45));
  await act(async () => fireEvent(screen.getByTestId('search-ride-distance-slider'), 'valueChange', 500));
  expect(screen.getByText('Acepto viajes que salgan ±45 minutos de mi hora')).toBeTruthy();
  expect(screen.getByText('Puedo caminar hasta 500 m al punto de recogida')).toBeTruthy();
  await act(async () => fireEvent.changeText(screen.getByTestId('search-ride-notes'), '   '));
  expect(screen.getByTestId('search-ride-options')).toHaveTextContent('Opciones: ±45 min · 500 m', {
    exact: false,
  });
  await act(async () => fireEvent.changeText(screen.getByTestId('search-ride-notes'), 'Llevo maleta'));
  await act(async () => fireEvent.press(screen.getByTestId('search-ride-options-done')));
  expect(screen.queryByText('Opciones del viaje')).toBeNull();
  expect(screen.getByTestId('search-ride-options')).toHaveTextContent('Opciones: ±45 min · 500 m · 📝 nota', {
    exact: false,
  });
});

describe('current location', () => {
  test('fills the origin with the address of the position', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('search-ride-use-location')));
    await waitFor(() => expect(screen.getByTestId('search-ride-map-marker-origin')).toBeTruthy());
    expect(screen.getByTestId('search-ride-map-marker-origin').props.marker).toMatchObject({
      position: { latitude: 6.2442, longitude: -75.5812 },
      snippet: 'Calle 10 #43-12, Medellín',
    });
    expect(field('Origen').props.value).toBe('Calle 10 #43-12, Medellín');
    expect(location.calls).toContain('getCurrentPosition:best');
    expect(maps.requests.at(-1)).toContain('latlng=6.2442,-75.5812');
    // With a destination and a date the search can start.
    await choose('Destino', DESTINATION);
    await act(async () => screen.UNSAFE_getByType(DateTimePickerField).props.onChanged(DEPARTURE));
    expect(submitDisabled()).toBe(false);
  });

  test('an answer without an address still sets the origin', async () => {
    maps.reply({ json: { status: 'ZERO_RESULTS', results: [] } });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('search-ride-use-location')));
    await waitFor(() => expect(field('Origen').props.value).toBe('Mi ubicación actual'));
  });

  test.each<[string, () => void, string]>([
    [
      'a refused permission',
      () => {
        location.permission = 'denied';
        location.answer = 'denied';
      },
      'Permiso de ubicación no concedido',
    ],
    [
      'a platform failure',
      () => {
        location.position = new Error('Location unavailable');
      },
      'No se pudo obtener la ubicación: Location unavailable',
    ],
    [
      'a missing maps key',
      () => {
        settings = { values: { GOOGLE_MAPS_API_KEY: '' }, error: null };
      },
      'No se pudo obtener la ubicación:',
    ],
  ])('%s leaves the origin unchanged with a message', async (_, arrange, message) => {
    arrange();
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('search-ride-use-location')));
    await waitFor(() => expect(screen.getByText(message, { exact: false })).toBeTruthy());
    expect(field('Origen').props.value).toBe('');
    expect(screen.getByTestId('search-ride-use-location')).toHaveTextContent('Usar mi ubicación', {
      exact: false,
    });
  });

  test('a position that never comes ends after the time limit as an error', async () => {
    useFakeTimersExceptIo();
    try {
      location.position = 'never';
      await open();
      await act(async () => fireEvent.press(screen.getByTestId('search-ride-use-location')));
      expect(screen.getByTestId('search-ride-use-location')).toHaveTextContent('Detectando...', {
        exact: false,
      });
      expect(screen.getByTestId('search-ride-use-location').props.accessibilityState.disabled).toBe(true);
      await act(async () => jest.advanceTimersByTime(POSITION_TIME_LIMIT_MS));
      expect(
        screen.getByText(
          `No se pudo obtener la ubicación: No position within ${POSITION_TIME_LIMIT_MS / 1000} s`,
        ),
      ).toBeTruthy();
      expect(screen.getByTestId('search-ride-use-location')).toHaveTextContent('Usar mi ubicación', {
        exact: false,
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('search', () => {
  test('matches open the match list with the five keys and create no request', async () => {
    matches = [wireMatch('r-1'), wireMatch('r-2'), wireMatch('r-3')];
    const { router } = await open();
    await fillForm();
    await act(async () => field('Origen').props.onChangeText('Medellín, Antioquia, Colombia'));
    await search();
    await waitFor(() => expect(router.location).toBe('/ride-matches'));
    expect(screen.getByTestId('matches-probe')).toHaveTextContent(
      'departureDateTime,destinationAddress,matches,originAddress,passengerCount|r-1+r-2+r-3|' +
        'Medellín, Antioquia, Colombia|Bogotá, Colombia|local departure|1',
    );
    expect(ctx.server.to('POST', '/ride/find-matches').map((r) => r.json)).toEqual([
      {
        passengerOriginLatitude: 6.2442,
        passengerOriginLongitude: -75.5812,
        passengerDestinationLatitude: 4.711,
        passengerDestinationLongitude: -74.0721,
        maxPickupDistanceMeters: 1000,
        maxDropoffDistanceMeters: 1000,
        maxDeviationPercentage: 0.3,
        minMatchScore: 0.5,
        desiredDepartureTime: '2030-05-12T13:15:00.000Z',
        seatsNeeded: 1,
        timeFlexibilityMinutes: 30,
      },
    ]);
    expect(created()).toEqual([]);
  });

  test('nothing found: a request is created, and its dialog leads to the own requests', async () => {
    const { router, container } = await open();
    await fillForm();
    await search();
    await waitFor(() => expect(screen.getByText('Solicitud creada')).toBeTruthy());
    expect(created().map((r) => r.json)).toEqual([
      {
        originAddress: 'Medellín, Antioquia, Colombia',
        originLatitude: 6.2442,
        originLongitude: -75.5812,
        destinationAddress: 'Bogotá, Colombia',
        destinationLatitude: 4.711,
        destinationLongitude: -74.0721,
        desiredDepartureTime: '2030-05-12T13:15:00.000Z',
        seatsNeeded: 1,
        timeFlexibilityMinutes: 30,
        distanceFlexibilityMeters: 1000,
        notes: null,
      },
    ]);
    // The notifier's own success text comes as a green snack bar beside the dialog, and is cleared.
    expect(screen.getByText(REQUEST_CREATED)).toBeTruthy();
    expect(container.read(rideRequestProvider).successMessage).toBeUndefined();
    await act(async () => fireEvent.press(screen.getByTestId('request-created-ok')));
    expect(router.location).toBe('/home');
    expect(container.read(homeTabProvider)).toBe(1);
  });

  test.each<[string, number, boolean]>([
    ['a pending', 0, true],
    ['only a cancelled', 2, false],
    ['only a matched', 1, false],
  ])('nothing found and %s own request of the same trip: duplicate %p', async (_, status, duplicate) => {
    ctx.server.use((req) =>
      req.path === '/riderequest/mine'
        ? {
            json: [
              wireRideRequest('rr-1', {
                status,
                originAddress: ORIGIN.formattedAddress,
                destinationAddress: DESTINATION.formattedAddress,
                originLatitude: 1,
                desiredDepartureTime: '2031-01-01T00:00:00.000Z',
              }),
            ],
          }
        : undefined,
    );
    const { router, container } = await open();
    await act(async () => container.read(rideRequestProvider.notifier).fetchMyRideRequests());
    await fillForm();
    await search();
    if (!duplicate) {
      await waitFor(() => expect(screen.getByText('Solicitud creada')).toBeTruthy());
      expect(created()).toHaveLength(1);
      return;
    }
    await waitFor(() => expect(screen.getByText('Solicitud ya existe')).toBeTruthy());
    expect(
      screen.getByText(
        'Ya tienes una solicitud pendiente para este mismo origen y destino. Puedes verla en "Mis Solicitudes".',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('duplicate-request-view')));
    expect(router.location).toBe('/home');
    expect(container.read(homeTabProvider)).toBe(1);
    expect(created()).toEqual([]);
  });

  test('a failed search is shown as an error and publishes no request', async () => {
    ctx.server.use((req) =>
      req.path === '/ride/find-matches'
        ? { status: 500, json: { message: 'Matching unavailable' } }
        : undefined,
    );
    const { router } = await open();
    await fillForm();
    await search();
    await waitFor(() => expect(screen.getByText('Matching unavailable')).toBeTruthy());
    expect(created()).toEqual([]);
    expect(router.location).toBe('/search-ride');
    expect(submitDisabled()).toBe(false);
  });

  test("a refused request shows the notifier's text and keeps the form", async () => {
    ctx.server.use((req) =>
      req.method === 'POST' && req.path === '/riderequest'
        ? { status: 500, statusText: 'Internal Server Error' }
        : undefined,
    );
    const { router } = await open();
    await fillForm();
    await search();
    // The ride-request notifier's own text of the failure.
    await waitFor(() => expect(screen.getByText('Server error: Internal Server Error')).toBeTruthy());
    expect(logs).toContain('[SearchRide] ❌ createRideRequest falló: Server error: Internal Server Error');
    expect(router.location).toBe('/search-ride');
    expect(screen.queryByText('Solicitud creada')).toBeNull();
    expect(field('Origen').props.value).toBe('');
    expect(submitDisabled()).toBe(false);
  });

  test('taps on "Buscar Viajes" in one frame and while the request is created search once and create one request', async () => {
    const gate = ctx.server.hold('POST', '/riderequest');
    await open();
    await fillForm();
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('search-ride-submit'));
    });
    await waitFor(() => expect(created()).toHaveLength(1));
    await search();
    gate.release();
    expect(await screen.findByText('Solicitud creada')).toBeTruthy();
    expect(ctx.server.to('POST', '/ride/find-matches')).toHaveLength(1);
    expect(created()).toHaveLength(1);
  });

  test("opened over a screen that shows and clears the same messages first, a refusal still shows the service's reason", async () => {
    ctx.server.use((req) =>
      req.method === 'POST' && req.path === '/riderequest'
        ? { status: 400, json: { message: 'Ya tienes una solicitud para esa hora' } }
        : undefined,
    );
    let shownBelow: string | undefined;
    await open(({ container }) => {
      // The home shell's requests tab stays mounted under the search and listens first.
      const notifier = container.read(rideRequestProvider.notifier);
      notifier.addListener((state) => {
        if (!state.errorMessage) return;
        shownBelow = state.errorMessage;
        notifier.clearError();
      });
    });
    await fillForm();
    await search();
    await waitFor(() => expect(screen.getByText('Ya tienes una solicitud para esa hora')).toBeTruthy());
    expect(shownBelow).toBe('Ya tienes una solicitud para esa hora');
    expect(screen.queryByText('No se pudo crear la solicitud. Intenta de nuevo.')).toBeNull();
  });

  test('a note of spaces is sent as no note; a note is sent trimmed, with the options chosen', async () => {
    await open();
    await fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('search-ride-options')));
    await act(async () => fireEvent(screen.getByTestId('search-ride-distance-slider'), 'valueChange', 1500));
    await act(async () => fireEvent.changeText(screen.getByTestId('search-ride-notes'), '  Llevo maleta  '));
    await act(async () => fireEvent.press(screen.getByTestId('search-ride-options-done')));
    await search();
    await waitFor(() => expect(created()).toHaveLength(1));
    expect(created()[0].json).toMatchObject({ distanceFlexibilityMeters: 1500, notes: 'Llevo maleta' });
    expect(ctx.server.to('POST', '/ride/find-matches')[0].json).toMatchObject({
      maxPickupDistanceMeters: 1500,
      maxDropoffDistanceMeters: 1500,
    });
  });
});
