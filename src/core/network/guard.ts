import { err, ok, type Failure, type Result } from '@/core/error';

import { ReadingError } from './reading_error';
import { isAxiosError, toTransportError, TransportError } from './transport_error';

/** A repository's texts for each kind of error an operation can meet. */
export interface FailureTable {
  /** The request did not yield a usable answer (time-out, no connection, an error answer). */
  transport: (e: TransportError) => Failure;
  /** An answer came but could not be read; without this entry it goes to `other`. */
  reading?: (e: ReadingError) => Failure;
  /** Anything else (a storage error, a file that cannot be opened, a bug). */
  other: (e: unknown) => Failure;
}

/** Runs one repository operation: its value, or the failure that `table` gives for what it threw. */
export async function guard<T>(operation: () => Promise<T>, table: FailureTable): Promise<Result<T>> {
  try {
    return ok(await operation());
  } catch (e) {
    if (e instanceof TransportError) return err(table.transport(e));
    // An axios error that slipped past the client's classification is still a transport error.
    if (isAxiosError(e)) return err(table.transport(toTransportError(e)));
    if (e instanceof ReadingError && table.reading) return err(table.reading(e));
    return err(table.other(e));
  }
}
