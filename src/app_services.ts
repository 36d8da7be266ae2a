import { AuthExpirationInterceptor } from '@/core/network/interceptors';
import type { ProviderContainer } from '@/core/providers/container';
import { notificationServiceProvider } from '@/core/providers/notification_provider';
import { NotificationService } from '@/core/services/notification_service';
import { errorText, logger } from '@/core/utils/logger';

import { authProvider } from '@/features/auth/presentation/providers/auth_provider';

/** The root's reaction to a push data refresh: the screens that care install their own hooks. */
export function handleNotificationRefresh(eventType: string): void {
  if (eventType.includes('booking') || eventType.includes('request')) {
    logger.log('[Main] Refreshing bookings data...');
  }
}

/**
 * Starts the services that need a running UI: the expired sign-in and push data-refresh hooks, then
 * push and local notifications. Runs once, after the first frame; never throws.
 */
export async function initializeServices(container: ProviderContainer): Promise<void> {
  AuthExpirationInterceptor.onAuthExpired = () => {
    logger.log('[Main] Auth expired - performing logout (skipping token deactivation)');
    void container.read(authProvider.notifier).logout({ isTokenExpired: true });
  };
  try {
    NotificationService.onDataRefresh = (eventType: string) => {
      logger.log(`[Main] Notification received, refreshing data for event: ${eventType}`);
      handleNotificationRefresh(eventType);
    };
    await container.read(notificationServiceProvider).initialize();
  } catch (e) {
    logger.log(`[Main] Error initializing notifications: ${errorText(e)}`);
  }
}
