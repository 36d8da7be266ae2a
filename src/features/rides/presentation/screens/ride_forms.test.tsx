import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { environmentProvider } from '@/core/constants/environment';
import { RideModel } from '@/features/rides/data/models/ride_model';
import { useFakeTimersExceptIo } from '@/test_support/clock';
import { stubMeasureInWindow } from '@/test_support/create_ride_screen';
import { MapsTestServer, installNodeFetch } from '@/test_support/maps_test_server';
import { wireRide } from '@/test_support/ride_fixtures';
import { renderRideScreen, rideScreensPerTest } from '@/test_support/ride_screens';
import { captureLogs } from '@/test_support/test_utils';

import { CreateRideScreen, createRideInitialData } from './duplicate_ride_screen';
import { EditRideScreen, editDepartureText } from './edit_ride_screen';
import { PAST_DEPARTURE_MESSAGE, seatsNumber } from './ride_form_rules';

installNodeFetch();
const ctx = rideScreensPerTest();
captureLogs();

const inMinutes = (m: number) => new Date(Date.now() + m * 60_000).toISOString();
const ride = (fields: Record<string, unknown> = {}) => RideModel.fromJson(wireRide('r-1', fields)).toEntity();
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

test.each([
  ['3', 3],
  ['2.5', null],
  ['3a', null],
  [' 2', null],
  ['-1', null],
  ['0', null],
  ['5', null],
])('seats "%s" with 1 to 4', (text, n) => expect(seatsNumber(text, 1, 4)).toBe(n));

test('the edit departure text', () => {
  expect(editDepartureText(new Date(2025, 2, 5, 8, 5))).toBe('5/3/2025 08:05');
});

describe('duplicating', () => {
  afterEach(() => jest.useRealTimers());

  async function open(fields: Record<string, unknown> = {}) {
    const data = createRideInitialData(ride(fields));
    return renderRideScreen(ctx, [], { at: '/home', page: () => <CreateRideScreen initialData={data} /> });
  }

  test('prefills 6 seats, which it accepts; "2.5" and "3a" are refused; an empty note sends none', async () => {
    ctx.server.use((req) =>
      req.method === 'POST' && req.path === '/ride' ? { status: 201, json: wireRide('r-2') } : undefined,
    );
    const view = await open({ totalSeats: 6, notes: 'x' });
    expect(screen.getByTestId('duplicate-seats').props.value).toBe('6');
    for (const bad of ['2.5', '3a']) {
      type('duplicate-seats', bad);
      fireEvent.press(screen.getByTestId('duplicate-create'));
      expect(await screen.findByText('Ingresa un número entre 1 y 8')).toBeTruthy();
    }
    expect(ctx.server.to('POST', '/ride')).toHaveLength(0);
    type('duplicate-seats', '6');
    type('duplicate-notes', '   ');
    fireEvent.press(screen.getByTestId('duplicate-create'));
    expect(await screen.findByText('Viaje creado exitosamente')).toBeTruthy();
    const body = ctx.server.to('POST', '/ride')[0].json as Record<string, unknown>;
    expect(body).toMatchObject({
      seatsAvailable: 6,
      timeFlexibilityMinutes: 20,
      distanceFlexibilityMeters: 800,
    });
    expect(body.notes ?? null).toBeNull();
    await expect(view.pushed).resolves.toBeUndefined();
  });

  test('taps on "Crear Viaje" in one frame, while it publishes and after it published, publish one ride', async () => {
    ctx.server.use((req) =>
      req.method === 'POST' && req.path === '/ride' ? { status: 201, json: wireRide('r-2') } : undefined,
    );
    const gate = ctx.server.hold('POST', '/ride');
    await open();
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('duplicate-create'));
    });
    await waitFor(() => expect(ctx.server.to('POST', '/ride')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('duplicate-create'));
    gate.release();
    expect(await screen.findByText('Viaje creado exitosamente')).toBeTruthy();
    const again = screen.queryByTestId('duplicate-create');
    if (again) fireEvent.press(again);
    await waitFor(() => expect(screen.queryByTestId('duplicate-create')).toBeNull());
    expect(ctx.server.to('POST', '/ride')).toHaveLength(1);
  });

  test("a departure that has passed meanwhile is refused with the publish screen's hint", async () => {
    useFakeTimersExceptIo();
    await open();
    await act(() => jest.advanceTimersByTimeAsync(2 * 60 * 60_000));
    fireEvent.press(screen.getByTestId('duplicate-create'));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByText(PAST_DEPARTURE_MESSAGE)).toBeTruthy();
    expect(ctx.server.to('POST', '/ride')).toHaveLength(0);
  });
});

