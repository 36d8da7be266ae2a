/**
 * The departure's date pickers on the evenings when tomorrow lies on another page of the calendar than
 * today: a month's last evening and a year's last half hour. The browser's clock is pinned there (it runs on
 * from that moment); the service keeps its own.
 */
import {
  BOGOTA_OFFSET,
  DRIVER,
  HOUR,
  PASSENGER,
  bogotaDay,
  expect,
  openInApp,
  pickTomorrowInPicker,
  signIn,
  test,
} from './fixtures';
import { answerMapFixtures, openPublishScreen, pickTomorrow } from './publish_ride';

const two = (n: number) => String(n).padStart(2, '0');

/** The moments the browser's clock is pinned to, on the Bogotá clock. */
const EVENINGS = [
  { name: "a month's last evening", at: '2027-01-31T20:00:00-05:00' },
  { name: "a year's last half hour", at: '2027-12-31T23:30:00-05:00' },
];

test.use({ geolocation: { latitude: 6.2442, longitude: -75.5812 }, permissions: ['geolocation'] });

test.describe('date pickers at the end of a month', () => {
  for (const { name, at } of EVENINGS) {
    const now = Date.parse(at);
    const tomorrow = bogotaDay(now + 24 * HOUR);
    const tomorrowText = `${two(tomorrow.day)}/${two(tomorrow.month + 1)}/${tomorrow.year}`;

    test(`on ${name} the search form takes tomorrow, on the next page of the calendar`, async ({ page }) => {
      await page.clock.install({ time: now });
      await signIn(page, PASSENGER);
      await openInApp(page, '/search-ride');
      await expect(page.getByText('¿A dónde vas?')).toBeVisible();
      await page.getByTestId('search-ride-departure').click();
      await pickTomorrowInPicker(page, now);
      // The time picker proposes two hours past the current one, on the hour.
      await page.getByText('Aceptar', { exact: true }).click();
      const hour = (new Date(now + BOGOTA_OFFSET).getUTCHours() + 2) % 24;
      await expect(page.getByTestId('search-ride-departure-text')).toHaveText(
        `${tomorrowText} a las ${two(hour)}:00`,
      );
    });

    test(`on ${name} the publish screen takes tomorrow, on the next page of the calendar`, async ({
      page,
    }) => {
      await page.clock.install({ time: now });
      await answerMapFixtures(page);
      await signIn(page, DRIVER);
      await openPublishScreen(page);
      await pickTomorrow(page, now);
      await expect(page.getByTestId('create-ride-date-text')).toHaveText(
        new RegExp(`^${tomorrow.day} \\S+ ${tomorrow.year}$`),
      );
    });
  }
});
