import type { APIRequestContext } from '@playwright/test';

import { bearer, expect, newAccount, openInApp, signIn, test } from './fixtures';

/** A driver or a passenger of this file, of `city`. */
const profile = (role: 'Driver' | 'Passenger', city: string) =>
  role === 'Driver'
    ? { prefix: 'cond', role, firstName: 'Diego', lastName: 'Vélez', city }
    : { prefix: 'pasa', role, firstName: 'Sara', lastName: 'Vélez', city };

const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

async function seedRides(request: APIRequestContext, serviceUrl: string, username: string, count: number) {
  const answer = await request.post(`${serviceUrl}/__control/rides/seed`, { data: { count, username } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { ids: string[] }).ids;
}

test.describe("the driver's rides", () => {
  test('listed by status; a ride is started and completed through its dialogs and the list follows; a refused start shows its message', async ({
    page,
    request,
    serviceUrl,
  }) => {
    const driver = await newAccount(request, serviceUrl, profile('Driver', 'Cali'));
    const [first, second, third] = await seedRides(request, serviceUrl, driver.username, 3);
    expect((await request.post(`${serviceUrl}/__control/rides/${third}/expire`)).ok()).toBe(true);

    await signIn(page, driver);
    await openInApp(page, '/my-rides');
    await expect(page.getByText('Mis Viajes')).toBeVisible();
    await expect(page.getByTestId(`ride-row-${first}`)).toBeVisible();
    await expect(page.getByTestId(`ride-row-${second}`)).toBeVisible();
    await expect(page.getByTestId(`ride-row-${third}`)).toHaveCount(0);
    await page.getByTestId('my-rides-tab-expired').click();
    await expect(page.getByTestId(`ride-row-${third}`)).toBeVisible();
    await page.getByTestId('my-rides-tab-active').click();

    // A start that the service refuses: its message, and the details stay open.
    const armed = await request.post(`${serviceUrl}/__control/fail-next`, {
      data: { action: 'ride.start', status: 409, message: 'El viaje no puede iniciarse todavía' },
    });
    expect(armed.ok()).toBe(true);
    await page.getByTestId(`ride-card-${second}`).click();
    await page.getByTestId('ride-details-start').click();
    await page.getByTestId('dialog-start').click();
    await expect(page.getByText('El viaje no puede iniciarse todavía').last()).toBeVisible();
    await expect(page.getByTestId('ride-details')).toBeVisible();
    await page.getByTestId('ride-details-back').click();
    // The refused action left the driver's rides in their error state: the list offers to load again.
    await page.getByTestId('my-rides-error-retry').click();

    // Started: the details close and the ride moves to "En Progreso".
    await page.getByTestId(`ride-card-${first}`).click();
    await page.getByTestId('ride-details-start').click();
    await page.getByTestId('dialog-start').click();
    await expect(page.getByText('Viaje iniciado exitosamente')).toBeVisible();
    await expect(page.getByTestId('ride-details')).toHaveCount(0);
    await expect(page.getByTestId(`ride-row-${first}`)).toHaveCount(0);
    await page.getByTestId('my-rides-tab-inProgress').click();
    await expect(page.getByTestId(`ride-row-${first}`)).toBeVisible();

    // Completed: the placeholder of the ratings, then the ride is listed under "Completados".
    await page.getByTestId(`ride-card-${first}`).click();
    await page.getByTestId('ride-details-complete').click();
    await page.getByTestId('dialog-complete').click();
    await expect(page.getByText('Viaje completado exitosamente')).toBeVisible();
    await page.getByTestId('dialog-understood').click();
    await expect(page.getByTestId(`ride-row-${first}`)).toHaveCount(0);
    await page.getByTestId('my-rides-tab-completed').click();
    await expect(page.getByTestId(`ride-row-${first}`)).toBeVisible();
  });
});

test.describe('the profile', () => {
  test("a passenger's new picture and special conditions are saved and come back from the service", async ({
    page,
    request,
    serviceUrl,
  }) => {
    const passenger = await newAccount(request, serviceUrl, profile('Passenger', 'Cali'));
    await signIn(page, passenger);
    await page.getByTestId('home-tab-profile').click();
    await expect(page.getByTestId('profile-picture-placeholder')).toBeVisible();

    // A 1x1 PNG, chosen as a user would in the file chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-picture-edit').click();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await expect(page.getByTestId('profile-picture')).toBeVisible();

    await page.getByTestId('profile-conditions-edit').click();
    await page.getByTestId('profile-sheet-chip-pet').click();
    await page.getByTestId('profile-sheet-chip-elderly').click();
    await page.getByTestId('profile-sheet-note').fill('  Viajo con un perro pequeño ');
    await page.getByTestId('profile-sheet-save').click();
    await expect(page.getByTestId('profile-condition-pet')).toBeVisible();
    await expect(page.getByTestId('profile-condition-elderly')).toBeVisible();
    await expect(page.getByTestId('profile-conditions-note')).toHaveText('Viajo con un perro pequeño');

    const me = await request.get(`${serviceUrl}/api/auth/me`, { headers: bearer(passenger.token) });
    expect(await me.json()).toMatchObject({
      specialConditions: ['pet', 'elderly'],
      accessibilityNotes: 'Viajo con un perro pequeño',
      profilePictureUrl: expect.stringContaining('/api/userprofile/picture/'),
    });
  });
});

test.describe('browsing rides', () => {
  test("a ride published meanwhile in the passenger's city appears without a reload; its details show seats and route", async ({
    page,
    request,
    serviceUrl,
  }) => {
    const city = 'Barranquilla';
    const driver = await newAccount(request, serviceUrl, profile('Driver', city));
    const passenger = await newAccount(request, serviceUrl, profile('Passenger', city));
    await signIn(page, passenger);
    await openInApp(page, '/rides');
    await expect(page.getByText('Buscar Viajes')).toBeVisible();
    await expect(page.getByTestId('rides-refresh')).toBeVisible();
    // The list has joined its city's group on the hub before the ride is published.
    await expect
      .poll(async () => {
        const answer = await request.get(`${serviceUrl}/__control/hub/connections`);
        const connections = (await answer.json()) as { groups: string[] }[];
        return connections.some((c) => c.groups.includes(`area_${city}`));
      })
      .toBe(true);

    const departure = new Date(Date.now() + 5 * 3600_000);
    departure.setUTCMilliseconds(0);
    const published = await request.post(`${serviceUrl}/api/ride`, {
      headers: bearer(driver.token),
      data: {
        origin: 'Malecón del Río, Barranquilla',
        destination: 'Aeropuerto Ernesto Cortissoz, Soledad',
        departureAt: departure.toISOString().replace('.000Z', 'Z'),
        seatsAvailable: 3,
        originLatitude: 10.9878,
        originLongitude: -74.7889,
        destinationLatitude: 10.8896,
        destinationLongitude: -74.7808,
        timeFlexibilityMinutes: 15,
        distanceFlexibilityMeters: 500,
      },
    });
    expect(published.status()).toBe(201);
    const { id } = (await published.json()) as { id: string };

    await expect(page.getByTestId(`ride-row-${id}`)).toBeVisible();
    await page.getByTestId(`ride-card-${id}`).click();
    await expect(page.getByTestId('ride-details-seats')).toHaveText('3 de 3');
    const details = page.getByTestId('ride-details');
    await expect(details.getByText('Malecón del Río, Barranquilla')).toBeVisible();
    await expect(details.getByText('Aeropuerto Ernesto Cortissoz, Soledad')).toBeVisible();
    await expect(page.getByTestId('ride-details-full-route')).toBeVisible();
  });
});
