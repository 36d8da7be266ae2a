import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AccountsTestServer, TEST_USER } from '@/test_support/accounts_test_server';
import { captureLogs, renderWithProviders } from '@/test_support/test_utils';
import { ApiClient } from '@/core/network/api_client';
import { fakeSecureStore } from '@/core/platform/fakes';
import { FakeLocalNotifications } from '@/core/platform/local_notifications.fake';
import { FakePushMessaging, fakePushMessaging } from '@/core/platform/push_messaging.fake';
import { ProviderContainer } from '@/core/providers/container';
import { notificationServiceProvider } from '@/core/providers/notification_provider';
import { AppNavigator } from '@/core/router/app_navigator';
import { AppRouter } from '@/core/router/app_router';
import { route } from '@/core/router/route_table';

import { NOTIFICATION_CHANNEL, NotificationService } from './notification_service';

const PUSH_TOKEN = 'push-token-XYZ-987';

const Page = ({ name }: { name: string }) => <Text>{name}</Text>;
const routes = [
  route({ path: '/', screen: () => <Page name="splash" /> }),
  route({ path: '/home', screen: () => <Page name="home" /> }),
  route({
    path: '/rides/:id',
    screen: ({ id }: { id: string }) => <Page name={`ride ${id}`} />,
    props: ({ params }) => ({ id: params.id }),
  }),
];

let server: AccountsTestServer;
let push: FakePushMessaging;
let local: FakeLocalNotifications;
let service: NotificationService;
let waits: number[];
/** The router the service navigates through: the one a test mounted, as the root's container gives it. */
let mounted: AppRouter | null;
const lines = captureLogs();
let now: number;

beforeAll(async () => {
  server = await AccountsTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  fakeSecureStore.reset();
  push = new FakePushMessaging();
  push.token = PUSH_TOKEN;
  local = new FakeLocalNotifications();
  waits = [];
  now = Date.UTC(2025, 2, 1, 12, 0, 0);
  mounted = null;
  service = new NotificationService(push, local, new ApiClient(server.baseUrl), {
    router: () => mounted,
    wait: async (ms) => {
      waits.push(ms);
    },
    now: () => now,
  });
});

afterEach(() => {
  for (const line of lines) {
    expect(line).not.toContain(PUSH_TOKEN);
    expect(line).not.toContain(TEST_USER.token);
  }
});

const signIn = () => fakeSecureStore.entries.set('auth_token', TEST_USER.token);
const registrations = () => server.to('POST', '/notifications/register-token');

/** Mounts a real navigator whose router the service then navigates through, as in the root's container. */
async function mountRouter(): Promise<AppRouter> {
  const router = new AppRouter({ routes });
  renderWithProviders(<AppNavigator router={router} />);
  await screen.findByText('splash');
  mounted = router;
  return router;
}

test('with the permission granted, start-up sets up the channel and handlers and registers the token once', async () => {
  signIn();
  await service.initialize();
  expect(local.initializations).toEqual([{ defaultIcon: '@mipmap/ic_launcher' }]);
  expect(local.channels).toEqual([NOTIFICATION_CHANNEL]);
  expect(NOTIFICATION_CHANNEL).toMatchObject({
    id: 'velto_notifications',
    name: 'Velto Notifications',
    description: 'Notificaciones de viajes, reservas y solicitudes',
  });
  expect(push.backgroundHandlerRegistrations).toBe(1);
  expect(push.listenerCount).toBe(3);
  expect(registrations().map((r) => r.json)).toEqual([{ token: PUSH_TOKEN, platform: 'android' }]);
  expect(registrations()[0].headers.authorization).toBe(`Bearer ${TEST_USER.token}`);
  expect(lines[0]).toBe('[NotificationService] Initializing...');
  expect(lines).toContain('[NotificationService] Permission status: authorized');
  expect(lines).toContain('[NotificationService] FCM Token obtained');
  expect(lines.at(-1)).toBe('[NotificationService] Initialization complete');
});

test('with the permission refused nothing is set up; a later sign-in still registers the token', async () => {
  signIn();
  push.permission = 'denied';
  await service.initialize();
  expect(local.channels).toHaveLength(0);
  expect(push.listenerCount).toBe(0);
  expect(registrations()).toHaveLength(0);
  expect(lines).toContain('[NotificationService] Notification permissions denied');

  await service.registerToken();
  expect(registrations()).toHaveLength(1);
});

test("the container's service removes its push-message handlers when the container goes", async () => {
  const container = new ProviderContainer();
  const before = fakePushMessaging.listenerCount;
  await container.read(notificationServiceProvider).initialize();
  expect(fakePushMessaging.listenerCount).toBe(before + 3);
  container.dispose();
  expect(fakePushMessaging.listenerCount).toBe(before);
});

test('a notification asked for while local notifications are not set up only logs', async () => {
  push.permission = 'denied';
  await service.initialize();
  await expect(service.showSignalRNotification('Body', 'Title')).resolves.toBeUndefined();
  expect(local.shown.size).toBe(0);
  expect(lines.at(-1)).toMatch(/not initialized, skipping notification: Title/);
});

