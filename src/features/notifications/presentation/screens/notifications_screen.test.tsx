import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { ApiClient } from '@/core/network';
import { fakeSecureStore } from '@/core/platform/fakes';
import { ProviderContainer } from '@/core/providers/container';
import { apiClientProvider } from '@/core/providers/core_providers';
import { AppNavigator } from '@/core/router/app_navigator';
import { AppRouter } from '@/core/router/app_router';
import { route } from '@/core/router/route_table';
import { logger } from '@/core/utils/logger';
import { renderWithProviders } from '@/test_support/test_utils';
import {
  Gate,
  NotificationTestServer,
  wireNotification,
  type WireNotification,
} from '@/test_support/notification_test_server';
import {
  notificationsProvider,
  unreadCountProvider,
} from '@/features/notifications/presentation/providers/notifications_provider';

import { NotificationsScreen } from './notifications_screen';

// Icons draw their glyph at once instead of after an asynchronous font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

function Label({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let server: NotificationTestServer;
let container: ProviderContainer;
let gates: Gate[];
let logLines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  server = await NotificationTestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  fakeSecureStore.reset();
  await AsyncStorage.clear();
  gates = [];
  logLines = [];
  restoreLog = logger.setSink((line) => logLines.push(line));
  container = new ProviderContainer({
    overrides: [apiClientProvider.overrideWithValue(new ApiClient(server.baseUrl))],
  });
});
afterEach(async () => {
  for (const g of gates) g.release();
  await server.idle();
  container.dispose();
  restoreLog();
});

const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** `count` notifications n-1…n-count, newest first, all read unless `fields` says otherwise. */
function seed(count: number, fields: (i: number) => Partial<WireNotification> = () => ({})) {
  server.inbox = Array.from({ length: count }, (_, i) =>
    wireNotification(`n-${i + 1}`, { isRead: true, createdAt: ago((i + 1) * HOUR), ...fields(i) }),
  );
}

function holdBack(page: string): Gate {
  const gate = new Gate();
  gates.push(gate);
  server.use(async (req) => {
    if (req.path !== '/notification' || req.query.get('page') !== page) return undefined;
    await gate.opened;
    return undefined;
  });
  return gate;
}

/** The inbox pushed over a home page, in a router whose other pages only name themselves. */
async function openInbox() {
  const router = new AppRouter({
    initialLocation: '/home',
    routes: [
      route({ path: '/home', screen: () => <Label text="home page" /> }),
      route({ path: '/notifications', screen: NotificationsScreen }),
      route({ path: '/bookings', screen: () => <Label text="bookings page" /> }),
      route({
        path: '/rides/:id',
        screen: ({ id }: { id: string }) => <Label text={`ride ${id} page`} />,
        props: ({ params }) => ({ id: params.id }),
      }),
    ],
  });
  renderWithProviders(<AppNavigator router={router} />, { container });
  await act(async () => router.push('/notifications'));
  return router;
}

const list = () => screen.getByTestId('notifications-list');
const cardShown = (id: string) => screen.queryByTestId(`notification-card-${id}`) !== null;

/** The list as the device lays it out: a viewport of `viewport` px over `content` px of cards. */
function layOut(viewport: number, content: number) {
  fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewport } } });
  fireEvent(list(), 'contentSizeChange', 390, content);
}

function scrollTo(offset: number, viewport: number, content: number) {
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: viewport },
    },
  });
}

test('the inbox loads page 1 and shows each notification with its read state and relative date', async () => {
  server.inbox = [
    wireNotification('n-1', { title: 'Reserva confirmada', createdAt: ago(30 * MINUTE) }),
    wireNotification('n-2', { isRead: true, type: 11, createdAt: ago(2 * DAY + HOUR) }),
    // A week and more: the date and time in local time.
    wireNotification('n-3', { isRead: true, createdAt: '2024-05-01T12:00:00Z' }),
  ];
  const gate = holdBack('1');
  await openInbox();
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
  expect(server.pagesAsked()).toEqual([1]);
});

test('a tap on an unread notification marks it read and opens its page above the inbox', async () => {
  seed(3, (i) => (i === 0 ? { isRead: false, actionUrl: '/bookings' } : {}));
  const router = await openInbox();
  await waitFor(() => expect(container.read(unreadCountProvider)).toBe(1));
  fireEvent.press(screen.getByTestId('notification-card-n-1'));
  await waitFor(() => expect(router.location).toBe('/bookings'));
  expect(screen.getByText('bookings page')).toBeTruthy();
  await waitFor(() => expect(server.to('PATCH', '/notification/n-1/mark-read')).toHaveLength(1));
  await act(async () => router.pop());
  expect(router.location).toBe('/notifications');
  await waitFor(() => expect(screen.queryByTestId('notification-unread-dot-n-1')).toBeNull());
  expect(container.read(unreadCountProvider)).toBe(0);
  expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
});

