import type { APIRequestContext } from '@playwright/test';

import {
  BOGOTA_OFFSET,
  DRIVER,
  HOUR,
  PASSENGER,
  bearer,
  bogotaDay,
  expect,
  newAccount,
  openAt,
  pickDayInPicker,
  signIn,
  storedRecords,
  test,
} from './fixtures';

const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the app shows it on a Bogotá clock: "dd/MM/yyyy a las HH:mm". */
function bogotaText(ms: number): string {
  const d = new Date(ms + BOGOTA_OFFSET);
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} a las ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

async function tokenOf(request: APIRequestContext, serviceUrl: string, user: { username: string; password: string }) {
  const answer = await request.post(`${serviceUrl}/api/auth/login`, { data: user });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

interface Place {
  address: string;
  latitude: number;
  longitude: number;
}

async function createRequest(
  request: APIRequestContext,
  serviceUrl: string,
  token: string,
  trip: { from: Place; to: Place; departure: number; notes?: string },
): Promise<string> {
  const answer = await request.post(`${serviceUrl}/api/riderequest`, {
    headers: bearer(token),
    data: {
      originAddress: trip.from.address,
      originLatitude: trip.from.latitude,
      originLongitude: trip.from.longitude,
      destinationAddress: trip.to.address,
      destinationLatitude: trip.to.latitude,
      destinationLongitude: trip.to.longitude,
      desiredDepartureTime: new Date(trip.departure).toISOString(),
      seatsNeeded: 1,
      timeFlexibilityMinutes: 30,
      distanceFlexibilityMeters: 1000,
      notes: trip.notes ?? null,
    },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { id: string }).id;
}

interface StoredRequest {
  id: string;
  status: number;
  notes: string | null;
  desiredDepartureTime: string;
  received: { desiredDepartureTime?: string; notes?: unknown } | null;
}

async function storedRequest(request: APIRequestContext, serviceUrl: string, id: string): Promise<StoredRequest> {
  return (await storedRecords<StoredRequest>(request, serviceUrl, 'ride-requests')).find((r) => r.id === id)!;
}

const MEDELLIN_FROM: Place = { address: 'Parque Lleras, Medellín', latitude: 6.2087, longitude: -75.5671 };
const MEDELLIN_TO: Place = { address: 'Estadio Atanasio Girardot, Medellín', latitude: 6.2567, longitude: -75.5903 };

test.describe('ride request and booking screens', () => {
  test("a passenger's requests show under their tabs; an edit keeps the time shown and the note; a cancel moves it", async ({
    page,
    request,
    serviceUrl,
  }) => {
    const token = await tokenOf(request, serviceUrl, PASSENGER);
    // A trip far from every ride, three days ahead at 09:30 on the Bogotá clock.
    const local = new Date(Date.now() + 3 * DAY + BOGOTA_OFFSET);
    const departure = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), 9, 30) - BOGOTA_OFFSET;
    // The new day: the day after, on the calendar's next page when the trip falls on a month's last day.
    const shift = DAY;
    const note = `Llevo un perro ${Date.now()}`;
    const id = await createRequest(request, serviceUrl, token, {
      from: MEDELLIN_FROM,
      to: MEDELLIN_TO,
      departure,
      notes: note,
    });

    await signIn(page, PASSENGER);
    await openAt(page, '/my-ride-requests');
    await expect(page.getByText('Mis Solicitudes')).toBeVisible();
    // The seeded requests: one pending, one matched, one cancelled, each under its tab.
    await expect(page.getByTestId('ride-request-status-req-1')).toHaveText('Pendiente');
    await expect(page.getByTestId('ride-request-status-req-2')).toHaveText('Emparejada');
    await expect(page.getByTestId('ride-request-status-req-3')).toHaveText('Cancelada');
    await expect(page.getByTestId('ride-request-matched-req-2')).toBeVisible();
    await page.getByTestId('my-requests-tab-1').click();
    await expect(page.getByTestId('ride-request-card-req-1')).toBeVisible();
    await expect(page.getByTestId('ride-request-card-req-2')).toHaveCount(0);
    await page.getByTestId('my-requests-tab-2').click();
    await expect(page.getByTestId('ride-request-card-req-2')).toBeVisible();
    await expect(page.getByTestId('ride-request-card-req-1')).toHaveCount(0);
    await page.getByTestId('my-requests-tab-3').click();
    await expect(page.getByTestId('ride-request-card-req-3')).toBeVisible();
    await expect(page.getByTestId('ride-request-edit-req-3')).toHaveCount(0);
    await page.getByTestId('my-requests-tab-1').click();

    // The edit form shows the stored departure on the device's clock.
    await page.getByTestId(`ride-request-edit-${id}`).click();
    await expect(page.getByText('Editar Solicitud')).toBeVisible();
    await expect(page.getByTestId('edit-request-departure-text')).toHaveText(bogotaText(departure));

    // Another day, same time.
    await page.getByTestId('edit-request-departure').click();
    await pickDayInPicker(page, bogotaDay(departure + shift));
    await page.getByText('Aceptar', { exact: true }).click();
    await expect(page.getByTestId('edit-request-departure-text')).toHaveText(bogotaText(departure + shift));
    await page.getByTestId('edit-request-submit').click();

    await expect(page.getByText('Solicitud actualizada exitosamente')).toBeVisible();
    await expect(page.getByTestId('edit-request-form')).toHaveCount(0);
    await expect.poll(async () => (await storedRequest(request, serviceUrl, id)).desiredDepartureTime).toBe(
      new Date(departure + shift).toISOString(),
    );
    const stored = await storedRequest(request, serviceUrl, id);
    expect(stored.received?.desiredDepartureTime).toBe(new Date(departure + shift).toISOString());
    expect(stored.notes).toBe(note);

    // Cancelling through the dialog moves it to "Canceladas".
    await page.getByTestId(`ride-request-cancel-${id}`).click();
    await expect(page.getByText('¿Estás seguro de que quieres cancelar esta solicitud?')).toBeVisible();
    await page.getByTestId('cancel-request-yes').click();
    await expect(page.getByText('Solicitud cancelada exitosamente')).toBeVisible();
    await expect(page.getByTestId(`ride-request-card-${id}`)).toHaveCount(0);
    await page.getByTestId('my-requests-tab-3').click();
    await expect(page.getByTestId(`ride-request-status-${id}`)).toHaveText('Cancelada');
    await expect.poll(async () => (await storedRequest(request, serviceUrl, id)).status).toBe(2);
  });

  test("a driver invites from the analysis; the passenger's bookings show the driver's confirmation live", async ({
    otherPage: passengerPage,
    page,
    request,
    serviceUrl,
  }) => {
    // A ride of the driver of its own, and a passenger whose wished trip is that ride's.
    const seeded = await request.post(`${serviceUrl}/__control/rides/seed`, {
      data: { count: 2, username: DRIVER.username, hoursFromNow: 40 + Math.floor(Math.random() * 400) },
    });
    expect(seeded.status()).toBe(201);
    const [rideId, otherRideId] = ((await seeded.json()) as { ids: string[] }).ids;
    const rides = await storedRecords<{
      id: string;
      startLocation: string;
      endLocation: string;
      originLatitude: number;
      originLongitude: number;
      destinationLatitude: number;
      destinationLongitude: number;
      departureTime: string;
    }>(request, serviceUrl, 'rides');
    const ride = rides.find((r) => r.id === rideId)!;
    const passenger = await newAccount(request, serviceUrl, {
      prefix: 'viajera',
      role: 'Passenger',
      firstName: 'Vera',
      lastName: 'Viajera',
      city: 'Bogotá',
      phoneNumber: '3001112233',
    });
    const requestId = await createRequest(request, serviceUrl, passenger.token, {
      from: { address: ride.startLocation, latitude: ride.originLatitude, longitude: ride.originLongitude },
      to: { address: ride.endLocation, latitude: ride.destinationLatitude, longitude: ride.destinationLongitude },
      departure: Date.parse(ride.departureTime),
    });

    await signIn(page, DRIVER);
    await openAt(page, `/ride-request-details/${requestId}`);
    await expect(page.getByText('Detalles de Solicitud')).toBeVisible();
    await expect(page.getByTestId('ride-request-detail-name')).toHaveText('Vera Viajera');
    await expect(page.getByText('Análisis de Compatibilidad')).toBeVisible();
    await expect(page.getByTestId(`analysis-card-${rideId}`)).toBeVisible();
    await expect(page.getByTestId(`analysis-departure-${rideId}`)).toHaveText(
      bogotaText(Date.parse(ride.departureTime)).replace(' a las ', ' '),
    );
    await page.getByTestId(`analysis-invite-${rideId}`).click();
    await expect(page.getByText('¿Deseas invitar a este pasajero a tu viaje?', { exact: false })).toBeVisible();
    await page.getByTestId('invite-dialog-confirm').click();
    await expect(page.getByText('Invitación enviada exitosamente')).toBeVisible();
    const bookings = async () =>
      (
        await storedRecords<{ id: string; rideId: string; status: number; rideRequestId: string | null }>(
          request,
          serviceUrl,
          'bookings',
        )
      ).filter((b) => b.rideRequestId === requestId);
    await expect.poll(async () => (await bookings()).map((b) => [b.rideId, b.status])).toEqual([[rideId, 1]]);

    // The passenger books the other ride (pending), then opens the bookings list in a browser of their own.
    const booked = await request.post(`${serviceUrl}/api/bookings`, {
      headers: bearer(passenger.token),
      data: { rideId: otherRideId, seats: 1 },
    });
    expect(booked.status()).toBe(201);
    const pendingId = ((await booked.json()) as { id: string }).id;

    await signIn(passengerPage, passenger);
    await openAt(passengerPage, '/bookings');
    await expect(passengerPage.getByText('Mis Reservas')).toBeVisible();
    await expect(passengerPage.getByTestId(`booking-status-${pendingId}`)).toHaveText('Pendiente');
    await expect(passengerPage.getByText('Activas (2)')).toBeVisible();

    // The driver confirms through the service; the list follows without being reloaded.
    const driverToken = await tokenOf(request, serviceUrl, DRIVER);
    const confirmed = await request.post(`${serviceUrl}/api/bookings/${pendingId}/confirm`, {
      headers: bearer(driverToken),
    });
    expect(confirmed.ok()).toBe(true);
    await expect(passengerPage.getByTestId(`booking-status-${pendingId}`)).toHaveText('Confirmada');
    await expect(passengerPage.getByTestId(`booking-track-${pendingId}`)).toBeVisible();  });
});
