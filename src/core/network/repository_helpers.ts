import { unit, type Unit } from '@/core/error';

import type { TransportError } from './transport_error';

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
