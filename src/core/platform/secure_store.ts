import * as SecureStore from 'expo-secure-store';

/** Encrypted key-value storage of the device. */
export interface SecureStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry the app keeps there. */
  clear(): Promise<void>;
}

/** Every key the app writes; the platform store cannot list its entries. */
export const SECURE_KEYS = ['auth_token'] as const;

export const secureStore: SecureStorePort = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
  clear: async () => {
    for (const key of SECURE_KEYS) await SecureStore.deleteItemAsync(key);
  },
};