describe('editing', () => {
  async function open(fields: Record<string, unknown> = {}) {
    const r = ride({ availableSeats: 3, totalSeats: 4, ...fields });
    return renderRideScreen(ctx, [], { at: '/my-rides', page: () => <EditRideScreen ride={r} /> });
  }

  test('opens with the available seats; "3a" is refused; the update keeps the route and the button stays off', async () => {
    ctx.server.use((req) => (req.method === 'PUT' ? { json: wireRide('r-1') } : undefined));
    const view = await open({ departureTime: inMinutes(120) });
    expect(screen.getByDisplayValue('3')).toBeTruthy();
    type('edit-ride-seats', '3a');
    fireEvent.press(screen.getByTestId('edit-ride-update'));
    expect(await screen.findByText('Número de asientos inválido (1-4)')).toBeTruthy();
    type('edit-ride-seats', '2');
    fireEvent.press(screen.getByTestId('edit-ride-update'));
    expect(await screen.findByText('Viaje actualizado exitosamente')).toBeTruthy();
    const body = ctx.server.to('PUT', '/ride/r-1')[0].json as Record<string, unknown>;
    // The ride's own flexibilities (20 min, 800 m) are kept.
    expect(body).toMatchObject({
      seatsAvailable: 2,
      routePolyline: '_p~iF~ps|U_ulLnnqC',
      timeFlexibilityMinutes: 20,
      distanceFlexibilityMeters: 800,
    });
    await waitFor(() => expect(view.router.location).toBe('/home'));
  });

  test("a departure in the past is refused with the publish screen's hint; the date picker opens on a day it offers", async () => {
    await open({ departureTime: inMinutes(-24 * 60) });
    fireEvent.press(screen.getByTestId('edit-ride-update'));
    expect(await screen.findByText(PAST_DEPARTURE_MESSAGE)).toBeTruthy();
    expect(ctx.server.to('PUT', '/ride/r-1')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('edit-ride-departure'));
    const picker = await waitFor(
      () => screen.UNSAFE_root.findAll((n) => n.props.validRange !== undefined)[0],
    );
    expect(picker.props.locale).toBe('es-CO');
    const { date, validRange } = picker.props as { date: Date; validRange: { startDate: Date } };
    expect(date.getTime()).toBeGreaterThanOrEqual(new Date(validRange.startDate).setHours(0, 0, 0, 0));
  });

  test('after a successful update the button stays disabled', async () => {
    ctx.server.use((req) => (req.method === 'PUT' ? { json: wireRide('r-1') } : undefined));
    ctx.server.use((req) => (req.path.endsWith('/matching-requests') ? { hang: true } : undefined));
    await open({ departureTime: inMinutes(120) });
    fireEvent.press(screen.getByTestId('edit-ride-update'));
    await waitFor(() => expect(ctx.server.to('PUT', '/ride/r-1')).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('edit-ride-update')).toBeDisabled());
    fireEvent.press(screen.getByTestId('edit-ride-update'));
    await act(() => ctx.server.settled());
    expect(ctx.server.to('PUT', '/ride/r-1')).toHaveLength(1);
  });
});

describe('editing a place text', () => {
  test('an origin typed over without choosing a suggestion sends nothing until a place is chosen', async () => {
    ctx.server.use((req) => (req.method === 'PUT' ? { json: wireRide('r-1') } : undefined));
    const r = ride({ departureTime: inMinutes(120) });
    await renderRideScreen(ctx, [], { at: '/my-rides', page: () => <EditRideScreen ride={r} /> });
    const origin = screen.getAllByTestId('edit-ride-origin').find((n) => n.props.onChangeText);
    fireEvent.changeText(origin!, 'Otra dirección');
    fireEvent.press(screen.getByTestId('edit-ride-update'));
    expect(await screen.findByText('Por favor selecciona origen y destino')).toBeTruthy();
    expect(ctx.server.to('PUT', '/ride/r-1')).toHaveLength(0);
  });
});

