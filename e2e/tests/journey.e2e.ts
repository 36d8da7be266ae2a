/**
 * Whole journeys across two browsers, a driver's and a passenger's, with the hub live: a ride published,
 * found, booked and confirmed; the ride started and completed; and a sign-out that leaves nothing behind.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  BOGOTA_OFFSET,
  HOUR,
  bearer,
  bogotaDay,
  connectionsOf,
  expect,
  newAccount,
  pathnameOf,
  signIn,
  startSearch,
  storedRecords,
  submitLogin,
  submitSearch,
  test,
  type CalendarDay,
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
  typeTime,
} from './publish_ride';

const profile = (role: 'Driver' | 'Passenger') =>
  role === 'Driver'
    ? { prefix: 'viaje_conductor', role, firstName: 'Diego', lastName: 'Trayecto', city: 'Medellín' }
    : { prefix: 'viaje_pasajero', role, firstName: 'Pilar', lastName: 'Trayecto', city: 'Medellín' };

const DAY = 24 * HOUR;

/**
 * Tomorrow's departure hour of these journeys, on the Bogotá clock: six hours past the current one, so that
 * the rides published here stay out of the time window of the other files' searches between the same places.
 */
const departureHour = (now = Date.now()) => (new Date(now + BOGOTA_OFFSET).getUTCHours() + 6) % 24;

/** Publishes a ride from Parque Berrío to Envigado through the publish screen; gives its id. */
async function publishThroughScreen(
  page: Page,
  request: APIRequestContext,
  serviceUrl: string,
  driver: NewAccount,
  day: CalendarDay,
  hour: number,
): Promise<string> {
  await openPublishScreen(page);
  await choosePublishPlace(page, 'origin', PARQUE_BERRIO);
  await choosePublishPlace(page, 'destination', ENVIGADO);
  await expect(page.getByTestId('selected-route-distance')).toBeVisible();
  await pickDepartureDay(page, day);
  await pickTime(page, hour, 0);
  await fillSeats(page, 3);
  await page.getByTestId('create-ride-submit').click();
  await expect.poll(() => pathnameOf(page.url())).toBe('/home');
  const rides = await storedRecords<{ id: string | number; driverId: string | number }>(
    request,
    serviceUrl,
    'rides',
  );
  const mine = rides.filter((r) => String(r.driverId) === driver.id);
  expect(mine).toHaveLength(1);
  return String(mine[0]!.id);
}

/** Searches from Parque Berrío to Envigado on `day` at `hour` for `passengers`, through "/search-ride". */
async function searchThroughScreen(page: Page, day: CalendarDay, hour: number, passengers: number) {
  await startSearch(page, PARQUE_BERRIO, ENVIGADO, { day });
  await typeTime(page, hour, 0);
  await expect(page.getByTestId('search-ride-departure-text')).toContainText(
    `${String(hour).padStart(2, '0')}:00`,
  );
  await submitSearch(page, passengers);
  await expect.poll(() => pathnameOf(page.url())).toBe('/ride-matches');
}

async function bookingOf(request: APIRequestContext, serviceUrl: string, rideId: string) {
  const bookings = await storedRecords<{
    id: string | number;
    rideId: string | number;
    seatsRequested: number;
  }>(request, serviceUrl, 'bookings');
  const mine = bookings.filter((b) => String(b.rideId) === rideId);
  expect(mine).toHaveLength(1);
  return { id: String(mine[0]!.id), seats: mine[0]!.seatsRequested };
}

/** The global announcement on the page carries `message`. */
async function expectAnnouncement(page: Page, message: string) {
  await expect(page.getByTestId('global-announcement').getByText(message)).toBeVisible();
}

/** UTC "yyyy-MM-ddTHH:mm:ssZ" of tomorrow at `hour` on the Bogotá clock. */
function tomorrowAt(hour: number, now = Date.now()): string {
  const local = new Date(now + BOGOTA_OFFSET);
  const at = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + 1, hour);
  return `${new Date(at - BOGOTA_OFFSET).toISOString().slice(0, 19)}Z`;
}

/** Through the service: the driver publishes a ride, the passenger books two seats, the driver confirms. */
async function confirmedBooking(
  request: APIRequestContext,
  serviceUrl: string,
  driver: NewAccount,
  passenger: NewAccount,
): Promise<{ rideId: string; bookingId: string }> {
  const ride = await request.post(`${serviceUrl}/api/ride`, {
    headers: bearer(driver.token),
    data: {
      origin: PARQUE_BERRIO.shown,
      destination: ENVIGADO.shown,
      departureAt: tomorrowAt(departureHour()),
      seatsAvailable: 3,
      originLatitude: PARQUE_BERRIO.latitude,
      originLongitude: PARQUE_BERRIO.longitude,
      destinationLatitude: ENVIGADO.latitude,
      destinationLongitude: ENVIGADO.longitude,
      timeFlexibilityMinutes: 15,
      distanceFlexibilityMeters: 500,
    },
  });
  expect(ride.status()).toBe(201);
  const rideId = String(((await ride.json()) as { id: string | number }).id);
  const booked = await request.post(`${serviceUrl}/api/bookings`, {
    headers: bearer(passenger.token),
    data: { rideId, seats: 2 },
  });
  expect(booked.status()).toBe(201);
  const bookingId = String(((await booked.json()) as { id: string | number }).id);
  const confirmed = await request.post(`${serviceUrl}/api/bookings/${bookingId}/confirm`, {
    headers: bearer(driver.token),
  });
  expect(confirmed.ok()).toBe(true);
  return { rideId, bookingId };
}

