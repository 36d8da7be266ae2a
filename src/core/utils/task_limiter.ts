/**
 * Runs asynchronous tasks a few at a time: a task given while `max` others run waits for one of them to end,
 * and tasks start in the order they were given. Used for lookups made per row of a list, so that a list of
 * hundreds sends a handful of requests at once instead of one per row.
 */
export class TaskLimiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly max: number) {
    if (!(max >= 1)) throw new RangeError(`A task limiter needs room for one task at least, not ${max}`);
  }

  /** Resolves or rejects as `task` does, once it has had its turn. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task, so `running` never counts one that has not started.
      if (next) next();
      else this.running--;
    }
  }

  /** Tasks running now, and tasks waiting for their turn. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
