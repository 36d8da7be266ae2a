import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeLocationPort, positionFix } from '@/core/platform/location.fake';
import { decodePolyline, googleMapsServiceProvider } from '@/core/services/google_maps_service';
import {
  choose,
  chooseBoth,
  chooseTomorrow,
  createRideScreenPerTest,
  DESTINATION,
  directionRequests,
  line,
  linesOnMap,
  mapView,
  marker,
  moves,
  open,
  ORIGIN,
  param,
  POLY_A,
  POLY_B,
  POLY_C,
  posts,
  publish,
  route,
  snackText,
} from '@/test_support/create_ride_screen';
import type { MapsReply } from '@/test_support/maps_test_server';

import { START_POSITION_TIME_LIMIT_MS } from './create_ride_screen_v2';

// The screen's start-up, and its places and routes; validation and publishing are in
// create_ride_screen_v2_publishing.test.tsx.
const ctx = createRideScreenPerTest();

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
      // The time limit counts from the moment the permission is settled, when the fix is asked for.
      const asked = () => fakeLocationPort.calls.includes('getCurrentPosition:best');
      for (let turn = 0; turn < 50 && !asked(); turn++) await act(async () => {});
      expect(asked()).toBe(true);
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
    ctx.directions = () => ({ json: { status: 'OK', routes: [route(POLY_B, 999, 59)] } });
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
    ctx.directions = () => reply;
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
    const { container } = await open();
    await chooseBoth();
    const computed = jest.spyOn(container.read(googleMapsServiceProvider), 'getDirections');
    ctx.directions = () => new Promise<MapsReply>((resolve) => held.push(resolve));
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
    // The late answer for Bello is dropped: the screen has had it once its computation has ended.
    await act(async () => {
      held[0]!({ json: { status: 'OK', routes: [route(POLY_C, 800, 45)] } });
      await computed.mock.results[0]!.value;
    });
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
