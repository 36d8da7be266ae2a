import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ago, cardShown, inboxScreenPerTest, layOut, MINUTE, scrollTo } from '@/test_support/inbox_screen';
import { wireNotification } from '@/test_support/notification_test_server';
import { notificationsProvider } from '@/features/notifications/presentation/providers/notifications_provider';

// How the inbox loads, pages and reloads; what it shows is in notifications_screen.test.tsx.
const inbox = inboxScreenPerTest();

test('scrolling within 200 px of the end loads the next page once', async () => {
  inbox.seed(25);
  await inbox.openInbox();
  await waitFor(() => expect(screen.getByTestId('notifications-more')).toBeTruthy());
  layOut(600, 1200);
  scrollTo(399, 600, 1200);
  await act(async () => undefined);
  expect(inbox.server.pagesAsked()).toEqual([1]);
  const gate = inbox.holdBack('2');
  scrollTo(400, 600, 1200);
  scrollTo(450, 600, 1200);
  scrollTo(600, 600, 1200);
  await waitFor(() => expect(inbox.server.pagesAsked()).toEqual([1, 2]));
  gate.release();
  await waitFor(() => expect(cardShown('n-20')).toBe(true));
  expect(inbox.server.pagesAsked()).toEqual([1, 2]);
  // The last page ends the list: no spinner row.
  scrollTo(1900, 600, 2400);
  await waitFor(() => expect(cardShown('n-25')).toBe(true));
  expect(screen.queryByTestId('notifications-more')).toBeNull();
  scrollTo(2500, 600, 3000);
  await act(async () => undefined);
  expect(inbox.server.pagesAsked()).toEqual([1, 2, 3]);
});

test('a first page that does not fill the screen is followed by the next one without a scroll', async () => {
  inbox.seed(15);
  await inbox.openInbox();
  await waitFor(() => expect(screen.getByTestId('notifications-more')).toBeTruthy());
  layOut(800, 500);
  await waitFor(() => expect(cardShown('n-15')).toBe(true));
  expect(inbox.server.pagesAsked()).toEqual([1, 2]);
});

test('a failed load shows the error and "Reintentar" loads page 1 again', async () => {
  inbox.seed(2);
  inbox.server.use(() => ({ status: 500, statusText: 'Internal Server Error' }));
  await inbox.openInbox();
  await waitFor(() => expect(screen.getByTestId('notifications-error')).toBeTruthy());
  expect(screen.getByText('Server error: Internal Server Error')).toBeTruthy();
  inbox.server.reset();
  inbox.seed(2);
  fireEvent.press(screen.getByText('Reintentar'));
  await waitFor(() => expect(cardShown('n-2')).toBe(true));
});

test('pulling the list down reloads page 1 through the loading view', async () => {
  inbox.seed(2);
  await inbox.openInbox();
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
  const gate = inbox.holdBack('1');
  await act(async () => {
    void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(screen.getByTestId('notifications-loading')).toBeTruthy();
  gate.release();
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
  expect(inbox.server.pagesAsked()).toEqual([1, 1]);
});

test('an open inbox whose state is discarded loads page 1 again', async () => {
  inbox.seed(2);
  await inbox.openInbox();
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
  inbox.server.inbox = [wireNotification('n-new', { createdAt: ago(MINUTE) })];
  await act(async () => inbox.container.invalidate(notificationsProvider));
  await waitFor(() => expect(cardShown('n-new')).toBe(true));
  expect(cardShown('n-1')).toBe(false);
  expect(inbox.server.pagesAsked()).toEqual([1, 1]);
});

test('reopening the inbox loads page 1 again', async () => {
  inbox.seed(2);
  const router = await inbox.openInbox();
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
  await act(async () => router.pop());
  await act(async () => router.push('/notifications'));
  await waitFor(() => expect(inbox.server.pagesAsked()).toEqual([1, 1]));
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
});
