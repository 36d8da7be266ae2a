import { parseISO } from 'date-fns/parseISO';
import type * as Zod from 'zod';

import { loadOnce } from '@/core/utils/load_once';

import { ReadingError } from './reading_error';

/** zod's schema builder. */
export type Z = typeof Zod.z;
/** A schema that is built the first time it is asked for. */
export type LazySchema<S extends Zod.ZodType> = () => S;

let zod: Z | undefined;

/**
 * Fetches zod's code, once; the schemas are built on it. The REST calls wait for it before their first
 * request, so the app's first screen does not wait for it.
 */
export const loadReaders: () => Promise<unknown> = loadOnce(() =>
  import('zod').then((module) => (zod = module.z)),
);

/** `build`'s schema, built on zod the first time it is asked for (after `loadReaders`). */
export function lazySchema<S extends Zod.ZodType>(build: (z: Z) => S): LazySchema<S> {
  let schema: S | undefined;
  return () => {
    if (!zod) throw new ReadingError('The readers are not loaded yet');
    return (schema ??= build(zod));
  };
}

/**
 * Reads `json` with `schema`; a missing or mistyped field throws a `ReadingError` naming the field. The
 * text names only the field and the expected kind, never the value received.
 */
export function readWith<S extends Zod.ZodType>(
  schema: LazySchema<S>,
  json: unknown,
  what: string,
): Zod.output<S> {
  const result = schema().safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue.path.length > 0 ? `"${issue.path.join('.')}"` : 'the value';
  const article = issue.code === 'invalid_type' && /^[aeiou]/.test(issue.expected) ? 'an' : 'a';
  const detail =
    issue.code === 'invalid_type' ? `is missing or not ${article} ${issue.expected}` : issue.message;
  throw new ReadingError(`Unreadable ${what}: ${field} ${detail}`);
}

/** The JSON kind of a decoded body, as reading errors name it. */
export function jsonKind(body: unknown): string {
  if (body === null || body === undefined || body === '') return 'an empty body';
  if (Array.isArray(body)) return 'a list';
  return typeof body === 'object' ? 'an object' : `a ${typeof body}`;
}

/** The decoded body as a JSON object; an empty body or another JSON kind throws a `ReadingError`. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body === 'object' && body !== null && !Array.isArray(body))
    return body as Record<string, unknown>;
  throw new ReadingError(`Expected a JSON object in the answer, got ${jsonKind(body)}`);
}

/** An ISO 8601 date-time text read as a date; an unreadable text fails the read. */
export const isoDateTime = lazySchema((z) =>
  z.string().transform((text, ctx) => {
    const date = parseISO(text);
    if (Number.isNaN(date.getTime())) {
      ctx.addIssue({ code: 'custom', message: 'is not an ISO 8601 date-time' });
      return z.NEVER;
    }
    return date;
  }),
);

/** `schema`, or absent when the value is missing or null; any other kind fails. */
export const optional = <T extends Zod.ZodType>(schema: T) =>
  schema.nullish().transform((v) => v ?? undefined);

/** An optional text: missing and null read as absent, anything but text fails. */
export const optionalText = lazySchema((z) => optional(z.string()));

/** Any JSON number made whole by dropping its fraction (3.7 gives 3, -3.7 gives -3). */
export const truncatedNumber = lazySchema((z) => z.number().transform((v) => Math.trunc(v)));

/** Missing and null read as `fallback`; any other value must fit `schema`. */
export const withDefault = <T extends Zod.ZodType>(schema: T, fallback: Zod.output<T>) =>
  schema.nullish().transform((v): Zod.output<T> => v ?? fallback);

/**
 * The JSON object of `fields` with `keys` in that order: times as ISO 8601 text, models through their own
 * writer, lists copied, absent values as null.
 */
export function writeFields<T extends object>(
  fields: T,
  keys: readonly (keyof T)[],
): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const key of keys) {
    const value: unknown = fields[key];
    json[key as string] =
      value instanceof Date
        ? value.toISOString()
        : Array.isArray(value)
          ? [...(value as unknown[])]
          : typeof (value as { toJson?: unknown } | null | undefined)?.toJson === 'function'
            ? (value as { toJson: () => unknown }).toJson()
            : (value ?? null);
  }
  return json;
}
