/**
 * A value announced to any number of listeners. Each `add` gives the function that removes exactly that
 * registration, so an owner can only ever remove its own listener (the same function added twice stands
 * twice and is removed once per remover).
 */
export class Signal<T> {
  private entries: { readonly listener: (value: T) => void }[] = [];

  add(listener: (value: T) => void): () => void {
    const entry = { listener };
    this.entries = [...this.entries, entry];
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  get listenerCount(): number {
    return this.entries.length;
  }

  /**
   * Calls every listener registered now, in the order they were added. A listener that throws does not
   * keep the others from running: its error goes to `onError`, or, without one, the first error is
   * thrown once all have run.
   */
  emit(value: T, onError?: (error: unknown) => void): void {
    let first: { error: unknown } | null = null;
    for (const { listener } of this.entries) {
      try {
        listener(value);
      } catch (error) {
        if (onError) onError(error);
        else first ??= { error };
      }
    }
    if (first) throw first.error;
  }

  /** Removes every listener (the owner of the signal only). */
  clear(): void {
    this.entries = [];
  }
}
