// The helper is plain CommonJS, for Babel.
const { syncThenable } = require('./sync_thenable') as {
  syncThenable: <T>(get: () => T) => Promise<T>;
};

describe('syncThenable', () => {
  test('settles at once, and its callbacks run at once', () => {
    const seen: unknown[] = [];
    syncThenable(() => 2)
      .then((v) => v * 3)
      .then((v) => seen.push(v));
    expect(seen).toEqual([6]);
  });

  test('a failure skips the success callbacks and reaches the first failure callback', () => {
    const seen: unknown[] = [];
    syncThenable(() => {
      throw new Error('gone');
    })
      .then(() => seen.push('ok'))
      .catch((e) => seen.push(e.message))
      .finally(() => seen.push('done'));
    expect(seen).toEqual(['gone', 'done']);
  });

  test('awaiting it gives the value or the error, as a promise would', async () => {
    await expect(syncThenable(() => 'v')).resolves.toBe('v');
    await expect(
      syncThenable(() => {
        throw new TypeError('t');
      }),
    ).rejects.toThrow('t');
  });

  test('a callback that returns a promise hands that promise on', async () => {
    const next = syncThenable(() => 1).then((v) => Promise.resolve(v + 1));
    expect(next).toBeInstanceOf(Promise);
    await expect(next).resolves.toBe(2);
  });
});
