import { loadOnce } from './load_once';

// What `import()` becomes under Jest: a thenable settled on the spot.
const { syncThenable } = jest.requireActual<{ syncThenable: <T>(get: () => T) => Promise<T> }>(
  '../../../config/babel/sync_thenable.js',
);

describe('loadOnce', () => {
  test('callers share one load', async () => {
    const load = jest.fn(() => Promise.resolve('code'));
    const get = loadOnce(load);
    const [a, b] = [get(), get()];
    expect(a).toBe(b);
    await expect(a).resolves.toBe('code');
    await expect(get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load is forgotten: the next call loads again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk 3 failed'))
      .mockResolvedValue('code');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('Loading chunk 3 failed');
    await expect(get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('also when the load settles at once (an import under Jest)', () => {
    let fails = true;
    const get = loadOnce(() =>
      syncThenable(() => {
        if (fails) {
          fails = false;
          throw new Error('offline');
        }
        return 'code';
      }),
    );
    let failure: unknown;
    void get().then(undefined, (e: unknown) => (failure = e));
    expect(failure).toEqual(new Error('offline'));
    let value: unknown;
    void get().then((v) => (value = v));
    expect(value).toBe('code');
  });
});
