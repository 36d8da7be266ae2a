import { expect, openInApp, PASSENGER, pathnameOf, signIn, test } from './fixtures';

test.describe('not-found page', () => {
  test('a signed-in user opening an unknown location sees the not-found page with it', async ({ page }) => {
    await signIn(page, PASSENGER);
    await openInApp(page, '/no-such-page');
    await expect(page.getByText('Página no encontrada')).toBeVisible();
    await expect(page.getByTestId('not-found-location')).toHaveText('/no-such-page');
    expect(pathnameOf(page.url())).toBe('/no-such-page');
  });

  test('"Volver al Inicio" goes to /home', async ({ page }) => {
    await signIn(page, PASSENGER);
    await openInApp(page, '/no-such-page?from=push');
    await expect(page.getByTestId('not-found-location')).toHaveText('/no-such-page?from=push');
    await page.getByText('Volver al Inicio').click();
    await expect.poll(() => pathnameOf(page.url())).toBe('/home');
  });

  test('signed out, an unknown location leads to the login', async ({ page }) => {
    await page.goto('/no-such-page');
    await expect.poll(() => pathnameOf(page.url())).toBe('/login');
  });

  test('the fake service answers the web build with CORS', async ({ page, serviceUrl }) => {
    await page.goto('/login');
    const answer = await page.evaluate(async (url) => {
      const res = await fetch(`${url}/api/health`, { headers: { Authorization: 'Bearer test-token' } });
      return { status: res.status, body: (await res.json()) as unknown };
    }, serviceUrl);
    expect(answer).toEqual({ status: 200, body: { status: 'ok' } });
  });
});
