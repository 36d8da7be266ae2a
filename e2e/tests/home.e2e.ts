import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';

import { expect, openInApp, pathnameOf, test } from './fixtures';

const PASSWORD = 'Inicio#2024';
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

interface NewUser {
  username: string;
  id: string;
}

/** A new verified user of its own, so that no other test sees its hub events. */
async function newUser(
  request: APIRequestContext,
  serviceUrl: string,
  role: 'Passenger' | 'Driver',
): Promise<NewUser> {
  const username = `inicio_${role.toLowerCase()}_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`;
  const registered = await request.post(`${serviceUrl}/api/auth/register`, {
    data: {
      username,
      password: PASSWORD,
      role,
      firstName: 'Iris',
      lastName: 'Inicio',
      email: `${username}@velto.test`,
      phoneNumber: '3001234567',
      city: 'Cali',
      country: 'Colombia',
      dateOfBirth: null,
    },
  });
  expect(registered.ok()).toBe(true);
  const { token } = (await registered.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const codeAnswer = await request.get(`${serviceUrl}/__control/accounts/verification-code/${username}`);
  const { code } = (await codeAnswer.json()) as { code: string };
  expect((await request.post(`${serviceUrl}/api/auth/verify-email`, { data: { code }, headers })).ok()).toBe(
    true,
  );
  const me = (await (await request.get(`${serviceUrl}/api/auth/me`, { headers })).json()) as { id: string };
  return { username, id: String(me.id) };
}

async function signIn(page: Page, username: string) {
  await page.goto('/');
  await expect.poll(() => pathnameOf(page.url())).toBe('/login');
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect.poll(() => pathnameOf(page.url())).toBe('/home');
}

/** A second browser that, like the test's own, reaches only this machine. */
async function otherContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  await context.route(
    (url) => !LOCAL_HOSTS.has(url.hostname) && (url.protocol === 'http:' || url.protocol === 'https:'),
    (route) => route.abort('blockedbyclient'),
  );
  return context;
}

/** How many hub connections the user has open now. */
async function hubConnections(request: APIRequestContext, serviceUrl: string, userId: string) {
  const answer = await request.get(`${serviceUrl}/__control/hub/connections`);
  return ((await answer.json()) as { userId: string }[]).filter((c) => c.userId === userId).length;
}

/** Each tab shows its label (the bar draws it for the selected and the unselected look). */
async function expectTabs(page: Page, tabs: [string, string][]) {
  for (const [key, label] of tabs) {
    await expect(page.getByTestId(`home-tab-${key}`).getByText(label, { exact: true }).first()).toBeVisible();
  }
}

test.describe('home', () => {
  test('a driver and a passenger each see the tabs of their role', async ({
    page,
    browser,
    request,
    serviceUrl,
  }) => {
    const passenger = await newUser(request, serviceUrl, 'Passenger');
    const driver = await newUser(request, serviceUrl, 'Driver');
    const driverContext = await otherContext(browser);
    try {
      const driverPage = await driverContext.newPage();
      await Promise.all([signIn(page, passenger.username), signIn(driverPage, driver.username)]);

      await expect(page.getByTestId('home-tab-rides')).toBeVisible();
      await expectTabs(page, [
        ['rides', 'Buscar'],
        ['my-ride-requests', 'Solicitudes'],
        ['bookings', 'Reservas'],
        ['profile', 'Perfil'],
      ]);
      await expect(page.getByText('Solicitar Viaje')).toBeVisible();

      await expect(driverPage.getByTestId('home-tab-pending-requests')).toBeVisible();
      await expectTabs(driverPage, [
        ['pending-requests', 'Solicitudes'],
        ['my-rides', 'Mis Viajes'],
        ['driver-bookings', 'Reservas'],
        ['profile', 'Perfil'],
      ]);
      await expect(driverPage.getByTestId('home-add-ride')).toHaveCount(0);
      await driverPage.getByTestId('home-tab-my-rides').click();
      await expect(driverPage.getByTestId('home-add-ride')).toBeVisible();
      await driverPage.getByTestId('home-add-ride').click();
      await expect.poll(() => pathnameOf(driverPage.url())).toBe('/create-ride');
    } finally {
      await driverContext.close();
    }
  });

  test('a hub event is announced on whatever page is open, and "Ver" opens home', async ({
    page,
    request,
    serviceUrl,
  }) => {
    const passenger = await newUser(request, serviceUrl, 'Passenger');
    await signIn(page, passenger.username);
    await expect.poll(() => hubConnections(request, serviceUrl, passenger.id)).toBe(1);

    await openInApp(page, '/notifications');
    await expect.poll(() => pathnameOf(page.url())).toBe('/notifications');
    await expect(page.getByText('Notificaciones', { exact: true })).toBeVisible();

    const sent = await request.post(`${serviceUrl}/__control/hub/events`, {
      data: { target: 'RideCancelled', arguments: [{ rideId: 1 }], userId: passenger.id },
    });
    expect(((await sent.json()) as { delivered: number }).delivered).toBe(1);
    const bar = page.getByTestId('global-announcement');
    await expect(bar).toBeVisible();
    await expect(bar.getByText('El conductor canceló el viaje')).toHaveCount(1);
    await expect(bar.getByText('Viaje cancelado')).toHaveCount(0);

    await bar.getByText('Ver', { exact: true }).click();
    await expect.poll(() => pathnameOf(page.url())).toBe('/home');
    await expect(page.getByTestId('home-tab-rides')).toBeVisible();
  });
});
