import { AppException } from '@/core/error/failures';

import { setting } from './environment';

/** Development service, as the Android emulator reaches the development machine. */
export const DEFAULT_API_BASE_URL = 'http://10.0.2.2:5082/api';

export const MAPS_KEY_MISSING =
  'GOOGLE_MAPS_API_KEY not found in .env file. Please copy .env.example to .env and add your API key.';

export const ApiConstants = {
  get baseUrl(): string {
    return setting('API_BASE_URL', DEFAULT_API_BASE_URL);
  },

  /** The map web-services key; throws while it is not configured (nothing is cached). */
  get googleMapsApiKey(): string {
    const key = setting('GOOGLE_MAPS_API_KEY', '');
    if (key === '') throw new AppException(MAPS_KEY_MISSING);
    return key;
  },

  bearerToken(token: string): string {
    return `Bearer ${token}`;
  },
};
