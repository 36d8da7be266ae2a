import { secureStore } from '@/core/platform/secure_store';

const TOKEN_KEY = 'auth_token';

/** The service's bearer token in the device's secure storage. Storage errors reach the caller. */
export const SecureStorage = {
  saveToken: (token: string): Promise<void> => secureStore.set(TOKEN_KEY, token),
  getToken: (): Promise<string | null> => secureStore.get(TOKEN_KEY),
  deleteToken: (): Promise<void> => secureStore.remove(TOKEN_KEY),
  clearAll: (): Promise<void> => secureStore.clear(),
};
