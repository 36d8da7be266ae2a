/*
 * Checks of the entries of a route's extra object. A route's `props` reader answers null (the not-found
 * page) when an entry has the wrong type, so a stale or foreign extra never reaches a screen.
 */

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const isText = (v: unknown): v is string => typeof v === 'string';

export const isWholeNumber = (v: unknown): v is number => Number.isInteger(v);

export const isValidDate = (v: unknown): v is Date => v instanceof Date && !Number.isNaN(v.getTime());

export type OptionalEntry<T> = { ok: true; value?: T } | { ok: false };

/** An optional entry: absent (undefined or null) or a value that passes `check`; anything else is refused. */
export function optionalEntry<T>(value: unknown, check: (v: unknown) => v is T): OptionalEntry<T> {
  if (value === undefined || value === null) return { ok: true };
  return check(value) ? { ok: true, value } : { ok: false };
}
