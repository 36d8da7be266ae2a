/*
 * Test support: a fixed clock for tests about a moment. Only `Date` is replaced; timers, animation frames and
 * I/O stay real, so local servers, the pickers' modals and `waitFor` run as usual.
 *
 *   pinClock(new Date(2026, 11, 31, 23, 30));   // Bogotá time, as the tests run in its zone
 *   afterEach(() => jest.useRealTimers());
 */
export function pinClock(now: Date | number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * Fakes the timers and `Date` while Node's I/O callbacks stay real (`process.nextTick`, `setImmediate`,
 * `clearImmediate`, `queueMicrotask`), so local servers still answer and the test moves the clock itself.
 *
 *   useFakeTimersExceptIo();
 *   afterEach(() => jest.useRealTimers());
 */
export function useFakeTimersExceptIo(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
}
