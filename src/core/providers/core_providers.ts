import { ApiConstants } from '@/core/constants/api_constants';
import { environmentProvider } from '@/core/constants/environment';
import type { AuthExpiredHook } from '@/core/network/auth_expiration';
import { ApiClient } from '@/core/network/api_client';
import { activityTrackerProvider } from '@/core/services/activity_tracker';
import { secureStorageProvider } from '@/core/utils/secure_storage';

import { provider, stateProvider } from './container';

/** The REST service's base URL, as configured. */
export const apiBaseUrlProvider = provider(
  (ref) => ApiConstants.baseUrl(ref.watch(environmentProvider)),
  'apiBaseUrlProvider',
);

/**
 * What signs the user out when a 401 ends the sign-in: none until the application root installs it at
 * start-up (the sign-in code depends on the HTTP client, so the client cannot be built with it).
 */
export const authExpiredHookProvider = stateProvider<AuthExpiredHook | null>(
  () => null,
  'authExpiredHookProvider',
);

export const apiClientProvider = provider((ref) => {
  const client = new ApiClient(ref.watch(apiBaseUrlProvider), {
    storage: ref.watch(secureStorageProvider),
    activity: ref.watch(activityTrackerProvider),
    onAuthExpired: () => ref.read(authExpiredHookProvider)?.(),
  });
  ref.onDispose(() => client.expiration.dispose());
  return client;
}, 'apiClientProvider');

/** The configured HTTP client every REST client is built on. */
export const httpClientProvider = provider(
  (ref) => ref.watch(apiClientProvider).client,
  'httpClientProvider',
);

/**
 * The expired sign-in handling of the shared client; its guard tells whether a burst of 401 answers is
 * being handled.
 */
export const authExpirationProvider = provider((ref) => {
  const expiration = ref.watch(apiClientProvider).expiration;
  // Also when the client was handed in from outside: no guard timer outlives the container.
  ref.onDispose(() => expiration.dispose());
  return expiration;
}, 'authExpirationProvider');

/** The tab a home screen shows when it is created. */
export const homeTabProvider = stateProvider(() => 0, 'homeTabProvider');
