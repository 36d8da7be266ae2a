/**
 * The `test` of every end-to-end test: the page may reach only this machine (other hosts are refused, unless a
 * test routes them itself), and an uncaught error in the page fails the test.
 */
import {
  expect,
  test as base,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Refuses every request of the context to a host other than this machine. */
async function keepLocal(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !LOCAL_HOSTS.has(url.hostname) && (url.protocol === 'http:' || url.protocol === 'https:'),
    (route) => route.abort('blockedbyclient'),
  );
}

export const test = base.extend<{ pageErrors: Error[]; serviceUrl: string; otherPage: Page }>({
  context: async ({ context }, use) => {
    await keepLocal(context);
    await use(context);
  },
  // The tests, the fake service and the browser read one clock (a run under faketime moves them together):
  // a browser on another clock would misplace every day and hour the tests pick.
  page: async ({ page }, use) => {
    const skew = (await page.evaluate(() => Date.now())) - Date.now();
    expect(Math.abs(skew), "the browser's clock against the tests' clock (ms)").toBeLessThan(60_000);
    await use(page);
  },
  // A page in a second browser of its own (another user's), which like the test's reaches only this machine.
  otherPage: async ({ browser }, use) => {
    const context = await browser.newContext();
    await keepLocal(context);
    await use(await context.newPage());
    await context.close();
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await use(errors);
      expect(
        errors.map((e) => e.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  serviceUrl: async ({}, use) => {
    const url = process.env.E2E_SERVICE_URL;
    if (!url) throw new Error('E2E_SERVICE_URL is not set: run the end-to-end tests with `npm run e2e`.');
    await use(url);
  },
});

export { expect };

/** The pathname of the page's address now. */
export function pathnameOf(url: string): string {
  return new URL(url).pathname;
}

export const HOUR = 3_600_000;
/** Bogotá keeps UTC-5 all year; the browsers of these tests run on its clock. */
export const BOGOTA_OFFSET = -5 * HOUR;

/** The users the fake service starts with. */
export const PASSENGER = { id: '1001', username: 'pasajero', password: 'Pasajero#2024' };
export const DRIVER = { id: '1002', username: 'conductor', password: 'Conductor#2024' };

/** Opens the app at its start and waits for the splash to hand over to the login. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(() => pathnameOf(page.url())).toBe('/login');
  await expect(page.getByText('Inicia sesión para continuar')).toBeVisible();
}

export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Signs in through the login screen and waits for the home location. */
export async function signIn(page: Page, user: { username: string; password: string }): Promise<void> {
  await openLogin(page);
  await submitLogin(page, user.username, user.password);
  await expect.poll(() => pathnameOf(page.url())).toBe('/home');
}

/**
 * Opens a location inside the running app, as the browser's back and forward buttons do. A `page.goto`
 * would reload the app, and the web build keeps the sign-in only in memory.
 */
export async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
}

/** openInApp, then waits until the app is at `location`. */
export async function openAt(page: Page, location: string): Promise<void> {
  await openInApp(page, location);
  await expect.poll(() => pathnameOf(page.url())).toBe(location);
}

/** A day of the calendar as the date picker names it: the month counts from 0, as in `Date`. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The day of the Bogotá calendar that the moment `ms` falls on. */
export function bogotaDay(ms: number): CalendarDay {
  const local = new Date(ms + BOGOTA_OFFSET);
  return { year: local.getUTCFullYear(), month: local.getUTCMonth(), day: local.getUTCDate() };
}

const DAY_TEST_ID = 'react-native-paper-dates-day-';
const dayTestId = ({ year, month, day }: CalendarDay) => `${DAY_TEST_ID}${year}-${month}-${day}`;

/** The month the open date picker shows, read from the days it lays out (it shows one month at a time). */
async function shownMonth(page: Page): Promise<{ year: number; month: number }> {
  const someDay = page.locator(`[data-testid^="${DAY_TEST_ID}"]`).first();
  await expect(someDay).toBeVisible();
  const id = (await someDay.getAttribute('data-testid')) ?? '';
  const [year, month] = id.slice(DAY_TEST_ID.length).split('-').map(Number);
  if (year === undefined || month === undefined || Number.isNaN(year) || Number.isNaN(month)) {
    throw new Error(`Not a day of the date picker: ${id}`);
  }
  return { year, month };
}

/**
 * Clicks `day` in the open date picker. The picker opens on the month of its current value; as a person
 * would, this turns its pages with the previous and next month buttons until that day's month shows.
 */
export async function clickDayInPicker(page: Page, day: CalendarDay): Promise<void> {
  const shown = await shownMonth(page);
  const steps = (day.year - shown.year) * 12 + (day.month - shown.month);
  const button = page.getByTestId(
    steps > 0 ? 'react-native-paper-dates-next-month' : 'react-native-paper-dates-prev-month',
  );
  for (let turned = 1; turned <= Math.abs(steps); turned++) {
    await button.click();
    // The page has turned once the first day of the next month (or the previous one) shows.
    const first = new Date(Date.UTC(shown.year, shown.month + Math.sign(steps) * turned, 1));
    await expect(
      page.getByTestId(dayTestId({ year: first.getUTCFullYear(), month: first.getUTCMonth(), day: 1 })),
    ).toBeVisible();
  }
  await page.getByTestId(dayTestId(day)).click();
}

/** Picks `day` in the open date picker and saves it. */
export async function pickDayInPicker(page: Page, day: CalendarDay): Promise<void> {
  await clickDayInPicker(page, day);
  await page.getByTestId('react-native-paper-dates-save').click();
}

/** Picks tomorrow (on the Bogotá clock) in the open date picker and saves it. */
export async function pickTomorrowInPicker(page: Page, now = Date.now()): Promise<void> {
  await pickDayInPicker(page, bogotaDay(now + 24 * HOUR));
}

/** A place of the search form: what to type for its suggestion, and what the field shows once it is chosen. */
export interface TypedPlace {
  typed: string;
  shown: string;
}

async function chooseSearchPlace(page: Page, field: 'origin' | 'destination', place: TypedPlace) {
  await page.getByTestId(`search-ride-${field}`).fill(place.typed);
  await page.getByTestId(`search-ride-${field}-suggestion-0`).click();
  await expect(page.getByTestId(`search-ride-${field}`)).toHaveValue(place.shown);
}

/**
 * Opens the search form ("/search-ride", or from home with its "Solicitar Viaje"), takes both places from
 * their suggestions and picks the day of the departure, tomorrow (Bogotá) unless told; the time picker is
 * open next.
 */
export async function startSearch(
  page: Page,
  from: TypedPlace,
  to: TypedPlace,
  { day, fromHome = false }: { day?: CalendarDay; fromHome?: boolean } = {},
): Promise<void> {
  if (fromHome) await page.getByTestId('home-search-ride').click();
  else await openInApp(page, '/search-ride');
  await expect(page.getByText('¿A dónde vas?')).toBeVisible();
  await chooseSearchPlace(page, 'origin', from);
  await chooseSearchPlace(page, 'destination', to);
  await page.getByTestId('search-ride-departure').click();
  if (day) await pickDayInPicker(page, day);
  else await pickTomorrowInPicker(page);
}

/** Asks for seats for `passengers` and starts the search. */
export async function submitSearch(page: Page, passengers: number): Promise<void> {
  for (let n = 1; n < passengers; n++) await page.getByTestId('search-ride-passengers-plus').click();
  await page.getByTestId('search-ride-submit').click();
}

/** The Authorization header of the user who holds `token`. */
export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Who a new account is; the user name is made of `prefix` and a part of its own. */
export interface NewAccountProfile {
  prefix: string;
  role: 'Driver' | 'Passenger';
  firstName: string;
  lastName: string;
  city: string;
  phoneNumber?: string;
}

export interface NewAccount {
  id: string;
  username: string;
  password: string;
  token: string;
}

/** The password of every account `newAccount` registers. */
export const NEW_ACCOUNT_PASSWORD = 'Viajes#2024';

/**
 * Registers a new account through the service and verifies its e-mail, so that a test has a user no other
 * test sees or changes.
 */
export async function newAccount(
  request: APIRequestContext,
  serviceUrl: string,
  profile: NewAccountProfile,
): Promise<NewAccount> {
  const { prefix, phoneNumber = '3001234567', ...names } = profile;
  const username = `${prefix}_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`;
  const password = NEW_ACCOUNT_PASSWORD;
  const registered = await request.post(`${serviceUrl}/api/auth/register`, {
    data: {
      ...names,
      username,
      password,
      email: `${username}@velto.test`,
      phoneNumber,
      country: 'Colombia',
      dateOfBirth: null,
    },
  });
  expect(registered.ok()).toBe(true);
  const { token } = (await registered.json()) as { token: string };
  const headers = bearer(token);
  const codeAnswer = await request.get(`${serviceUrl}/__control/accounts/verification-code/${username}`);
  const { code } = (await codeAnswer.json()) as { code: string };
  expect((await request.post(`${serviceUrl}/api/auth/verify-email`, { data: { code }, headers })).ok()).toBe(
    true,
  );
  const me = await request.get(`${serviceUrl}/api/auth/me`, { headers });
  expect(me.ok()).toBe(true);
  const { id } = (await me.json()) as { id: string | number };
  return { id: String(id), username, password, token };
}

/** The records of one kind that the fake service holds now, as its control endpoint lists them. */
export async function storedRecords<T>(
  request: APIRequestContext,
  serviceUrl: string,
  kind: 'rides' | 'bookings' | 'ride-requests',
): Promise<T[]> {
  const answer = await request.get(`${serviceUrl}/__control/${kind}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T[];
}

/** How many hub connections of `userId` the fake service holds now. */
export async function connectionsOf(
  request: APIRequestContext,
  serviceUrl: string,
  userId: string,
): Promise<number> {
  const answer = await request.get(`${serviceUrl}/__control/hub/connections`);
  return ((await answer.json()) as { userId: string | null }[]).filter((c) => String(c.userId) === userId)
    .length;
}
