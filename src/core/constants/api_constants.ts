import { AppException } from '@/core/error/failures';

import { setting, type Environment } from './environment';

/** Development service, as the Android emulator reaches the development machine. */
export const DEFAULT_API_BASE_URL = 'http://10.0.2.2:5082/api';

/** The real map web services (scheme and host). */
export const DEFAULT_GOOGLE_MAPS_BASE_URL = 'https://maps.googleapis.com';

export const MAPS_KEY_MISSING =
  'GOOGLE_MAPS_API_KEY not found in .env file. Please copy .env.example to .env and add your API key.';

/** What the settings `env` configure. */
export const ApiConstants = {
  baseUrl(env: Environment): string {
    return setting(env, 'API_BASE_URL', DEFAULT_API_BASE_URL);
  },

  /** The map web-services key; throws while it is not configured. */
  googleMapsApiKey(env: Environment): string {
    const key = setting(env, 'GOOGLE_MAPS_API_KEY', '');
    if (key === '') throw new AppException(MAPS_KEY_MISSING);
    return key;
  },

  /**
   * Scheme and host of the map web services: the real ones unless GOOGLE_MAPS_BASE_URL names a stand-in (a
   * blank value counts as none).
   */
  googleMapsBaseUrl(env: Environment): string {
    const url = setting(env, 'GOOGLE_MAPS_BASE_URL', '').trim();
    return url === '' ? DEFAULT_GOOGLE_MAPS_BASE_URL : url;
  },

  bearerToken(token: string): string {
    return `Bearer ${token}`;
  },
};
