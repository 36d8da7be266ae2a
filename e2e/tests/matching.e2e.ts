import type { APIRequestContext, Page } from '@playwright/test';

import {
  BOGOTA_OFFSET,
  HOUR,
  bearer,
  bogotaDay,
  connectionsOf,
  expect,
  newAccount,
  openInApp,
  pathnameOf,
  signIn,
  startSearch,
  storedRecords,
  submitSearch,
  test,
  type NewAccount,
} from './fixtures';
import {
  ENVIGADO,
  PARQUE_BERRIO,
  answerMapFixtures,
  choosePublishPlace,
  fillSeats,
  openPublishScreen,
  pickDepartureDay,
  pickTime,
} from './publish_ride';

interface Place {
  id: string;
  typed: string;
  address: string;
  latitude: number;
  longitude: number;
}

const PLACES: Place[] = [
  {
    id: 'e2e-medellin',
    typed: 'Medel',
    address: 'Medellín, Antioquia, Colombia',
    latitude: 6.2442,
    longitude: -75.5812,
  },
  { id: 'e2e-bogota', typed: 'Bogo', address: 'Bogotá, Colombia', latitude: 4.711, longitude: -74.0721 },
  {
    id: 'e2e-cali',
    typed: 'Cali',
    address: 'Cali, Valle del Cauca, Colombia',
    latitude: 3.4516,
    longitude: -76.532,
  },
  {
    id: 'e2e-pereira',
    typed: 'Pere',
    address: 'Pereira, Risaralda, Colombia',
    latitude: 4.8133,
    longitude: -75.6961,
  },
  // About 400 m from the fixtures' Parque Berrío, and about 500 m from their Envigado: the ends of the
  // route a driver publishes from those fixtures.
  {
    id: 'e2e-candelaria',
    typed: 'Cande',
    address: 'La Candelaria, Medellín, Antioquia',
    latitude: 6.249,
    longitude: -75.566,
  },
  {
    id: 'e2e-parque-envigado',
    typed: 'Parque de Env',
    address: 'Parque de Envigado, Envigado, Antioquia',
    latitude: 6.1728,
    longitude: -75.5885,
  },
];
const [MEDELLIN, BOGOTA, CALI, PEREIRA, CANDELARIA, PARQUE_ENVIGADO] = PLACES as [
  Place,
  Place,
  Place,
  Place,
  Place,
  Place,
];

/** A driver or a passenger of this file's own, so that no other test sees its rides, requests or hub events. */
const profile = (role: 'Driver' | 'Passenger') =>
  role === 'Driver'
    ? { prefix: 'driver', role, firstName: 'Carlos', lastName: 'Prueba', city: 'Medellín' }
    : { prefix: 'passenger', role, firstName: 'Paula', lastName: 'Prueba', city: 'Medellín' };

/** Answers the map web services from the places above; nothing leaves the machine. */
async function answerMapServices(page: Page): Promise<void> {
  await page.route('https://maps.googleapis.com/**', async (route) => {
    const url = new URL(route.request().url());
    const json = (): unknown => {
      switch (url.pathname) {
        case '/maps/api/place/autocomplete/json': {
          const input = url.searchParams.get('input') ?? '';
          const found = PLACES.filter((p) => p.address.startsWith(input) || p.typed === input);
          return {
            status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
            predictions: found.map((p) => ({
              place_id: p.id,
              description: p.address,
              structured_formatting: { main_text: p.address.split(',')[0], secondary_text: 'Colombia' },
            })),
          };
        }
        case '/maps/api/place/details/json': {
          const place = PLACES.find((p) => p.id === url.searchParams.get('place_id'));
          if (!place) return { status: 'NOT_FOUND' };
          return {
            status: 'OK',
            result: {
              geometry: { location: { lat: place.latitude, lng: place.longitude } },
              name: place.address.split(',')[0],
              formatted_address: place.address,
            },
          };
        }
        default:
          return { status: 'ZERO_RESULTS', results: [] };
      }
    };
    await route.fulfill({ status: 200, contentType: 'application/json', json: json() });
  });
}

