/**
 * The one diagnostic log of the app. Lines go to the debug console and are never stored.
 * Never pass a token, push token, password or key to it.
 */
export type LogSink = (line: string) => void;

// Release builds write nothing: the lines are for development only.
const consoleSink: LogSink = (line) => {
  if (__DEV__) console.log(line);
};
let sink: LogSink = consoleSink;

export const logger = {
  log(line: string): void {
    sink(line);
  },
  /** Replaces where lines go (tests); returns the function that restores the console. */
  setSink(next: LogSink): () => void {
    sink = next;
    return () => {
      sink = consoleSink;
    };
  },
};

/** The text form of an error as it appears in log lines and failure texts. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  // Errors from another realm (a native bridge, Node's fetch under test) fail `instanceof Error`.
  const message = (error as { message?: unknown } | null)?.message;
  if (error instanceof Error || typeof message === 'string') return String(message);
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** A value as JSON text for a log line (event arguments and the like); what JSON cannot hold, as text. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
