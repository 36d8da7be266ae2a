import { expect, openLogin, PASSENGER, pathnameOf, submitLogin, test } from './fixtures';

test.describe('sign-in', () => {
  test('the splash shows the name and the slogan, then leads to /login after 2 s', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Velto', { exact: true })).toBeVisible();
    await expect(page.getByText('Comparte tu viaje')).toBeVisible();
    expect(pathnameOf(page.url())).toBe('/');
    await expect.poll(() => pathnameOf(page.url())).toBe('/login');
    // Milliseconds since the page started loading: the splash waited its 2 s first.
    const elapsed = await page.evaluate(() => performance.now());
    expect(elapsed).toBeGreaterThanOrEqual(2000);
    await expect(page.getByText('Inicia sesión para continuar')).toBeVisible();
  });

  test('a signed-out visit to /home is sent to /login', async ({ page }) => {
    await page.goto('/home');
    await expect.poll(() => pathnameOf(page.url())).toBe('/login');
    await expect(page.getByText('Inicia sesión para continuar')).toBeVisible();
  });

  test('a wrong password shows "Usuario o contraseña incorrectos" and stays on /login', async ({ page }) => {
    await openLogin(page);
    await submitLogin(page, PASSENGER.username, 'not-the-password');
    await expect(page.getByText('Usuario o contraseña incorrectos')).toBeVisible();
    expect(pathnameOf(page.url())).toBe('/login');
    await expect(page.getByTestId('login-submit')).toBeEnabled();
  });

  test('the right password reaches /home', async ({ page }) => {
    await openLogin(page);
    await submitLogin(page, `  ${PASSENGER.username} `, PASSENGER.password);
    await expect.poll(() => pathnameOf(page.url())).toBe('/home');
  });
});