/**
 * The search form proposes a departure from the hour it is opened in: a test that publishes rides for that
 * time and searches later must not straddle the change of hour. Waits past it when it is less than a minute
 * away, lengthening the test's time by the wait.
 */
async function clearOfTheHourChange(): Promise<void> {
  const untilNextHour = HOUR - (Date.now() % HOUR);
  if (untilNextHour > 60_000) return;
  test.setTimeout(test.info().timeout + untilNextHour + 5_000);
  await new Promise((resolve) => setTimeout(resolve, untilNextHour + 1_000));
}

/**
 * The departure the date-time field gives when tomorrow is picked and the time picker's proposal is
 * accepted: tomorrow (Bogotá) at two hours past the current hour, on the hour.
 */
function proposedDeparture(now = Date.now()): Date {
  const local = new Date(now + BOGOTA_OFFSET);
  const hour = (local.getUTCHours() + 2) % 24;
  const day = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + 1, hour);
  return new Date(day - BOGOTA_OFFSET);
}

/** UTC "yyyy-MM-ddTHH:mm:ssZ", as rides are published. */
const utcSeconds = (d: Date) => `${d.toISOString().slice(0, 19)}Z`;

async function publishRide(
  request: APIRequestContext,
  serviceUrl: string,
  driver: NewAccount,
  from: Place,
  to: Place,
  departure: Date,
  seats = 3,
): Promise<string> {
  const answer = await request.post(`${serviceUrl}/api/ride`, {
    headers: bearer(driver.token),
    data: {
      origin: from.address,
      destination: to.address,
      departureAt: utcSeconds(departure),
      seatsAvailable: seats,
      originLatitude: from.latitude,
      originLongitude: from.longitude,
      destinationLatitude: to.latitude,
      destinationLongitude: to.longitude,
      timeFlexibilityMinutes: 15,
      distanceFlexibilityMeters: 500,
    },
  });
  expect(answer.status()).toBe(201);
  return String(((await answer.json()) as { id: string | number }).id);
}

/** Fills the search form for tomorrow at the proposed time and starts the search. */
async function search(page: Page, from: Place, to: Place, passengers = 1, { fromHome = false } = {}) {
  await fillSearch(page, from, to, { fromHome });
  await submitSearch(page, passengers);
}

/** Fills the search form for tomorrow at the proposed time; the search is not started yet. */
async function fillSearch(page: Page, from: Place, to: Place, { fromHome = false } = {}) {
  const typed = (p: Place) => ({ typed: p.typed, shown: p.address });
  await startSearch(page, typed(from), typed(to), { fromHome });
  await page.getByText('Aceptar', { exact: true }).click();
  await expect(page.getByTestId('search-ride-departure-text')).not.toHaveText(
    'Selecciona cuándo quieres viajar',
  );
}

/** A new passenger, signed in on `page`, whose map services are answered from the fixtures. */
async function signedInPassenger(page: Page, request: APIRequestContext, serviceUrl: string) {
  const passenger = await newAccount(request, serviceUrl, profile('Passenger'));
  await answerMapServices(page);
  await signIn(page, passenger);
  return passenger;
}

/** Makes the service's next `action` fail with `status` and `message`. */
async function failNext(
  request: APIRequestContext,
  serviceUrl: string,
  action: string,
  status: number,
  message: string,
) {
  const armed = await request.post(`${serviceUrl}/__control/fail-next`, {
    data: { action, status, message },
  });
  expect(armed.ok()).toBe(true);
}

/** The ride requests the service holds for `passenger`. */
async function requestsOf(request: APIRequestContext, serviceUrl: string, passenger: NewAccount) {
  const all = await storedRecords<{ passengerId: string | number }>(request, serviceUrl, 'ride-requests');
  return all.filter((r) => String(r.passengerId) === passenger.id);
}

interface Announcement {
  target: string;
  arguments: Record<string, unknown>[];
  userIds: string[];
  delivered: number;
}

