import type { SecureStorePort } from './secure_store';

/** An in-memory secure store whose operations can be made to fail. */
export class FakeSecureStore implements SecureStorePort {
  readonly entries = new Map<string, string>();
  failing: Partial<Record<'get' | 'set' | 'remove' | 'clear', Error>> = {};

  private check(op: keyof FakeSecureStore['failing']) {
    const e = this.failing[op];
    if (e) throw e;
  }
  async get(key: string) {
    this.check('get');
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check('set');
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.check('remove');
    this.entries.delete(key);
  }
  async clear() {
    this.check('clear');
    this.entries.clear();
  }
  reset() {
    this.entries.clear();
    this.failing = {};
  }
}

export const fakeSecureStore = new FakeSecureStore();
