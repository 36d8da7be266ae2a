/**
 * An answer that arrived but cannot be read: a body of the wrong JSON kind, or a missing or mistyped
 * field. It is never a transport error: the request itself went through. Its text names what did not
 * fit, never the value received.
 */
export class ReadingError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ReadingError';
  }
}

export function isReadingError(e: unknown): e is ReadingError {
  return e instanceof ReadingError;
}
