import { fakeSecureStore } from '@/core/platform/fakes';

import { SecureStorage } from './secure_storage';

beforeEach(() => fakeSecureStore.reset());

test('the token is saved, read back and deleted', async () => {
  await SecureStorage.saveToken('abc');
  expect(await SecureStorage.getToken()).toBe('abc');
  await SecureStorage.deleteToken();
  expect(await SecureStorage.getToken()).toBeNull();
});

test('getToken after clearAll gives nothing', async () => {
  await SecureStorage.saveToken('abc');
  await SecureStorage.clearAll();
  expect(await SecureStorage.getToken()).toBeNull();
});

test.each(['get', 'set', 'remove', 'clear'] as const)('a failing %s reaches the caller', async (op) => {
  const failure = new Error(`${op} failed`);
  fakeSecureStore.failing[op] = failure;
  const run = {
    get: () => SecureStorage.getToken(),
    set: () => SecureStorage.saveToken('t'),
    remove: () => SecureStorage.deleteToken(),
    clear: () => SecureStorage.clearAll(),
  }[op];
  await expect(run()).rejects.toBe(failure);
});
