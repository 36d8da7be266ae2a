import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { ProviderContainer } from '@/core/providers/container';
import { apiBaseUrlProvider } from '@/core/providers/core_providers';
import { AppNavigator } from '@/core/router/app_navigator';
import { AppRouter } from '@/core/router/app_router';
import { route } from '@/core/router/route_table';
import { renderWithProviders } from '@/test_support/test_utils';
import { NotificationTestServer } from '@/test_support/notification_test_server';
import { serverPerFile } from '@/test_support/rest_test_setup';
import { notificationsProvider } from '@/features/notifications/presentation/providers/notifications_provider';

import { NotificationBadge } from './notification_badge';

const ctx = {} as { server: NotificationTestServer };
let container: ProviderContainer;

serverPerFile(ctx, () => NotificationTestServer.start());
beforeEach(() => {
  container = new ProviderContainer({
    overrides: [apiBaseUrlProvider.overrideWithValue(ctx.server.baseUrl)],
  });
});
afterEach(() => container.dispose());

/** A list page with the badge in its bar, and an inbox page that names itself. */
function showBadge() {
  const router = new AppRouter({
    initialLocation: '/rides',
    routes: [
      route({
        path: '/rides',
        screen: () => (
          <View>
            <NotificationBadge />
          </View>
        ),
      }),
      route({ path: '/notifications', screen: () => <Text>inbox page</Text> }),
    ],
  });
  renderWithProviders(<AppNavigator router={router} />, { container });
  return router;
}

const renewCount = (count: number) =>
  act(async () => {
    ctx.server.unreadCount = count;
    await container.read(notificationsProvider.notifier).updateUnreadCount();
  });

test.each<[number, string]>([
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [2500, '99+'],
])('an unread count of %p shows %p', async (count, text) => {
  showBadge();
  await renewCount(count);
  expect(screen.getByTestId('notification-badge-count')).toHaveTextContent(text);
});

test('no badge at 0, and the badge follows the count', async () => {
  showBadge();
  await waitFor(() => expect(screen.getByTestId('notification-badge')).toBeTruthy());
  expect(screen.queryByTestId('notification-badge-count')).toBeNull();
  await renewCount(3);
  expect(screen.getByTestId('notification-badge-count')).toHaveTextContent('3');
  await renewCount(0);
  expect(screen.queryByTestId('notification-badge-count')).toBeNull();
});

test('a tap opens the inbox above the list', async () => {
  const router = showBadge();
  await waitFor(() => expect(screen.getByTestId('notification-badge')).toBeTruthy());
  fireEvent.press(screen.getByTestId('notification-badge'));
  await waitFor(() => expect(router.location).toBe('/notifications'));
  expect(screen.getByText('inbox page')).toBeTruthy();
  expect(router.canPop()).toBe(true);
});

test('an invalidated inbox keeps the badge until the service gives the new count', async () => {
  showBadge();
  await renewCount(5);
  expect(screen.getByTestId('notification-badge-count')).toHaveTextContent('5');
  ctx.server.unreadCount = 4;
  act(() => container.invalidate(notificationsProvider));
  expect(screen.getByTestId('notification-badge-count')).toHaveTextContent('5');
  await waitFor(() => expect(screen.getByTestId('notification-badge-count')).toHaveTextContent('4'));
});
