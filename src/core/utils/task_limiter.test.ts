import { TaskLimiter } from './task_limiter';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

test('runs at most `max` tasks at once, the others in the order given, each with its own outcome', async () => {
  const limiter = new TaskLimiter(2);
  const gates = [0, 1, 2, 3, 4].map(() => deferred<number>());
  const started: number[] = [];
  const results = gates.map((gate, i) =>
    limiter.run(() => {
      started.push(i);
      return gate.promise;
    }),
  );
  await settle();
  expect(started).toEqual([0, 1]);
  expect(limiter.load).toEqual({ running: 2, waiting: 3 });

  gates[1].reject(new Error('refused'));
  await expect(results[1]).rejects.toThrow('refused');
  await settle();
  expect(started).toEqual([0, 1, 2]);

  gates[0].resolve(10);
  gates[2].resolve(12);
  await expect(results[0]).resolves.toBe(10);
  await expect(results[2]).resolves.toBe(12);
  await settle();
  expect(started).toEqual([0, 1, 2, 3, 4]);
  gates[3].resolve(13);
  gates[4].resolve(14);
  await expect(Promise.all(results.slice(3))).resolves.toEqual([13, 14]);
  expect(limiter.load).toEqual({ running: 0, waiting: 0 });
});

test('a task that throws before its promise frees its slot', async () => {
  const limiter = new TaskLimiter(1);
  await expect(
    limiter.run(() => {
      throw new Error('at once');
    }),
  ).rejects.toThrow('at once');
  await expect(limiter.run(async () => 'next')).resolves.toBe('next');
});

test.each([0, -1, Number.NaN])('a limit of %p is refused', (max) => {
  expect(() => new TaskLimiter(max)).toThrow(RangeError);
});
