import { isAxiosError } from 'axios';

import { err, ok, unit, type Failure, type Result, type Unit } from '@/core/error';

import { toTransportError, TransportError } from './transport_error';

/** How a repository turns each kind of error into its failure. */
export interface GuardTable {
  /** An error of the shared HTTP client: no answer, or an error answer. */
  transport: (error: TransportError) => Failure;
  /** An answer that arrived but cannot be read; without this entry it goes to `other`. */
  reading?: (error: unknown) => Failure;
  /** Anything else, reading errors included when there is no `reading` entry. */
  other: (error: unknown) => Failure;
}

/** Runs one repository operation: its value, or the failure that `table` gives for what it threw. */
export async function guard<T>(operation: () => Promise<T>, table: GuardTable): Promise<Result<T>> {
  try {
    return ok(await operation());
  } catch (e) {
    if (e instanceof TransportError) return err(table.transport(e));
    if (isAxiosError(e)) return err(table.transport(toTransportError(e)));
    return err(table.other(e));
  }
}

/** The text under `key` of an error answer's JSON object, when the answer has one there. */
export function answerText(error: TransportError, key: string): string | undefined {
  const body = error.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** Waits for a call whose answer is not read. */
export async function done(call: Promise<unknown>): Promise<Unit> {
  await call;
  return unit;
}