describe('after start-up', () => {
  beforeEach(async () => {
    await service.initialize();
    lines.length = 0;
  });

  test('a foreground data-only message refreshes the data and shows nothing', async () => {
    const refresh = jest.fn();
    service.dataRefresh.add(refresh);
    push.deliver({ messageId: 'm1', data: { event_type: 'booking_created' } });
    await Promise.resolve();
    expect(refresh).toHaveBeenCalledWith('booking_created');
    expect(local.shown.size).toBe(0);
    expect(lines).toContain('[FCM] Triggering data refresh for event: booking_created');
  });

  test('several listeners hear each data refresh; each removes only its own, and a failing one is logged', async () => {
    const heard: string[] = [];
    service.dataRefresh.add((type) => heard.push(`home:${type}`));
    const removeBookings = service.dataRefresh.add((type) => heard.push(`bookings:${type}`));
    service.dataRefresh.add(() => {
      throw new Error('list gone');
    });
    service.dataRefresh.add((type) => heard.push(`rides:${type}`));
    push.deliver({ data: { event_type: 'booking_created' } });
    removeBookings();
    push.deliver({ data: { event_type: 'ride_cancelled' } });
    await Promise.resolve();
    expect(heard).toEqual([
      'home:booking_created',
      'bookings:booking_created',
      'rides:booking_created',
      'home:ride_cancelled',
      'rides:ride_cancelled',
    ]);
    expect(lines).toContain('[FCM] Error refreshing data for event booking_created: list gone');
  });

  test('a foreground message without an event type is shown with its data as payload', async () => {
    const refresh = jest.fn();
    service.dataRefresh.add(refresh);
    push.deliver({
      messageId: 'm2',
      notification: { title: 'Hola', body: 'Nuevo viaje' },
      data: { action_url: '/rides/4' },
    });
    await new Promise((r) => setImmediate(r));
    expect(refresh).not.toHaveBeenCalled();
    const [shown] = [...local.shown.values()];
    expect(shown).toMatchObject({ title: 'Hola', body: 'Nuevo viaje', payload: '{"action_url":"/rides/4"}' });
    expect(shown.channel.id).toBe('velto_notifications');
  });

  test.each([
    ['a bare route', '/rides/4', /Error parsing payload/],
    ['a JSON list', '["/rides/4"]', /Error parsing payload/],
    ['an address of another site', '{"action_url":"https://evil.example/rides/4"}', /not a page of the app/],
    ['a protocol-relative address', '{"action_url":"//evil.example/rides/4"}', /not a page of the app/],
    ['an unknown page', '{"action_url":"/admin/users"}', /not a page of the app/],
    ['no action url', '{"event_type":"x"}', /Cannot navigate/],
  ])('a tapped notification with %s does not navigate', async (_, payload, logged) => {
    const router = await mountRouter();
    const go = jest.spyOn(router, 'go');
    local.tap(payload);
    expect(go).not.toHaveBeenCalled();
    expect(lines.some((l) => logged.test(l))).toBe(true);
  });

  test('an error while opening a tapped notification is logged, not thrown into the tap callback', async () => {
    const router = await mountRouter();
    jest.spyOn(router, 'go').mockImplementation(() => {
      throw new Error('navigator gone');
    });
    expect(() => local.tap('{"action_url":"/rides/4?x=%"}')).not.toThrow();
    expect(lines).toContain('[Navigation] Error opening the action URL: navigator gone');
  });

  test('a tapped notification naming a page of the app opens it in place of the current one', async () => {
    const router = await mountRouter();
    await act(async () => local.tap('{"action_url":"/rides/42","event_type":"ride_grace_period"}'));
    expect(router.location).toBe('/rides/42');
    expect(screen.getByText('ride 42')).toBeTruthy();
    expect(router.canPop()).toBe(false);
  });

  test('a push tapped in the background refreshes the data, then navigates', async () => {
    const router = await mountRouter();
    const refresh = jest.fn();
    service.dataRefresh.add(refresh);
    await act(async () => push.open({ data: { event_type: 'ride_started', action_url: '/home' } }));
    expect(refresh).toHaveBeenCalledWith('ride_started');
    expect(router.location).toBe('/home');
  });
});

test('the push that launched the app navigates one second later without a data refresh', async () => {
  push.initialMessage = { messageId: 'm0', data: { event_type: 'booking_accepted', action_url: '/rides/9' } };
  const router = await mountRouter();
  const refresh = jest.fn();
  service.dataRefresh.add(refresh);
  await act(async () => {
    await service.initialize();
    await new Promise((r) => setImmediate(r));
  });
  expect(waits).toContain(1000);
  expect(router.location).toBe('/rides/9');
  expect(refresh).not.toHaveBeenCalled();
});

