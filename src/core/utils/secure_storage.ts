import { secureStore, type SecureStorePort } from '@/core/platform/secure_store';
import { provider } from '@/core/providers/container';

const TOKEN_KEY = 'auth_token';

/** The service's bearer token in the device's secure storage. Storage errors reach the caller. */
export class SecureStorage {
  constructor(private readonly store: SecureStorePort = secureStore) {}

  saveToken(token: string): Promise<void> {
    return this.store.set(TOKEN_KEY, token);
  }

  getToken(): Promise<string | null> {
    return this.store.get(TOKEN_KEY);
  }

  deleteToken(): Promise<void> {
    return this.store.remove(TOKEN_KEY);
  }

  clearAll(): Promise<void> {
    return this.store.clear();
  }
}

/** The stored sign-in of this container, over the device's secure storage; tests give it a store of their own. */
export const secureStorageProvider = provider(() => new SecureStorage(), 'secureStorageProvider');
