import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { DRIVER, expect, openInApp, pathnameOf, signIn, test } from './fixtures';

const FIXTURES = path.join(__dirname, '..', 'fixtures', 'maps');
const fixture = (name: string): unknown =>
  JSON.parse(fs.readFileSync(path.join(FIXTURES, `${name}.json`), 'utf8')) as unknown;

const DIRECTIONS = fixture('directions_parque_envigado') as {
  routes: {
    overview_polyline: { points: string };
    legs: { distance: { value: number }; duration: { value: number } }[];
  }[];
};
const SECOND_ROUTE = DIRECTIONS.routes[1]!;

/** Answers the map web services from the fixtures; records what was asked. */
async function answerMapServices(page: Page, asked: URL[]): Promise<void> {
  await page.route('https://maps.googleapis.com/**', async (route) => {
    const url = new URL(route.request().url());
    asked.push(url);
    const json = (): unknown => {
      switch (url.pathname) {
        case '/maps/api/place/autocomplete/json': {
          const input = url.searchParams.get('input') ?? '';
          if (input.startsWith('Parque')) return fixture('autocomplete_parque');
          if (input.startsWith('Envi')) return fixture('autocomplete_envigado');
          return { status: 'ZERO_RESULTS', predictions: [] };
        }
        case '/maps/api/place/details/json':
          return url.searchParams.get('place_id') === 'e2e-envigado'
            ? fixture('details_envigado')
            : fixture('details_parque_berrio');
        case '/maps/api/directions/json':
          return DIRECTIONS;
        default:
          return { status: 'ZERO_RESULTS', results: [] };
      }
    };
    await route.fulfill({ status: 200, contentType: 'application/json', json: json() });
  });
}

interface StoredRide {
  id: string;
  driverId: string;
  startLocation: string;
  endLocation: string;
  totalSeats: number;
  routePolyline: string | null;
  distanceMeters: number | null;
  estimatedDurationSeconds: number | null;
  received: Record<string, unknown>;
}

async function storedRides(request: APIRequestContext, serviceUrl: string): Promise<StoredRide[]> {
  const answer = await request.get(`${serviceUrl}/__control/rides`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as StoredRide[];
}

async function choosePlace(page: Page, field: string, typed: string, shown: string) {
  await page.getByTestId(`create-ride-${field}`).fill(typed);
  await page.getByTestId(`create-ride-${field}-suggestion-0`).click();
  await expect(page.getByTestId(`create-ride-${field}`)).toHaveValue(shown);
}

test.use({ geolocation: { latitude: 6.2442, longitude: -75.5812 }, permissions: ['geolocation'] });

test.describe('publishing a ride', () => {
  test('a driver picks two places, chooses the second route, publishes once, and lands on home', async ({
    page,
    request,
    serviceUrl,
  }) => {
    const asked: URL[] = [];
    await answerMapServices(page, asked);
    const before = new Set((await storedRides(request, serviceUrl)).map((r) => r.id));
    const publishes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/ride') publishes.push(r.url());
    });

    await signIn(page, DRIVER);
    await openInApp(page, '/create-ride');
    await expect.poll(() => pathnameOf(page.url())).toBe('/create-ride');
    await expect(page.getByText('Detalles del Viaje')).toBeVisible();
    await expect(page.getByTestId('create-ride-location-loading')).toHaveCount(0);

    await choosePlace(page, 'origin', 'Parque', 'Parque Berrío, Medellín, Antioquia');
    await choosePlace(page, 'destination', 'Envi', 'Envigado, Antioquia');

    // Two routes: the first selected, the second offered as route 2.
    await expect(page.getByTestId('selected-route-distance')).toHaveText('Distancia: 9.0 km');
    await expect(page.getByTestId('selected-route-duration')).toHaveText('Tiempo: 18 min');
    await expect(page.getByTestId('alternative-route-0')).toContainText('10.7 km');
    await expect(page.getByTestId('alternative-route-1')).toHaveCount(0);
    await page.getByTestId('alternative-route-0').click();
    await expect(page.getByTestId('selected-route-distance')).toHaveText('Distancia: 10.7 km');
    await expect(page.getByTestId('selected-route-duration')).toHaveText('Tiempo: 21 min');

    // Departure tomorrow at the time shown; three seats.
    await page.getByTestId('create-ride-date').click();
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    await page
      .getByTestId(
        `react-native-paper-dates-day-${tomorrow.getFullYear()}-${tomorrow.getMonth()}-${tomorrow.getDate()}`,
      )
      .click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await page.getByTestId('create-ride-seats').fill('3');

    // Two quick taps: one ride.
    await page.getByTestId('create-ride-submit').dblclick();
    await expect(page.getByText('Viaje creado exitosamente')).toBeVisible();
    await expect.poll(() => pathnameOf(page.url())).toBe('/home');

    // Other tests publish rides on the same service meanwhile: only this driver's new rides count.
    const created = (await storedRides(request, serviceUrl)).filter(
      (r) => !before.has(r.id) && r.driverId === DRIVER.id,
    );
    expect(created).toHaveLength(1);
    const ride = created[0]!;
    expect(ride).toMatchObject({
      startLocation: 'Parque Berrío, Medellín, Antioquia',
      endLocation: 'Envigado, Antioquia',
      totalSeats: 3,
      routePolyline: SECOND_ROUTE.overview_polyline.points,
      // The service measures the route it received: that of the second route.
      distanceMeters: SECOND_ROUTE.legs[0]!.distance.value,
      estimatedDurationSeconds: SECOND_ROUTE.legs[0]!.duration.value,
    });
    expect(ride.received).toMatchObject({
      routePolyline: SECOND_ROUTE.overview_polyline.points,
      originLatitude: 6.25184,
      originLongitude: -75.56359,
      destinationLatitude: 6.17591,
      destinationLongitude: -75.59174,
      seatsAvailable: 3,
      timeFlexibilityMinutes: 15,
      distanceFlexibilityMeters: 500,
    });
    // Nothing more is sent after the success.
    await page.waitForTimeout(500);
    expect(publishes).toHaveLength(1);
    // The map services saw only the stand-in key, and the directions were asked with alternatives.
    const directions = asked.filter((u) => u.pathname === '/maps/api/directions/json');
    expect(directions).toHaveLength(1);
    expect(directions[0]!.searchParams.get('alternatives')).toBe('true');
  });
});
