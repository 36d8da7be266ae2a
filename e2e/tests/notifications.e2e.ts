import type { APIRequestContext } from '@playwright/test';

import { expect, newAccount, openAt, pathnameOf, signIn, test } from './fixtures';

/** A passenger of this file's own, so that no other test sees or changes its inbox. */
const PASSENGER_PROFILE = {
  prefix: 'buzon',
  role: 'Passenger',
  firstName: 'Bea',
  lastName: 'Buzón',
  city: 'Cali',
  phoneNumber: '3007778899',
} as const;

interface Seeded {
  id: string;
  title: string;
  isRead: boolean;
}

async function seedInbox(
  request: APIRequestContext,
  serviceUrl: string,
  username: string,
  notifications: Record<string, unknown>[],
): Promise<Seeded[]> {
  const answer = await request.post(`${serviceUrl}/__control/notifications`, {
    data: { username, notifications },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Seeded[];
}

test.describe('notifications inbox', () => {
  test('a signed-in user sees a page of notifications with relative dates and marks one read', async ({
    page,
    request,
    serviceUrl,
  }) => {
    const passenger = await newAccount(request, serviceUrl, PASSENGER_PROFILE);
    const { username } = passenger;
    const seeded = await seedInbox(request, serviceUrl, username, [
      { type: 0, title: 'Reserva confirmada', body: 'Tu reserva fue confirmada', minutesAgo: 5 },
      { type: 11, title: 'Viaje cancelado', body: 'El conductor canceló el viaje', minutesAgo: 3 * 60 },
      { type: 4, title: 'Invitación', body: 'Un conductor te invitó', minutesAgo: 2 * 24 * 60, isRead: true },
      {
        type: 99,
        title: 'Bienvenida',
        body: 'Bienvenido a Velto',
        createdAt: '2024-05-01T12:00:00Z',
        isRead: true,
      },
    ]);
    const [confirmed, cancelled, invited, welcome] = seeded.map((n) => n.id);

    await signIn(page, passenger);
    await openAt(page, '/notifications');

    await expect(page.getByText('Notificaciones', { exact: true })).toBeVisible();
    await expect(page.getByText('Reserva confirmada')).toBeVisible();
    await expect(page.getByTestId(`notification-date-${confirmed}`)).toHaveText('Hace 5 minutos');
    await expect(page.getByTestId(`notification-date-${cancelled}`)).toHaveText('Hace 3 horas');
    await expect(page.getByTestId(`notification-date-${invited}`)).toHaveText('Hace 2 días');
    // A week and more ago: the date and time on the device's clock (Bogotá, UTC-5).
    await expect(page.getByTestId(`notification-date-${welcome}`)).toHaveText('01/05/2024 07:00');
    await expect(page.getByTestId(`notification-unread-dot-${confirmed}`)).toBeVisible();
    await expect(page.getByTestId(`notification-unread-dot-${invited}`)).toHaveCount(0);
    await expect(page.getByText('Marcar todas como leídas')).toBeVisible();

    await page.getByTestId(`notification-card-${confirmed}`).click();
    await expect(page.getByTestId(`notification-unread-dot-${confirmed}`)).toHaveCount(0);
    await expect(page.getByTestId(`notification-unread-dot-${cancelled}`)).toBeVisible();
    // Without an action the inbox stays; the service has it read.
    expect(pathnameOf(page.url())).toBe('/notifications');
    const stored = async () => {
      const answer = await request.get(`${serviceUrl}/__control/notifications/${username}`);
      return ((await answer.json()) as Seeded[]).filter((n) => !n.isRead).map((n) => n.id);
    };
    await expect.poll(stored).toEqual([cancelled]);

    await page.getByText('Marcar todas como leídas').click();
    await expect(page.getByTestId(`notification-unread-dot-${cancelled}`)).toHaveCount(0);
    await expect(page.getByText('Marcar todas como leídas')).toHaveCount(0);
    await expect.poll(stored).toEqual([]);
  });

  test('scrolling to the end of the first page loads the next one', async ({ page, request, serviceUrl }) => {
    const passenger = await newAccount(request, serviceUrl, PASSENGER_PROFILE);
    const { username } = passenger;
    const seeded = await seedInbox(
      request,
      serviceUrl,
      username,
      Array.from({ length: 14 }, (_, i) => ({ title: `Aviso ${i + 1}`, body: 'Mensaje', minutesAgo: i + 1 })),
    );
    await signIn(page, passenger);
    await openAt(page, '/notifications');
    await expect(page.getByText('Aviso 1', { exact: true })).toBeVisible();
    const last = seeded[13].id;
    await expect(page.getByTestId('notifications-more')).toBeVisible();
    await expect(page.getByTestId(`notification-card-${last}`)).toHaveCount(0);
    await page.getByTestId('notifications-list').hover();
    await page.mouse.wheel(0, 3000);
    await expect(page.getByTestId(`notification-card-${last}`)).toBeAttached();
    await expect(page.getByTestId('notifications-more')).toHaveCount(0);
  });
});
