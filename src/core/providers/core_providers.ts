import { ApiClient } from '@/core/network/api_client';

import { provider, stateProvider } from './container';

export const apiClientProvider = provider(() => new ApiClient(), 'apiClientProvider');

/** The configured HTTP client every REST client is built on. */
export const httpClientProvider = provider((ref) => ref.watch(apiClientProvider).client, 'httpClientProvider');

/** The tab a home screen shows when it is created. */
export const homeTabProvider = stateProvider(() => 0, 'homeTabProvider');
