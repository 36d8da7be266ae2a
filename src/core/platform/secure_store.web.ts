import type { SecureStorePort } from './secure_store';

export type { SecureStorePort } from './secure_store';

/** The browser has no secure storage: entries live in memory for the tab's life only. */
const entries = new Map<string, string>();

export const secureStore: SecureStorePort = {
  get: async (key) => entries.get(key) ?? null,
  set: async (key, value) => {
    entries.set(key, value);
  },
  remove: async (key) => {
    entries.delete(key);
  },
  clear: async () => {
    entries.clear();
  },
};
