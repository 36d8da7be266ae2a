import { handleNotificationRefresh, initializeServices } from '@/app_services';
import { AuthExpirationInterceptor } from '@/core/network/interceptors';
import { ProviderContainer } from '@/core/providers/container';
import { notificationServiceProvider } from '@/core/providers/notification_provider';
import { NotificationService } from '@/core/services/notification_service';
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
  afterEach(() => {
    AuthExpirationInterceptor.onAuthExpired = null;
    NotificationService.onDataRefresh = null;
  });

  test('an expired sign-in signs out without deactivating the push token', async () => {
    await initializeServices(container());
    await AuthExpirationInterceptor.onAuthExpired?.();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledWith({ isTokenExpired: true });
    expect(lines).toContain('[Main] Auth expired - performing logout (skipping token deactivation)');
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  test('a failing notification start is logged and the hooks stay installed', async () => {
    initialize.mockRejectedValue(new Error('permission service gone'));
    await expect(initializeServices(container())).resolves.toBeUndefined();
    expect(lines).toContain('[Main] Error initializing notifications: permission service gone');
    expect(AuthExpirationInterceptor.onAuthExpired).not.toBeNull();
    NotificationService.onDataRefresh?.('booking_confirmed');
    expect(lines.slice(-2)).toEqual([
      '[Main] Notification received, refreshing data for event: booking_confirmed',
      '[Main] Refreshing bookings data...',
    ]);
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
