import type { ProviderContainer } from '@/core/providers/container';
import { authExpirationProvider } from '@/core/providers/core_providers';
import { dataRefreshProvider, notificationServiceProvider } from '@/core/providers/notification_provider';
import { errorText, logger } from '@/core/utils/logger';

import { authProvider } from '@/features/auth/presentation/providers/auth_provider';

/** The root's reaction to a push data refresh: the screens that care add their own listeners. */
export function handleNotificationRefresh(eventType: string): void {
  if (eventType.includes('booking') || eventType.includes('request')) {
    logger.log('[Main] Refreshing bookings data...');
  }
}

/**
 * Starts the services that need a running UI: the expired sign-in hook and the root's data-refresh
 * listener, then push and local notifications. Runs once, after the first frame; never throws.
 */
export async function initializeServices(container: ProviderContainer): Promise<void> {
  container.read(authExpirationProvider).onAuthExpired = () => {
    logger.log('[Main] Auth expired - performing logout (skipping token deactivation)');
    void container.read(authProvider.notifier).logout({ isTokenExpired: true });
  };
  try {
    container.read(dataRefreshProvider).add((eventType) => {
      logger.log(`[Main] Notification received, refreshing data for event: ${eventType}`);
      handleNotificationRefresh(eventType);
    });
    await container.read(notificationServiceProvider).initialize();
  } catch (e) {
    logger.log(`[Main] Error initializing notifications: ${errorText(e)}`);
  }
}