describe('editing a place', () => {
  let maps: MapsTestServer;
  // The suggestion panel is placed under its field as the native layout reports it.
  stubMeasureInWindow(() => [16, 200, 358, 56]);
  beforeAll(async () => {
    maps = await MapsTestServer.start();
  });
  afterAll(() => maps.close());

  /** Suggests and describes Envigado; the directions, held until `directionsHeld`, find no route. */
  function answerEnvigado(directionsHeld: Promise<void>) {
    maps.reply(async (url) => {
      if (url.startsWith('/maps/api/place/autocomplete/json'))
        return {
          json: {
            status: 'OK',
            predictions: [
              {
                place_id: 'p-env',
                description: 'Envigado, Antioquia',
                structured_formatting: { main_text: 'Envigado' },
              },
            ],
          },
        };
      if (url.startsWith('/maps/api/place/details/json'))
        return {
          json: {
            status: 'OK',
            result: {
              geometry: { location: { lat: 6.17, lng: -75.59 } },
              name: 'Envigado',
              formatted_address: 'Envigado',
            },
          },
        };
      await directionsHeld;
      return { json: { status: 'ZERO_RESULTS', routes: [] } };
    });
  }

  /** Edits a ride and chooses Envigado as its destination; its directions wait for the returned release. */
  async function chooseEnvigado(): Promise<() => void> {
    let releaseDirections!: () => void;
    const directionsHeld = new Promise<void>((resolve) => (releaseDirections = resolve));
    answerEnvigado(directionsHeld);
    ctx.server.use((req) => (req.method === 'PUT' ? { json: wireRide('r-1') } : undefined));
    const r = ride({ departureTime: inMinutes(120) });
    await renderRideScreen(ctx, [], {
      at: '/my-rides',
      page: () => <EditRideScreen ride={r} />,
      overrides: [
        environmentProvider.overrideWithValue({
          values: { GOOGLE_MAPS_API_KEY: 'AIzaForms-key' },
          error: null,
        }),
        maps.override(),
      ],
    });
    fireEvent.changeText(screen.getByTestId('edit-ride-destination'), 'Envi');
    fireEvent.press(await screen.findByTestId('edit-ride-destination-suggestion-0'));
    return releaseDirections;
  }

  test('a route request given up while it runs leaves no spinner; "Actualizar" waits for the route', async () => {
    const releaseDirections = await chooseEnvigado();
    await waitFor(() =>
      expect(maps.requests.some((u) => u.startsWith('/maps/api/directions/json'))).toBe(true),
    );
    // The text stands without a leading blank.
    expect(await screen.findByText('Calculando ruta...', { normalizer: (t) => t })).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-ride-update'));

    // Typing again gives up the chosen place, and with it the route on its way.
    fireEvent.changeText(screen.getByTestId('edit-ride-destination'), 'Envigado sur');
    await waitFor(() => expect(screen.queryByTestId('edit-ride-calculating')).toBeNull());
    releaseDirections();
    fireEvent.press(screen.getByTestId('edit-ride-update'));
    expect(await screen.findByText('Por favor selecciona origen y destino')).toBeTruthy();
    expect(screen.queryByTestId('edit-ride-calculating')).toBeNull();
    expect(ctx.server.to('PUT', '/ride/r-1')).toHaveLength(0);
  });

  test('a new destination without a route found sends no route of the old places', async () => {
    const releaseDirections = await chooseEnvigado();
    // The update waits for the route on its way, which finds nothing.
    expect(await screen.findByTestId('edit-ride-calculating')).toBeTruthy();
    releaseDirections();
    await waitFor(() => expect(screen.queryByTestId('edit-ride-calculating')).toBeNull());
    fireEvent.press(screen.getByTestId('edit-ride-update'));
    await waitFor(() => expect(ctx.server.to('PUT', '/ride/r-1')).toHaveLength(1));
    const body = ctx.server.to('PUT', '/ride/r-1')[0].json as Record<string, unknown>;
    expect(body).toMatchObject({ destinationLatitude: 6.17, destinationLongitude: -75.59 });
    expect(body.routePolyline ?? null).toBeNull();
  });
});
