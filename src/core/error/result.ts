import type { Failure } from './failures';

/** The outcome of every repository operation: a value or a failure, never a thrown error. */
export type Result<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: Failure };

/** The value of an operation that has no result. */
export type Unit = undefined;
export const unit: Unit = undefined;

export function ok<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function err<T = never>(failure: Failure): Result<T> {
  return { ok: false, failure };
}