async function announcementsTo(
  request: APIRequestContext,
  serviceUrl: string,
  target: string,
  userId: string,
) {
  const answer = await request.get(`${serviceUrl}/__control/hub/announcements`);
  return ((await answer.json()) as Announcement[]).filter(
    (a) => a.target === target && a.userIds.includes(userId),
  );
}

const GREEN = 'rgb(76, 175, 80)';
const ORANGE = 'rgb(255, 152, 0)';

test.use({ geolocation: { latitude: 6.2442, longitude: -75.5812 }, permissions: ['geolocation'] });

test.describe('matching and booking', () => {
  // One after the other: the armed failure of the last test must meet its own search.
  test.describe.configure({ mode: 'default' });

  test('a passenger finds scored matches, books two seats, and the driver is told through the hub', async ({
    page,
    request,
    serviceUrl,
    otherPage: driverPage,
  }) => {
    await clearOfTheHourChange();
    const driver = await newAccount(request, serviceUrl, profile('Driver'));
    const passenger = await newAccount(request, serviceUrl, profile('Passenger'));
    const departure = proposedDeparture();
    const exact = await publishRide(request, serviceUrl, driver, MEDELLIN, BOGOTA, departure);
    // Picks up about 610 m from the passenger's origin: a lower score.
    const aside = await publishRide(
      request,
      serviceUrl,
      driver,
      { ...MEDELLIN, address: 'Bello, Antioquia', latitude: MEDELLIN.latitude + 0.0055 },
      BOGOTA,
      departure,
    );

    // The driver, in a browser of their own, signed in through the login page.
    await signIn(driverPage, driver);

    await answerMapServices(page);
    await signIn(page, passenger);
    await search(page, MEDELLIN, BOGOTA, 2);

    await expect.poll(() => pathnameOf(page.url())).toBe('/ride-matches');
    await expect(page.getByRole('heading', { name: 'Viajes Disponibles' })).toBeVisible();
    await expect(page.getByTestId('ride-matches-summary')).toContainText(MEDELLIN.address);
    await expect(page.getByTestId('ride-matches-summary')).toContainText(BOGOTA.address);
    const exactScore = page.getByTestId(`match-card-${exact}-score-text`);
    await expect(exactScore).toHaveText('100% compatible');
    await expect(exactScore).toHaveCSS('color', GREEN);
    const asideScore = page.getByTestId(`match-card-${aside}-score-text`);
    await expect(asideScore).toHaveText(/^7\d% compatible$/);
    await expect(asideScore).toHaveCSS('color', ORANGE);
    await expect(page.getByTestId(`match-card-${exact}-seats`)).toHaveText('3 asientos');

    const driverConnections = await connectionsOf(request, serviceUrl, driver.id);
    await page.getByTestId(`match-card-${exact}`).click();
    await expect.poll(() => pathnameOf(page.url())).toBe('/create-booking');
    await expect(page.getByTestId('create-booking-seats')).toHaveText('2');
    await page.getByTestId('create-booking-submit').dblclick();
    await expect.poll(() => pathnameOf(page.url())).toBe('/home');

    const bookings = await storedRecords<{ rideId: string; seatsRequested: number; passengerId?: string }>(
      request,
      serviceUrl,
      'bookings',
    );
    expect(bookings.filter((b) => String(b.rideId) === exact).map((b) => b.seatsRequested)).toEqual([2]);

    // The hub told the driver of the new booking, on every connection the driver's app holds.
    const told = await announcementsTo(request, serviceUrl, 'NewRideRequest', driver.id);
    expect(told).toHaveLength(1);
    expect(told[0]!.delivered).toBe(driverConnections);

    // Searching again shows the ride with two seats fewer.
    await search(page, MEDELLIN, BOGOTA);
    await expect.poll(() => pathnameOf(page.url())).toBe('/ride-matches');
    await expect(page.getByTestId(`match-card-${exact}-seats`)).toHaveText('1 asientos');
    await expect(page.getByTestId(`match-card-${aside}-seats`)).toHaveText('3 asientos');
  });

  test('a search with no match publishes a request; the driver publishing a fitting ride invites the passenger, who sees it live', async ({
    page,
    request,
    serviceUrl,
    otherPage: driverPage,
  }) => {
    // Two browsers, two sign-ins, a search and a publication.
    test.slow();
    const driver = await newAccount(request, serviceUrl, profile('Driver'));
    const passenger = await newAccount(request, serviceUrl, profile('Passenger'));
    // What the hub sends to the passenger's page.
    const received: string[] = [];
    page.on('websocket', (socket) => socket.on('framereceived', (f) => received.push(String(f.payload))));

    await answerMapServices(page);
    await signIn(page, passenger);
    // Near the ends of the fixtures' route, but no ride goes there at that time yet.
    await search(page, CANDELARIA, PARQUE_ENVIGADO);

    await expect(page.getByRole('heading', { name: 'Solicitud creada', exact: true })).toBeVisible();
    await expect(page.getByText('Solicitud creada exitosamente', { exact: false })).toBeVisible();
    const storedRequests = async () =>
      (
        await storedRecords<{
          id: string | number;
          passengerId: string | number;
          status: number;
          originAddress: string;
          destinationAddress: string;
          desiredDepartureTime: string;
        }>(request, serviceUrl, 'ride-requests')
      ).filter((r) => String(r.passengerId) === passenger.id);
    const [stored] = await storedRequests();
    expect(stored).toMatchObject({
      originAddress: CANDELARIA.address,
      destinationAddress: PARQUE_ENVIGADO.address,
      status: 0,
    });
    const requestId = String(stored!.id);
    await page.getByTestId('request-created-ok').click();
    await expect.poll(() => pathnameOf(page.url())).toBe('/home');

    // The passenger waits on their requests, a screen that holds a hub connection.
    await openInApp(page, '/my-ride-requests');
    await expect(page.getByText('Mis Solicitudes')).toBeVisible();
    await expect(page.getByTestId(`ride-request-status-${requestId}`)).toHaveText('Pendiente');
    await expect.poll(() => connectionsOf(request, serviceUrl, passenger.id)).toBeGreaterThan(0);

    // The driver, in a browser of their own, publishes a ride at the wished time through the publish screen.
    await answerMapFixtures(driverPage);
    await signIn(driverPage, driver);
    await openPublishScreen(driverPage);
    await choosePublishPlace(driverPage, 'origin', PARQUE_BERRIO);
    await choosePublishPlace(driverPage, 'destination', ENVIGADO);
    await expect(driverPage.getByTestId('selected-route-distance')).toBeVisible();
    const wishedAt = Date.parse(stored!.desiredDepartureTime);
    const wished = new Date(wishedAt + BOGOTA_OFFSET);
    await pickDepartureDay(driverPage, bogotaDay(wishedAt));
    await pickTime(driverPage, wished.getUTCHours(), wished.getUTCMinutes());
    await fillSeats(driverPage, 3);
    const passengerConnections = await connectionsOf(request, serviceUrl, passenger.id);
    await driverPage.getByTestId('create-ride-submit').click();

    // Once published, the driver is offered the pending request that fits, and invites its passenger.
    await expect(driverPage.getByTestId('pending-requests-dialog')).toBeVisible();
    await expect(driverPage.getByText('Solicitudes Disponibles')).toBeVisible();
    const card = driverPage.getByTestId(`request-match-card-${requestId}`);
    await expect(card).toContainText(CANDELARIA.address);
    await expect(card).toContainText(PARQUE_ENVIGADO.address);
    await driverPage.getByTestId(`request-match-card-${requestId}-invite`).click();
    await expect(driverPage.getByTestId(`request-match-card-${requestId}-invited`)).toContainText('Invitado');
    await expect(driverPage.getByText('Invitación enviada a', { exact: false })).toBeVisible();
    await expect(driverPage.getByTestId('pending-requests-done')).toHaveText('Invitaciones Enviadas (1)');
    await driverPage.getByTestId('pending-requests-done').click();
    await expect(driverPage.getByTestId('pending-requests-dialog')).toHaveCount(0);
    await expect.poll(() => pathnameOf(driverPage.url())).toBe('/home');

    const rides = await storedRecords<{
      id: string;
      driverId: string | number;
      startLocation: string;
      endLocation: string;
    }>(request, serviceUrl, 'rides');
    const published = rides.filter((r) => String(r.driverId) === driver.id);
    expect(published).toHaveLength(1);
    expect(published[0]).toMatchObject({ startLocation: PARQUE_BERRIO.shown, endLocation: ENVIGADO.shown });
    const bookings = await storedRecords<{
      rideId: string;
      rideRequestId: string | null;
      seatsRequested: number;
    }>(request, serviceUrl, 'bookings');
    expect(bookings.filter((b) => String(b.rideRequestId) === requestId)).toEqual([
      expect.objectContaining({ rideId: published[0]!.id, seatsRequested: 1 }),
    ]);

    // The passenger's page got the invitation live, and its list shows the request matched.
    const told = await announcementsTo(request, serviceUrl, 'DriverInvitedPassenger', passenger.id);
    expect(told).toHaveLength(1);
    expect(told[0]!.arguments[0]).toMatchObject({ rideRequestId: requestId, rideId: published[0]!.id });
    expect(told[0]!.delivered).toBe(passengerConnections);
    await expect
      .poll(() => received.some((frame) => frame.includes('"target":"DriverInvitedPassenger"')))
      .toBe(true);
    await expect(page.getByTestId(`ride-request-status-${requestId}`)).toHaveText('Emparejada');
    await expect(page.getByTestId(`ride-request-matched-${requestId}`)).toContainText(
      'Emparejada con un viaje',
    );
    const [answered] = await storedRequests();
    expect(answered!.status).toBe(1);
  });

  test('taps on "Buscar Viajes" within one frame search once and publish one request', async ({
    page,
    request,
    serviceUrl,
  }) => {
    const passenger = await signedInPassenger(page, request, serviceUrl);
    await fillSearch(page, CALI, PEREIRA);
    // Three taps that land before the screen draws again.
    await page.getByTestId('search-ride-submit').evaluate((button: HTMLElement) => {
      for (let i = 0; i < 3; i++) button.click();
    });
    await expect(page.getByRole('heading', { name: 'Solicitud creada', exact: true })).toBeVisible();
    expect(await requestsOf(request, serviceUrl, passenger)).toHaveLength(1);
  });

  test("opened from home, a search whose request the service refuses shows the service's reason", async ({
    page,
    request,
    serviceUrl,
  }) => {
    await signedInPassenger(page, request, serviceUrl);
    await failNext(request, serviceUrl, 'request.create', 400, 'Ya tienes una solicitud para ese día');
    // Nothing goes from Cali to Pereira: the search publishes a request, which the service refuses.
    await search(page, CALI, PEREIRA, 1, { fromHome: true });
    await expect(page.getByText('Ya tienes una solicitud para ese día').last()).toBeVisible();
    await expect(page.getByText('No se pudo crear la solicitud. Intenta de nuevo.')).toHaveCount(0);
    expect(pathnameOf(page.url())).toBe('/search-ride');
  });

  test('a failed search is shown as an error and publishes no request', async ({
    page,
    request,
    serviceUrl,
  }) => {
    const passenger = await signedInPassenger(page, request, serviceUrl);
    await failNext(request, serviceUrl, 'ride.findMatches', 500, 'Matching is down');
    await search(page, CALI, PEREIRA);
    await expect(page.getByText('Matching is down')).toBeVisible();
    expect(pathnameOf(page.url())).toBe('/search-ride');
    await expect(page.getByRole('heading', { name: 'Solicitud creada', exact: true })).toHaveCount(0);
    expect(await requestsOf(request, serviceUrl, passenger)).toEqual([]);
  });
});
