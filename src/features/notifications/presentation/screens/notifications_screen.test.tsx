import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ago, cardShown, DAY, HOUR, inboxScreenPerTest, MINUTE } from '@/test_support/inbox_screen';
import { wireNotification } from '@/test_support/notification_test_server';
import { unreadCountProvider } from '@/features/notifications/presentation/providers/notifications_provider';

// What the inbox shows and where its taps lead; loading and paging are in notifications_screen_loading.test.tsx.
const inbox = inboxScreenPerTest();

test('the inbox loads page 1 and shows each notification with its read state and relative date', async () => {
  inbox.server.inbox = [
    wireNotification('n-1', { title: 'Reserva confirmada', createdAt: ago(30 * MINUTE) }),
    wireNotification('n-2', { isRead: true, type: 11, createdAt: ago(2 * DAY + HOUR) }),
    // A week and more: the date and time in local time.
    wireNotification('n-3', { isRead: true, createdAt: '2024-05-01T12:00:00Z' }),
  ];
  const gate = inbox.holdBack('1');
  await inbox.openInbox();
  expect(screen.getByText('Notificaciones')).toBeTruthy();
  expect(screen.getByTestId('notifications-loading')).toBeTruthy();
  gate.release();
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
  expect(screen.getByText('Reserva confirmada')).toBeTruthy();
  expect(screen.getByTestId('notification-date-n-1')).toHaveTextContent('Hace 30 minutos');
  expect(screen.getByTestId('notification-date-n-2')).toHaveTextContent('Hace 2 días');
  expect(screen.getByTestId('notification-date-n-3')).toHaveTextContent('01/05/2024 07:00');
  expect(screen.getByTestId('notification-unread-dot-n-1')).toBeTruthy();
  expect(screen.queryByTestId('notification-unread-dot-n-2')).toBeNull();
  expect(screen.getByTestId('notification-icon-n-2').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: '#F44336' })]),
  );
  // One unread: the mark-all action is offered; a single page has no spinner row.
  await waitFor(() => expect(screen.getByTestId('notifications-mark-all')).toBeTruthy());
  expect(screen.getByText('Marcar todas como leídas')).toBeTruthy();
  expect(screen.queryByTestId('notifications-more')).toBeNull();
  expect(inbox.server.pagesAsked()).toEqual([1]);
});

test('a tap on an unread notification marks it read and opens its page above the inbox', async () => {
  inbox.seed(3, (i) => (i === 0 ? { isRead: false, actionUrl: '/bookings' } : {}));
  const router = await inbox.openInbox();
  await waitFor(() => expect(inbox.container.read(unreadCountProvider)).toBe(1));
  fireEvent.press(screen.getByTestId('notification-card-n-1'));
  await waitFor(() => expect(router.location).toBe('/bookings'));
  expect(screen.getByText('/bookings')).toBeTruthy();
  await waitFor(() => expect(inbox.server.to('PATCH', '/notification/n-1/mark-read')).toHaveLength(1));
  await act(async () => router.pop());
  expect(router.location).toBe('/notifications');
  await waitFor(() => expect(screen.queryByTestId('notification-unread-dot-n-1')).toBeNull());
  expect(inbox.container.read(unreadCountProvider)).toBe(0);
  expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
});

test('a tap on a read notification without an action does nothing', async () => {
  inbox.seed(2);
  const router = await inbox.openInbox();
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
  fireEvent.press(screen.getByTestId('notification-card-n-1'));
  await act(async () => undefined);
  expect(router.location).toBe('/notifications');
  expect(inbox.server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
});

test.each([
  '',
  'bookings',
  '/no-such-page',
  'https://evil.example/bookings',
  '//evil.example/bookings',
  '/\\evil.example',
])('the action %p is no page of the app and opens nothing', async (actionUrl) => {
  inbox.seed(1, () => ({ actionUrl }));
  const router = await inbox.openInbox();
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
  fireEvent.press(screen.getByTestId('notification-card-n-1'));
  await act(async () => undefined);
  expect(router.location).toBe('/notifications');
});

test('an action with a path parameter opens that page', async () => {
  inbox.seed(1, () => ({ actionUrl: '/bookings/42' }));
  const router = await inbox.openInbox();
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
  fireEvent.press(screen.getByTestId('notification-card-n-1'));
  await waitFor(() => expect(router.location).toBe('/bookings/42'));
  expect(screen.getByText('/bookings/42')).toBeTruthy();
});

test('an empty inbox says so and offers no mark-all action', async () => {
  await inbox.openInbox();
  await waitFor(() => expect(screen.getByText('No tienes notificaciones')).toBeTruthy());
  expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
});

test('"Marcar todas como leídas" marks every notification read', async () => {
  inbox.seed(3, (i) => ({ isRead: i === 2 }));
  await inbox.openInbox();
  await waitFor(() => expect(screen.getByTestId('notifications-mark-all')).toBeTruthy());
  fireEvent.press(screen.getByTestId('notifications-mark-all'));
  await waitFor(() => expect(inbox.server.to('PATCH', '/notification/mark-all-read')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('notifications-mark-all')).toBeNull());
  expect(inbox.server.to('PATCH', '/notification/mark-all-read')).toHaveLength(1);
  expect(screen.queryByTestId('notification-unread-dot-n-1')).toBeNull();
  expect(screen.queryByTestId('notification-unread-dot-n-2')).toBeNull();
});
