/*
 * Drives the publish-ride screen through its test ids and checks field errors, snack bars, the
 * route location and the JSON that reaches the server. A context made for each test holds the
 * router, the ride server and the maps replies, while the position comes from a shared fake port.
 * A test arranges these, opens the screen, fills the form with the helpers and publishes. Where an
 * arrangement stands matters: set before open it can also reach the start-up position lookup, set
 * after open it is aimed at the button press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeLocationPort, positionFix } from '@/core/platform/location.fake';
import { Gate } from '@/test_support/http_test_server';
import {
  choose,
  chooseBoth,
  chooseDay,
  chooseTomorrow,
  createRideScreenPerTest,
  DESTINATION,
  GEOCODE,
  KEY,
  marker,
  open,
  ORIGIN,
  POLY_A,
  POLY_B,
  posts,
  publish,
  readTime,
  snackText,
  submit,
} from '@/test_support/create_ride_screen';

// The publish-ride screen's validation and publishing, and the position as origin; its start-up, places and
// routes are in create_ride_screen_v2.test.tsx.
const ctx = createRideScreenPerTest();

describe('CreateRideScreenV2: validation', () => {
  test('empty places and seats are refused under their fields', async () => {
    await open();
    // The field starts with the valid '4', so it must be emptied to bring up the third message.
    fireEvent.changeText(screen.getByTestId('create-ride-seats'), '');
    await publish();
    expect(screen.getByTestId('create-ride-origin-error')).toHaveTextContent('Ingresa el origen');
    expect(screen.getByTestId('create-ride-destination-error')).toHaveTextContent('Ingresa el destino');
    expect(screen.getByTestId('create-ride-seats-error')).toHaveTextContent('Ingresa el número de asientos');
    // No second publish is needed: after the first refusal the fields keep validating as they are
    // edited. Text without a choice from the list moves the message from "empty" to "choose from
    // the list".
    fireEvent.changeText(screen.getByTestId('create-ride-destination'), 'Sin elegir');
    expect(screen.getByTestId('create-ride-destination-error')).toHaveTextContent(
      'Selecciona una ubicación de la lista',
    );
    expect(posts()).toEqual([]);
  });

  // Columns are the text typed, the text the field keeps, and the expected error or null. '34' is
  // cut to '3' and '4x' loses its letter, so both end up valid; '0' and '5' are kept as typed and
  // refused by the range.
  test.each([
    ['0', '0', 'Ingresa un número entre 1 y 4'],
    ['5', '5', 'Ingresa un número entre 1 y 4'],
    ['34', '3', null],
    ['4x', '4', null],
  ])('seats typed %p keep %p: %p', async (typed, kept, message) => {
    await open();
    fireEvent.changeText(screen.getByTestId('create-ride-seats'), typed);
    expect(screen.getByTestId('create-ride-seats')).toHaveProp('value', kept);
    // The places are still empty, so no row sends a ride; publishing serves here to switch the
    // messages on.
    await publish();
    if (message) expect(screen.getByTestId('create-ride-seats-error')).toHaveTextContent(message);
    else expect(screen.queryByTestId('create-ride-seats-error')).toBeNull();
  });

  test('a departure at the opening minute is in the past a moment later', async () => {
    await open();
    await chooseBoth();
    const now = new Date();
    // After 23:00 the date is tomorrow's; go back to today for the same check.
    if (now.getHours() === 23) await chooseDay(now);
    // The time is left as the form proposed it, in hours and minutes without seconds. Opened seven
    // seconds into a minute, the departure is already seven seconds old.
    await publish();
    expect(snackText()).toHaveTextContent('La hora de salida no puede ser en el pasado');
    // The colour tells a warning from an error, which the failed-publication test expects in
    // another one.
    expect(snackText()).toHaveStyle({ backgroundColor: '#FF9800' });
    expect(posts()).toEqual([]);
  });
});

describe('CreateRideScreenV2: publishing', () => {
  test('publishes the chosen route and places, then lands on home with the success message', async () => {
    await open();
    await chooseBoth();
    // Swaps the second route in as the selected one, which is why the body below must carry POLY_B
    // and not POLY_A.
    fireEvent.press(screen.getByTestId('alternative-route-0'));
    fireEvent.changeText(screen.getByTestId('create-ride-seats'), '2');
    // Both sliders are moved away from their starting values of 15 minutes and 500 metres, so the
    // body cannot match by default.
    fireEvent(screen.getByTestId('time-flexibility-slider'), 'valueChange', 60);
    fireEvent(screen.getByTestId('distance-flexibility-slider'), 'valueChange', 0);
    expect(screen.getByTestId('time-flexibility-label')).toHaveTextContent('Tiempo: 60 min');
    expect(screen.getByTestId('distance-flexibility-label')).toHaveTextContent('Distancia: 0.0 km');
    await chooseTomorrow();
    const expected = new Date();
    // Setting the day past the end of a month rolls over into the next, so this holds on the last
    // day too.
    expected.setDate(expected.getDate() + 1);
    // Built from local calendar parts and the time the screen shows; the seconds are left out and
    // so count as zero.
    const departure = new Date(
      expected.getFullYear(),
      expected.getMonth(),
      expected.getDate(),
      ...readTime(),
    );
    await publish();
    // No pending request fits the new ride: the offer ends on the home screen with the success message,
    // which shows for two seconds; both are looked for together.
    await waitFor(() => {
      expect(ctx.router.location).toBe('/home');
      expect(screen.getByText('Viaje creado exitosamente')).toBeOnTheScreen();
    });
    expect(posts()).toHaveLength(1);
    // The whole body is compared, so an extra or missing key fails. The first 19 characters of the
    // ISO text end with the seconds; this drops the milliseconds and the closing Z is put back.
    // The screen passes no notes, yet the request carries the key as null.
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
  });

  test('texts are sent trimmed; sliders at their other ends send 0 minutes and 2000 metres', async () => {
    fakeLocationPort.position = positionFix(ORIGIN.lat, ORIGIN.lng);
    // The spaces around the address are deliberate: the field receives them, and the trim on
    // publishing must remove them.
    ctx.geocode = () => ({ json: { status: 'OK', results: [{ formatted_address: '  Calle 50 #45-10  ' }] } });
    await open();
    await act(async () => {
      fireEvent.press(screen.getByTestId('create-ride-use-my-location'));
    });
    await waitFor(() => expect(marker('origin')).not.toBeNull());
    await choose('destination', 'Envi');
    // The card appears once the directions have been answered. Publishing earlier would meet a
    // disabled button.
    await waitFor(() => expect(screen.queryByTestId('selected-route-card')).not.toBeNull());
    fireEvent(screen.getByTestId('time-flexibility-slider'), 'valueChange', 0);
    fireEvent(screen.getByTestId('distance-flexibility-slider'), 'valueChange', 2000);
    expect(screen.getByText('Acepto desvíos de hasta 2.0 km')).toBeOnTheScreen();
    await chooseTomorrow();
    await publish();
    await waitFor(() => expect(posts()).toHaveLength(1));
    // A partial match on the fields this test is about. The seats are the untouched default, and
    // POLY_A is the first route because no alternative was pressed.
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
    // The handler answers POST requests alone and returns undefined for the others, so the rest of
    // the screen's traffic is not refused.
    ctx.server.use((req) =>
      req.method === 'POST' ? { status: 400, json: { message: 'Departure too far ahead' } } : undefined,
    );
    await open();
    await chooseBoth();
    await chooseTomorrow();
    await publish();
    await waitFor(() => expect(snackText()).toHaveTextContent('Departure too far ahead'));
    expect(snackText()).toHaveStyle({ backgroundColor: '#EF4444' });
    expect(ctx.router.location).toBe('/create-ride');
    expect(screen.getByTestId('create-ride-origin')).toHaveProp('value', 'Parque Berrío, Medellín');
    expect(screen.getByTestId('selected-route-card')).toBeOnTheScreen();
    // A refusal does not mark the ride as published, so the filled form can be sent again.
    expect(submit()).toBeEnabled();
  });

  test('taps while publishing send nothing more; a route computation ending meanwhile keeps the button busy', async () => {
    await open();
    await chooseBoth();
    await chooseTomorrow();
    // Holds back the answer to the publication, which keeps the screen in its publishing state
    // until the gate is released.
    const gate: Gate = ctx.server.hold('POST', '/ride');
    await publish();
    // A second tap before the answer; the count of one POST below shows that it sent nothing.
    await publish();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(submit()).toBeDisabled();
    expect(screen.getByTestId('create-ride-submit-spinner')).toBeOnTheScreen();
    // A route computation that starts and ends while the ride is being published.
    await choose('destination', 'Bello');
    // Choosing a new destination removes the old card at once, so a card on screen means the new
    // computation has ended. The button must still be disabled, because the publication keeps it
    // busy independently of the route.
    await waitFor(() => expect(screen.queryByTestId('selected-route-card')).not.toBeNull());
    expect(submit()).toBeDisabled();
    await publish();
    gate.release();
    await waitFor(() => expect(ctx.router.location).toBe('/home'));
    // Lets outstanding requests finish before counting, so that a late second POST would be
    // noticed.
    await ctx.server.settled();
    expect(posts()).toHaveLength(1);
  });
});

describe('CreateRideScreenV2: my location as origin', () => {
  // Waits for the detecting row to go away, which happens on success and on failure alike, so
  // callers can check either outcome straight afterwards.
  async function useMyLocation() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('create-ride-use-my-location'));
    });
    await waitFor(() => expect(screen.queryByTestId('create-ride-detecting')).toBeNull());
  }

  // The address lookup only supplies a name. Without a usable result, or with a failed reply, the
  // origin gets a general label and is still set, since its coordinates come from the device.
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
    ctx.geocode = () => reply;
    await open();
    await useMyLocation();
    expect(screen.getByTestId('create-ride-origin')).toHaveProp('value', text);
    expect(marker('origin')!.props.marker).toMatchObject({
      position: { latitude: 6.2, longitude: -75.6 },
      snippet: text,
    });
    const asked = ctx.maps.requests.find((r) => r.startsWith(GEOCODE))!;
    // Compared as a whole: latitude comes before longitude, and the result types are joined by
    // plain bars.
    expect(asked).toBe(
      `${GEOCODE}?latlng=6.2,-75.6&key=${KEY}&language=es&result_type=street_address|route|locality`,
    );
    // Falling back to the general label is silent; it is not reported as an error.
    expect(snackText()).toBeNull();
  });

  test('a refused permission says so', async () => {
    await open();
    // Changed once the screen is open, so that the refusal meets the button press.
    fakeLocationPort.permission = 'denied';
    fakeLocationPort.answer = 'denied';
    await useMyLocation();
    expect(snackText()).toHaveTextContent('Permiso de ubicación no concedido');
    expect(screen.getByTestId('create-ride-origin')).toHaveProp('value', '');
  });

  // The arrangements are functions because the table is built before the tests run; they take
  // effect when called, after the screen has opened. The second reply is valid JSON of the wrong
  // shape, which counts as a failure, unlike a reply with no results.
  test.each([
    [
      'a platform failure',
      () => (fakeLocationPort.position = new Error('GPS off')),
      /^No se pudo obtener la ubicación: .*GPS off/,
    ],
    [
      'an unreadable answer',
      () => (ctx.geocode = () => ({ body: '[1, 2]' })),
      /^No se pudo obtener la ubicación: /,
    ],
  ])('%s is reported', async (_l, arrange, message) => {
    await open();
    arrange();
    await useMyLocation();
    expect(snackText()).toHaveTextContent(message);
    // On these failures no place is chosen, so no pin may appear.
    expect(marker('origin')).toBeNull();
  });

  test('a missing maps key is reported and no request goes out', async () => {
    // The key is supplied by a function that throws, and its message must reach the snack bar. The
    // empty request list shows that the key is read before anything is sent.
    await open({
      apiKey: () => {
        throw new Error('GOOGLE_MAPS_API_KEY not found in .env file.');
      },
    });
    await useMyLocation();
    expect(snackText()).toHaveTextContent(
      /^No se pudo obtener la ubicación: .*GOOGLE_MAPS_API_KEY not found in \.env file\./,
    );
    expect(ctx.maps.requests).toEqual([]);
    expect(marker('origin')).toBeNull();
  });

  test('while detecting the button shows "Detectando..."', async () => {
    await open();
    // Leaves the position request unanswered, so the detecting state lasts long enough to be seen.
    // The helper above is not used because it waits for that state to end.
    fakeLocationPort.position = 'never';
    fireEvent.press(screen.getByTestId('create-ride-use-my-location'));
    expect(await screen.findByText('Detectando...')).toBeOnTheScreen();
    // The button is replaced, not just disabled, so a second detection cannot be started from it
    // meanwhile.
    expect(screen.queryByTestId('create-ride-use-my-location')).toBeNull();
  });
});
