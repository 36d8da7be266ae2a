/**
 * Driving the publish-ride screen ("/create-ride") with the map web services answered from the fixtures in
 * e2e/fixtures/maps: two places (Parque Berrío and Envigado) and the two routes between them.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import {
  expect,
  openInApp,
  pathnameOf,
  pickDayInPicker,
  pickTomorrowInPicker,
  type CalendarDay,
} from './fixtures';

const FIXTURES = path.join(__dirname, '..', 'fixtures', 'maps');
const fixture = (name: string): unknown =>
  JSON.parse(fs.readFileSync(path.join(FIXTURES, `${name}.json`), 'utf8')) as unknown;

export interface FixtureRoute {
  overview_polyline: { points: string };
  legs: { distance: { value: number }; duration: { value: number } }[];
}

/** The directions between the two fixture places: two routes, the first the one proposed. */
export const DIRECTIONS = fixture('directions_parque_envigado') as { routes: FixtureRoute[] };

/** A place of the fixtures: what to type for its suggestion, and what the field shows once it is chosen. */
export interface FixturePlace {
  typed: string;
  shown: string;
  latitude: number;
  longitude: number;
}

export const PARQUE_BERRIO: FixturePlace = {
  typed: 'Parque',
  shown: 'Parque Berrío, Medellín, Antioquia',
  latitude: 6.25184,
  longitude: -75.56359,
};
export const ENVIGADO: FixturePlace = {
  typed: 'Envi',
  shown: 'Envigado, Antioquia',
  latitude: 6.17591,
  longitude: -75.59174,
};

/**
 * Answers the map web services with the stand-in the fake service and the demo use (its known places include
 * the two fixture places, its route between them the fixture's); records in `asked` what was asked.
 */
export async function answerMapFixtures(page: Page, asked: URL[] = []): Promise<void> {
  // An ES module: Playwright runs these tests as CommonJS, so it is imported when first needed.
  const { answerMaps } = (await import('../fake_service/maps.mjs')) as {
    answerMaps: (url: URL) => unknown;
  };
  await page.route('https://maps.googleapis.com/**', async (route) => {
    const url = new URL(route.request().url());
    asked.push(url);
    const json = answerMaps(url) ?? { status: 'ZERO_RESULTS', results: [] };
    await route.fulfill({ status: 200, contentType: 'application/json', json });
  });
}

/** Opens the publish screen inside the running app and waits until it has placed the driver. */
export async function openPublishScreen(page: Page): Promise<void> {
  await openInApp(page, '/create-ride');
  await expect.poll(() => pathnameOf(page.url())).toBe('/create-ride');
  await expect(page.getByText('Detalles del Viaje')).toBeVisible();
  await expect(page.getByTestId('create-ride-location-loading')).toHaveCount(0);
}

/** Types the start of a fixture place in the origin or destination field and takes its suggestion. */
export async function choosePublishPlace(
  page: Page,
  field: 'origin' | 'destination',
  place: FixturePlace,
): Promise<void> {
  await page.getByTestId(`create-ride-${field}`).fill(place.typed);
  await page.getByTestId(`create-ride-${field}-suggestion-0`).click();
  await expect(page.getByTestId(`create-ride-${field}`)).toHaveValue(place.shown);
}

/** Picks tomorrow (on the Bogotá clock) in the date picker of the departure. */
export async function pickTomorrow(page: Page, now = Date.now()): Promise<void> {
  await page.getByTestId('create-ride-date').click();
  await pickTomorrowInPicker(page, now);
}

/** Picks `day` in the date picker of the departure. */
export async function pickDepartureDay(page: Page, day: CalendarDay): Promise<void> {
  await page.getByTestId('create-ride-date').click();
  await pickDayInPicker(page, day);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Replaces the text of an input key by key, as a person types it. */
async function retype(input: Locator, text: string): Promise<void> {
  await input.click();
  await input.press('ControlOrMeta+A');
  await input.pressSequentially(text);
}

/**
 * Sets the departure's time of day (`hours` on the 24-hour clock) in the time picker, typed in its keyboard
 * mode. The picker follows the locale's clock: on a 12-hour one the half of the day is chosen first.
 */
export async function pickTime(page: Page, hours: number, minutes: number): Promise<void> {
  await page.getByTestId('create-ride-time').click();
  await typeTime(page, hours, minutes);
  await expect(page.getByTestId('create-ride-time-text')).toHaveText(`${two(hours)}:${two(minutes)}`);
}

/** Types the time of day (`hours` on the 24-hour clock) in the open time picker and accepts it. */
export async function typeTime(page: Page, hours: number, minutes: number): Promise<void> {
  await expect(page.getByText('Seleccionar hora')).toBeVisible();
  await page.getByLabel('toggle keyboard').click();
  const half = page.getByRole('button', { name: hours >= 12 ? 'PM' : 'AM', exact: true });
  const twelveHours = (await half.count()) > 0;
  if (twelveHours && (await half.isEnabled())) await half.click();
  // The hour and minute inputs, in that order.
  const inputs = page.getByPlaceholder('00');
  // On a 12-hour clock noon is typed 12 and midnight 0, as the picker reads them.
  await retype(inputs.nth(0), String(twelveHours && hours > 12 ? hours - 12 : hours));
  await retype(inputs.nth(1), String(minutes));
  await page.getByText('Aceptar', { exact: true }).click();
}

/** Fills the seats field. */
export async function fillSeats(page: Page, seats: number): Promise<void> {
  await page.getByTestId('create-ride-seats').fill(String(seats));
}