describe('registerToken', () => {
  test('with the sign-in token stored sends one request', async () => {
    signIn();
    await service.registerToken();
    expect(registrations()).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  test('without a sign-in token tries three times, 1 s apart, and gives up without a request', async () => {
    await service.registerToken();
    expect(registrations()).toHaveLength(0);
    expect(waits).toEqual([1000, 1000]);
    expect(lines.at(-1)).toBe(
      '[NotificationService] ❌ User not authenticated after 3 attempts, skipping token registration',
    );
  });

  test('an answer other than 2xx is a failed attempt, retried 2 s later', async () => {
    signIn();
    server.use((r) =>
      r.url.endsWith('/register-token') ? { status: 400, json: { message: 'bad platform' } } : undefined,
    );
    await service.registerToken();
    expect(registrations()).toHaveLength(3);
    expect(waits).toEqual([2000, 2000]);
    expect(lines).toContain(
      '[NotificationService] ❌ Error registering token (attempt 1/3): Request failed with status code 400',
    );
    expect(lines.at(-1)).toBe('[NotificationService] ❌ Failed to register FCM token after 3 attempts');
    expect(lines.some((l) => l.includes('registered successfully'))).toBe(false);
  });

  test('a server error followed by success stops at the second request', async () => {
    signIn();
    let calls = 0;
    server.use((r) =>
      r.url.endsWith('/register-token') && ++calls === 1 ? { status: 500, text: '' } : undefined,
    );
    await service.registerToken();
    expect(registrations()).toHaveLength(2);
    expect(lines.at(-1)).toBe(
      '[NotificationService] ✅ FCM Token registered successfully! Response: {"success":true}',
    );
  });

  test('an answer that repeats the tokens is logged without them', async () => {
    signIn();
    server.use((r) =>
      r.url.endsWith('/register-token') ? { json: { token: PUSH_TOKEN, auth: TEST_USER.token } } : undefined,
    );
    await service.registerToken();
    expect(lines.at(-1)).toBe(
      '[NotificationService] ✅ FCM Token registered successfully! Response: {"token":"***","auth":"***"}',
    );
  });

  test('without a push token logs and sends nothing; a failing token read never throws', async () => {
    signIn();
    push.token = null;
    await service.registerToken();
    push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await expect(service.registerToken()).resolves.toBeUndefined();
    expect(registrations()).toHaveLength(0);
    expect(lines).toContain('[NotificationService] ⚠️ No FCM token available to register');
    expect(lines.at(-1)).toBe('[NotificationService] ❌ Error in registerToken: SERVICE_NOT_AVAILABLE');
  });

  test('a refreshed push token is registered with one attempt', async () => {
    signIn();
    await service.initialize();
    server.reset();
    push.refreshToken('push-token-NEW-555');
    await server.until('POST', '/notifications/register-token');
    await server.settled();
    expect(registrations().map((r) => r.json)).toEqual([
      { token: 'push-token-NEW-555', platform: 'android' },
    ]);
    for (const line of lines) expect(line).not.toContain('push-token-NEW-555');
  });
});

describe('deactivateToken', () => {
  const deactivations = () => server.to('POST', '/notifications/deactivate-token');

  test('posts the push token with the sign-in token still attached', async () => {
    signIn();
    await service.deactivateToken();
    expect(deactivations().map((r) => [r.json, r.headers.authorization])).toEqual([
      [{ token: PUSH_TOKEN }, `Bearer ${TEST_USER.token}`],
    ]);
    expect(lines.at(-1)).toBe('[NotificationService] Token deactivated');
  });

  test('an answer other than 2xx is reported as a failure, never thrown', async () => {
    signIn();
    server.use(() => ({ status: 404, json: { title: 'Not Found' } }));
    await expect(service.deactivateToken()).resolves.toBeUndefined();
    expect(lines.at(-1)).toBe(
      '[NotificationService] Error deactivating token: Request failed with status code 404',
    );
  });

  test('without a push token nothing is sent', async () => {
    push.token = null;
    await service.deactivateToken();
    expect(deactivations()).toHaveLength(0);
  });
});

describe('showSignalRNotification', () => {
  beforeEach(() => service.initialize());

  test('takes the body first and the title second; a second one within the same second replaces the first', async () => {
    await service.showSignalRNotification('Primero', 'Uno', { payload: '{"action_url":"/home"}' });
    now += 400;
    await service.showSignalRNotification('Segundo', 'Dos');
    expect([...local.shown.values()]).toEqual([
      expect.objectContaining({
        id: String(Math.floor(now / 1000)),
        title: 'Dos',
        body: 'Segundo',
        payload: undefined,
      }),
    ]);
    now += 1000;
    await service.showSignalRNotification('Tercero', 'Tres');
    expect(local.shown.size).toBe(2);
  });

  test('notifications given their own ids within the same second are kept apart', async () => {
    await service.showSignalRNotification('a', 'A', { id: 'ride-1' });
    await service.showSignalRNotification('b', 'B', { id: 'ride-2' });
    expect([...local.shown.keys()]).toEqual(['ride-1', 'ride-2']);
  });

  test('an error of the device reaches the caller', async () => {
    local.showError = new Error('channel blocked');
    await expect(service.showSignalRNotification('b', 't')).rejects.toThrow('channel blocked');
  });
});