/** Through the service: a ride request of the passenger's, in Cali, where no other test looks. */
async function publishRequest(request: APIRequestContext, serviceUrl: string, passenger: NewAccount) {
  const answer = await request.post(`${serviceUrl}/api/riderequest`, {
    headers: bearer(passenger.token),
    data: {
      originAddress: 'Cali, Valle del Cauca, Colombia',
      destinationAddress: 'Palmira, Valle del Cauca, Colombia',
      originLatitude: 3.4516,
      originLongitude: -76.532,
      destinationLatitude: 3.5394,
      destinationLongitude: -76.3036,
      desiredDepartureTime: tomorrowAt(departureHour()),
      seatsNeeded: 1,
      timeFlexibilityMinutes: 15,
      distanceFlexibilityMeters: 500,
    },
  });
  expect(answer.status()).toBe(201);
  return String(((await answer.json()) as { id: string | number }).id);
}

test.use({ geolocation: { latitude: 6.2442, longitude: -75.5812 }, permissions: ['geolocation'] });

test.describe('journeys', () => {
  test('a published ride is found, booked for two seats and confirmed, each side told live', async ({
    page,
    otherPage: driverPage,
    request,
    serviceUrl,
  }) => {
    test.slow();
    const driver = await newAccount(request, serviceUrl, profile('Driver'));
    const passenger = await newAccount(request, serviceUrl, profile('Passenger'));
    // One day and hour for the publication and the search, even when midnight passes between them.
    const now = Date.now();
    const day = bogotaDay(now + DAY);
    const hour = departureHour(now);
    await answerMapFixtures(driverPage);
    await answerMapFixtures(page);
    await Promise.all([signIn(driverPage, driver), signIn(page, passenger)]);

    const rideId = await publishThroughScreen(driverPage, request, serviceUrl, driver, day, hour);
    // The driver waits on the received bookings tab.
    await driverPage.getByTestId('home-tab-driver-bookings').click();
    await expect(driverPage.getByTestId('driver-bookings-empty')).toBeVisible();
    await expect.poll(() => connectionsOf(request, serviceUrl, driver.id)).toBeGreaterThan(0);

    await searchThroughScreen(page, day, hour, 2);
    await expect(page.getByTestId(`match-card-${rideId}`)).toBeVisible();
    await page.getByTestId(`match-card-${rideId}`).click();
    await expect.poll(() => pathnameOf(page.url())).toBe('/create-booking');
    await expect(page.getByTestId('create-booking-seats')).toHaveText('2');
    await page.getByTestId('create-booking-submit').click();
    await expect.poll(() => pathnameOf(page.url())).toBe('/home');
    const booking = await bookingOf(request, serviceUrl, rideId);
    expect(booking.seats).toBe(2);

    // The passenger's bookings tab shows it pending.
    await page.getByTestId('home-tab-bookings').click();
    await expect(page.getByTestId(`booking-status-${booking.id}`)).toHaveText('Pendiente');

    // The driver is told, and the received bookings show it without a reload.
    await expectAnnouncement(driverPage, '¡Un pasajero quiere unirse a tu viaje!');
    await expect(driverPage.getByTestId(`booking-card-${booking.id}`)).toBeVisible();
    await expect(driverPage.getByTestId(`booking-seats-${booking.id}`)).toContainText('2');
    await driverPage.getByTestId(`booking-confirm-${booking.id}`).click();
    await expect(driverPage.getByText('Confirmar Reserva')).toBeVisible();
    await driverPage.getByTestId('dialog-confirm').click();
    await expect(driverPage.getByTestId(`booking-confirm-${booking.id}`)).toHaveCount(0);

    // The passenger is told, and the bookings tab follows.
    await expectAnnouncement(page, '¡Tu reserva fue confirmada por el conductor!');
    await expect(page.getByTestId(`booking-status-${booking.id}`)).toHaveText('Confirmada');
  });

  test('the driver starts and completes the ride; the booking of the passenger follows', async ({
    page,
    otherPage: driverPage,
    request,
    serviceUrl,
  }) => {
    test.slow();
    const driver = await newAccount(request, serviceUrl, profile('Driver'));
    const passenger = await newAccount(request, serviceUrl, profile('Passenger'));
    const { rideId, bookingId } = await confirmedBooking(request, serviceUrl, driver, passenger);
    await Promise.all([signIn(driverPage, driver), signIn(page, passenger)]);
    await page.getByTestId('home-tab-bookings').click();
    await expect(page.getByTestId(`booking-status-${bookingId}`)).toHaveText('Confirmada');
    await expect.poll(() => connectionsOf(request, serviceUrl, passenger.id)).toBeGreaterThan(0);

    await driverPage.getByTestId('home-tab-my-rides').click();
    await driverPage.getByTestId(`ride-card-${rideId}`).click();
    await driverPage.getByTestId('ride-details-start').click();
    await driverPage.getByTestId('dialog-start').click();
    await expect(driverPage.getByText('Viaje iniciado exitosamente')).toBeVisible();
    await expect(driverPage.getByTestId(`ride-row-${rideId}`)).toHaveCount(0);

    await expectAnnouncement(page, '¡Tu viaje ha comenzado!');
    await expect(page.getByTestId(`booking-status-${bookingId}`)).toHaveText('Confirmada');

    await driverPage.getByTestId('my-rides-tab-inProgress').click();
    await driverPage.getByTestId(`ride-card-${rideId}`).click();
    await driverPage.getByTestId('ride-details-complete').click();
    await driverPage.getByTestId('dialog-complete').click();
    await expect(driverPage.getByText('Viaje completado exitosamente')).toBeVisible();
    await driverPage.getByTestId('dialog-understood').click();
    await driverPage.getByTestId('my-rides-tab-completed').click();
    await expect(driverPage.getByTestId(`ride-row-${rideId}`)).toBeVisible();

    await expectAnnouncement(page, '¡Tu viaje ha finalizado!');
    // The bookings list follows the ride: its booking moves to the history without a reload.
    await page.getByTestId('bookings-tab-1').click();
    await expect(page.getByTestId(`booking-status-${bookingId}`)).toHaveText('Completada');
  });

  test('signing out and in as another passenger shows none of the data of the first', async ({
    page,
    request,
    serviceUrl,
  }) => {
    const driver = await newAccount(request, serviceUrl, profile('Driver'));
    const first = await newAccount(request, serviceUrl, profile('Passenger'));
    const second = await newAccount(request, serviceUrl, profile('Passenger'));
    const { bookingId } = await confirmedBooking(request, serviceUrl, driver, first);
    const requestId = await publishRequest(request, serviceUrl, first);

    await signIn(page, first);
    await page.getByTestId('home-tab-bookings').click();
    await expect(page.getByTestId(`booking-card-${bookingId}`)).toBeVisible();
    await page.getByTestId('home-tab-my-ride-requests').click();
    await expect(page.getByTestId(`ride-request-card-${requestId}`)).toBeVisible();

    // Signed out from the profile tab and in again as the second passenger, without a reload.
    await page.getByTestId('home-tab-profile').click();
    await page.getByTestId('profile-logout').click();
    await expect.poll(() => pathnameOf(page.url())).toBe('/login');
    await submitLogin(page, second.username, second.password);
    await expect.poll(() => pathnameOf(page.url())).toBe('/home');

    await page.getByTestId('home-tab-bookings').click();
    await expect(page.getByTestId('bookings-empty-active')).toBeVisible();
    await expect(page.getByTestId(`booking-card-${bookingId}`)).toHaveCount(0);
    await page.getByTestId('home-tab-my-ride-requests').click();
    await expect(page.getByTestId('my-requests-empty')).toBeVisible();
    await expect(page.getByTestId(`ride-request-card-${requestId}`)).toHaveCount(0);
  });

  test('every home tab of both roles opens on its content', async ({
    page,
    otherPage: driverPage,
    request,
    serviceUrl,
  }) => {
    const passenger = await newAccount(request, serviceUrl, profile('Passenger'));
    const driver = await newAccount(request, serviceUrl, profile('Driver'));
    await Promise.all([signIn(page, passenger), signIn(driverPage, driver)]);
    const tabs: [Page, string, string, string][] = [
      [page, 'rides', 'Buscar Viajes', 'home-tab-rides'],
      [page, 'my-ride-requests', 'Mis Solicitudes', 'my-requests-empty'],
      [page, 'bookings', 'Mis Reservas', 'bookings-empty-active'],
      [page, 'profile', 'Perfil', 'profile-logout'],
      [driverPage, 'pending-requests', 'Solicitudes Pendientes', 'pending-requests-refresh'],
      [driverPage, 'my-rides', 'Mis Viajes', 'home-add-ride'],
      [driverPage, 'driver-bookings', 'Reservas Recibidas', 'driver-bookings-empty'],
      [driverPage, 'profile', 'Perfil', 'profile-logout'],
    ];
    for (const [on, key, title, content] of tabs) {
      await on.getByTestId(`home-tab-${key}`).click();
      await expect(on.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(on.getByTestId(content)).toBeVisible();
      await expect(on.getByText('Página no encontrada')).toHaveCount(0);
      expect(pathnameOf(on.url())).toBe('/home');
    }
  });
});
