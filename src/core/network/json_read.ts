import { parseISO } from 'date-fns';
import { z } from 'zod';

/**
 * Reads `json` with `schema`; a missing or mistyped field throws an error naming the field. The text
 * names only the field and the expected kind, never the value received.
 */
export function readWith<S extends z.ZodType>(schema: S, json: unknown, what: string): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue.path.length > 0 ? `"${issue.path.join('.')}"` : 'the value';
  const detail = issue.code === 'invalid_type' ? `is missing or not a ${issue.expected}` : issue.message;
  throw new Error(`Unreadable ${what}: ${field} ${detail}`);
}

/** An ISO 8601 date-time text read as a date; an unreadable text fails the read. */
export const isoDateTime = z.string().transform((text, ctx) => {
  const date = parseISO(text);
  if (Number.isNaN(date.getTime())) {
    ctx.addIssue({ code: 'custom', message: 'is not an ISO 8601 date-time' });
    return z.NEVER;
  }
  return date;
});

/** An optional text: missing and null read as absent, anything but text fails. */
export const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);