test('a tap on a read notification without an action does nothing', async () => {
  seed(2);
  const router = await openInbox();
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
  fireEvent.press(screen.getByTestId('notification-card-n-1'));
  await act(async () => undefined);
  expect(router.location).toBe('/notifications');
  expect(server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
});

test.each([
  '',
  'bookings',
  '/no-such-page',
  'https://evil.example/bookings',
  '//evil.example/bookings',
  '/\\evil.example',
])('the action %p is no page of the app and opens nothing', async (actionUrl) => {
  seed(1, () => ({ actionUrl }));
  const router = await openInbox();
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
  fireEvent.press(screen.getByTestId('notification-card-n-1'));
  await act(async () => undefined);
  expect(router.location).toBe('/notifications');
});

test('an action with a path parameter opens that page', async () => {
  seed(1, () => ({ actionUrl: '/rides/42' }));
  const router = await openInbox();
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
  fireEvent.press(screen.getByTestId('notification-card-n-1'));
  await waitFor(() => expect(router.location).toBe('/rides/42'));
  expect(screen.getByText('ride 42 page')).toBeTruthy();
});

test('scrolling within 200 px of the end loads the next page once', async () => {
  seed(25);
  await openInbox();
  await waitFor(() => expect(screen.getByTestId('notifications-more')).toBeTruthy());
  layOut(600, 1200);
  scrollTo(399, 600, 1200);
  await act(async () => undefined);
  expect(server.pagesAsked()).toEqual([1]);
  const gate = holdBack('2');
  scrollTo(400, 600, 1200);
  scrollTo(450, 600, 1200);
  scrollTo(600, 600, 1200);
  await waitFor(() => expect(server.pagesAsked()).toEqual([1, 2]));
  gate.release();
  await waitFor(() => expect(cardShown('n-20')).toBe(true));
  expect(server.pagesAsked()).toEqual([1, 2]);
  // The last page ends the list: no spinner row.
  scrollTo(1900, 600, 2400);
  await waitFor(() => expect(cardShown('n-25')).toBe(true));
  expect(screen.queryByTestId('notifications-more')).toBeNull();
  scrollTo(2500, 600, 3000);
  await act(async () => undefined);
  expect(server.pagesAsked()).toEqual([1, 2, 3]);
});

test('a first page that does not fill the screen is followed by the next one without a scroll', async () => {
  seed(15);
  await openInbox();
  await waitFor(() => expect(screen.getByTestId('notifications-more')).toBeTruthy());
  layOut(800, 500);
  await waitFor(() => expect(cardShown('n-15')).toBe(true));
  expect(server.pagesAsked()).toEqual([1, 2]);
});

test('a failed load shows the error and "Reintentar" loads page 1 again', async () => {
  seed(2);
  server.use(() => ({ status: 500, statusText: 'Internal Server Error' }));
  await openInbox();
  await waitFor(() => expect(screen.getByTestId('notifications-error')).toBeTruthy());
  expect(screen.getByText('Server error: Internal Server Error')).toBeTruthy();
  server.reset();
  seed(2);
  fireEvent.press(screen.getByText('Reintentar'));
  await waitFor(() => expect(cardShown('n-2')).toBe(true));
});

test('an empty inbox says so and offers no mark-all action', async () => {
  await openInbox();
  await waitFor(() => expect(screen.getByText('No tienes notificaciones')).toBeTruthy());
  expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
});

test('"Marcar todas como leídas" marks every notification read', async () => {
  seed(3, (i) => ({ isRead: i === 2 }));
  await openInbox();
  await waitFor(() => expect(screen.getByTestId('notifications-mark-all')).toBeTruthy());
  fireEvent.press(screen.getByTestId('notifications-mark-all'));
  await waitFor(() => expect(server.to('PATCH', '/notification/mark-all-read')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('notifications-mark-all')).toBeNull());
  expect(server.to('PATCH', '/notification/mark-all-read')).toHaveLength(1);
  expect(screen.queryByTestId('notification-unread-dot-n-1')).toBeNull();
  expect(screen.queryByTestId('notification-unread-dot-n-2')).toBeNull();
});

test('pulling the list down reloads page 1 through the loading view', async () => {
  seed(2);
  await openInbox();
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
  const gate = holdBack('1');
  await act(async () => {
    void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(screen.getByTestId('notifications-loading')).toBeTruthy();
  gate.release();
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
  expect(server.pagesAsked()).toEqual([1, 1]);
});

test('an open inbox whose state is discarded loads page 1 again', async () => {
  seed(2);
  await openInbox();
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
  server.inbox = [wireNotification('n-new', { createdAt: ago(MINUTE) })];
  await act(async () => container.invalidate(notificationsProvider));
  await waitFor(() => expect(cardShown('n-new')).toBe(true));
  expect(cardShown('n-1')).toBe(false);
  expect(server.pagesAsked()).toEqual([1, 1]);
});

test('reopening the inbox loads page 1 again', async () => {
  seed(2);
  const router = await openInbox();
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
  await act(async () => router.pop());
  await act(async () => router.push('/notifications'));
  await waitFor(() => expect(server.pagesAsked()).toEqual([1, 1]));
  await waitFor(() => expect(cardShown('n-1')).toBe(true));
});
