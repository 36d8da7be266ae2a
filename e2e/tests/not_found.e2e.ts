import { expect, pathnameOf, test } from './fixtures';

test.describe('not-found page', () => {
  for (const location of ['/', '/no-such-page']) {
    test(`${location} shows the not-found page with its location`, async ({ page }) => {
      await page.goto(location);
      await expect(page.getByText('Página no encontrada')).toBeVisible();
      await expect(page.getByTestId('not-found-location')).toHaveText(location);
      expect(pathnameOf(page.url())).toBe(location);
    });
  }

  test('"Volver al Inicio" goes to /home', async ({ page }) => {
    await page.goto('/no-such-page');
    await expect(page.getByTestId('not-found-location')).toHaveText('/no-such-page');
    await page.getByText('Volver al Inicio').click();
    await expect.poll(() => pathnameOf(page.url())).toBe('/home');
    // No screen has the /home route yet, so the not-found page shows it.
    await expect(page.getByTestId('not-found-location')).toHaveText('/home');
  });

  test('the fake service answers the web build with CORS', async ({ page, serviceUrl }) => {
    await page.goto('/no-such-page');
    const answer = await page.evaluate(async (url) => {
      const res = await fetch(`${url}/api/health`, { headers: { Authorization: 'Bearer test-token' } });
      return { status: res.status, body: (await res.json()) as unknown };
    }, serviceUrl);
    expect(answer).toEqual({ status: 200, body: { status: 'ok' } });
  });
});
