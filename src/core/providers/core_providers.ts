import { ApiConstants } from '@/core/constants/api_constants';
import { ApiClient } from '@/core/network/api_client';

import { provider, stateProvider } from './container';

/** The REST service's base URL, as configured. */
export const apiBaseUrlProvider = provider(() => ApiConstants.baseUrl, 'apiBaseUrlProvider');

export const apiClientProvider = provider((ref) => {
  const client = new ApiClient(ref.watch(apiBaseUrlProvider));
  ref.onDispose(() => client.expiration.dispose());
  return client;
}, 'apiClientProvider');

/** The configured HTTP client every REST client is built on. */
export const httpClientProvider = provider(
  (ref) => ref.watch(apiClientProvider).client,
  'httpClientProvider',
);

/**
 * The expired sign-in handling of the shared client: the root installs its sign-out hook here
 * (`onAuthExpired`), and its guard tells whether a burst of 401 answers is being handled.
 */
export const authExpirationProvider = provider((ref) => {
  const expiration = ref.watch(apiClientProvider).expiration;
  // Also when the client was handed in from outside: no guard timer outlives the container.
  ref.onDispose(() => expiration.dispose());
  return expiration;
}, 'authExpirationProvider');

/** The tab a home screen shows when it is created. */
export const homeTabProvider = stateProvider(() => 0, 'homeTabProvider');
