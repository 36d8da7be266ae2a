import { FakeSecureStore } from '@/core/platform/fakes';

import { SecureStorage } from './secure_storage';

let store: FakeSecureStore;
let storage: SecureStorage;
beforeEach(() => {
  store = new FakeSecureStore();
  storage = new SecureStorage(store);
});

test('the token is saved, read back and deleted', async () => {
  await storage.saveToken('abc');
  expect(await storage.getToken()).toBe('abc');
  await storage.deleteToken();
  expect(await storage.getToken()).toBeNull();
});

test('getToken after clearAll gives nothing', async () => {
  await storage.saveToken('abc');
  await storage.clearAll();
  expect(await storage.getToken()).toBeNull();
});

test.each(['get', 'set', 'remove', 'clear'] as const)('a failing %s reaches the caller', async (op) => {
  const failure = new Error(`${op} failed`);
  store.failing[op] = failure;
  const run = {
    get: () => storage.getToken(),
    set: () => storage.saveToken('t'),
    remove: () => storage.deleteToken(),
    clear: () => storage.clearAll(),
  }[op];
  await expect(run()).rejects.toBe(failure);
});
