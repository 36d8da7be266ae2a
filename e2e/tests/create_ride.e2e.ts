import type { APIRequestContext } from '@playwright/test';

import { DRIVER, expect, pathnameOf, signIn, storedRecords, test } from './fixtures';
import {
  DIRECTIONS,
  ENVIGADO,
  PARQUE_BERRIO,
  answerMapFixtures,
  choosePublishPlace,
  fillSeats,
  openPublishScreen,
  pickTomorrow,
} from './publish_ride';

const SECOND_ROUTE = DIRECTIONS.routes[1]!;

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

const storedRides = (request: APIRequestContext, serviceUrl: string) =>
  storedRecords<StoredRide>(request, serviceUrl, 'rides');

test.use({ geolocation: { latitude: 6.2442, longitude: -75.5812 }, permissions: ['geolocation'] });

test.describe('publishing a ride', () => {
  test('a driver picks two places, chooses the second route, publishes once, and lands on home', async ({
    page,
    request,
    serviceUrl,
  }) => {
    const asked: URL[] = [];
    await answerMapFixtures(page, asked);
    const before = new Set((await storedRides(request, serviceUrl)).map((r) => r.id));
    const publishes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/ride') publishes.push(r.url());
    });

    await signIn(page, DRIVER);
    await openPublishScreen(page);
    await choosePublishPlace(page, 'origin', PARQUE_BERRIO);
    await choosePublishPlace(page, 'destination', ENVIGADO);

    // Two routes: the first selected, the second offered as route 2.
    await expect(page.getByTestId('selected-route-distance')).toHaveText('Distancia: 9.0 km');
    await expect(page.getByTestId('selected-route-duration')).toHaveText('Tiempo: 18 min');
    await expect(page.getByTestId('alternative-route-0')).toContainText('10.7 km');
    await expect(page.getByTestId('alternative-route-1')).toHaveCount(0);
    await page.getByTestId('alternative-route-0').click();
    await expect(page.getByTestId('selected-route-distance')).toHaveText('Distancia: 10.7 km');
    await expect(page.getByTestId('selected-route-duration')).toHaveText('Tiempo: 21 min');

    // Departure tomorrow at the time shown; three seats.
    await pickTomorrow(page);
    await fillSeats(page, 3);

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
      startLocation: PARQUE_BERRIO.shown,
      endLocation: ENVIGADO.shown,
      totalSeats: 3,
      routePolyline: SECOND_ROUTE.overview_polyline.points,
      // The service measures the route it received: that of the second route.
      distanceMeters: SECOND_ROUTE.legs[0]!.distance.value,
      estimatedDurationSeconds: SECOND_ROUTE.legs[0]!.duration.value,
    });
    expect(ride.received).toMatchObject({
      routePolyline: SECOND_ROUTE.overview_polyline.points,
      originLatitude: PARQUE_BERRIO.latitude,
      originLongitude: PARQUE_BERRIO.longitude,
      destinationLatitude: ENVIGADO.latitude,
      destinationLongitude: ENVIGADO.longitude,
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
