import { handleNotificationRefresh, initializeServices } from '@/app_services';
import { ProviderContainer } from '@/core/providers/container';
import { authExpirationProvider } from '@/core/providers/core_providers';
import { dataRefreshProvider, notificationServiceProvider } from '@/core/providers/notification_provider';
import { authProvider } from '@/features/auth/presentation/providers/auth_provider';
import { captureLogs } from '@/test_support/test_utils';

describe('service start', () => {
  const lines = captureLogs();
  const logout = jest.fn(async () => undefined);
  const initialize = jest.fn(async () => undefined);

  function container() {
    return new ProviderContainer({
      overrides: [
        authProvider.notifier.overrideWithValue({ logout } as never),
        notificationServiceProvider.overrideWithValue({ initialize } as never),
      ],
    });
  }

  beforeEach(() => {
    logout.mockClear();
    initialize.mockReset().mockResolvedValue(undefined);
  });

  test('an expired sign-in signs out without deactivating the push token', async () => {
    const c = container();
    await initializeServices(c);
    await c.read(authExpirationProvider).onAuthExpired?.();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledWith({ isTokenExpired: true });
    expect(lines).toContain('[Main] Auth expired - performing logout (skipping token deactivation)');
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  test('a failing notification start is logged and the hooks stay installed', async () => {
    initialize.mockRejectedValue(new Error('permission service gone'));
    const c = container();
    await expect(initializeServices(c)).resolves.toBeUndefined();
    expect(lines).toContain('[Main] Error initializing notifications: permission service gone');
    expect(c.read(authExpirationProvider).onAuthExpired).not.toBeNull();
    c.read(dataRefreshProvider).emit('booking_confirmed');
    expect(lines.slice(-2)).toEqual([
      '[Main] Notification received, refreshing data for event: booking_confirmed',
      '[Main] Refreshing bookings data...',
    ]);
  });

  test("each container starts without the hooks; the root's data-refresh listener sits beside the screens' own", async () => {
    const fresh = container();
    expect(fresh.read(authExpirationProvider).onAuthExpired).toBeNull();
    expect(fresh.read(dataRefreshProvider).listenerCount).toBe(0);

    await initializeServices(fresh);
    const heard: string[] = [];
    const removeScreen = fresh.read(dataRefreshProvider).add((eventType) => heard.push(eventType));
    fresh.read(dataRefreshProvider).emit('booking_created');
    removeScreen();
    fresh.read(dataRefreshProvider).emit('request_new');
    expect(heard).toEqual(['booking_created']);
    expect(lines.filter((l) => l.startsWith('[Main] Notification received'))).toHaveLength(2);
  });

  test.each([
    ['booking_created', true],
    ['ride_request_new', true],
    ['ride_started', false],
  ])('a data refresh for %s mentions the bookings: %s', (eventType, logged) => {
    handleNotificationRefresh(eventType);
    expect(lines).toEqual(logged ? ['[Main] Refreshing bookings data...'] : []);
  });
});
