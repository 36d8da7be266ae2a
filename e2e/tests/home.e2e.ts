import type { Page } from '@playwright/test';

import { connectionsOf, expect, newAccount, openInApp, pathnameOf, signIn, test } from './fixtures';

const profile = (role: 'Driver' | 'Passenger') => ({
  prefix: `inicio_${role.toLowerCase()}`,
  role,
  firstName: 'Iris',
  lastName: 'Inicio',
  city: 'Cali',
});

/** Each tab shows its label (the bar draws it for the selected and the unselected look). */
async function expectTabs(page: Page, tabs: [string, string][]) {
  for (const [key, label] of tabs) {
    await expect(page.getByTestId(`home-tab-${key}`).getByText(label, { exact: true }).first()).toBeVisible();
  }
}

test.describe('home', () => {
  test('a driver and a passenger each see the tabs of their role', async ({
    page,
    otherPage: driverPage,
    request,
    serviceUrl,
  }) => {
    const passenger = await newAccount(request, serviceUrl, profile('Passenger'));
    const driver = await newAccount(request, serviceUrl, profile('Driver'));
    await Promise.all([signIn(page, passenger), signIn(driverPage, driver)]);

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
  });

  test('a hub event is announced on whatever page is open, and "Ver" opens home', async ({
    page,
    request,
    serviceUrl,
  }) => {
    const passenger = await newAccount(request, serviceUrl, profile('Passenger'));
    await signIn(page, passenger);
    await expect.poll(() => connectionsOf(request, serviceUrl, passenger.id)).toBe(1);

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
