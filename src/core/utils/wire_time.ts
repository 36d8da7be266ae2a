import { tz } from '@date-fns/tz';
import { format } from 'date-fns/format';

const utc = tz('UTC');

/** A time in UTC to whole seconds with a literal Z, "2025-03-01T13:30:00Z" (a ride's departure). */
export function utcSecondsText(time: Date): string {
  return format(time, "yyyy-MM-dd'T'HH:mm:ss'Z'", { in: utc });
}

/** A time in UTC with milliseconds and a literal Z, "2025-03-01T14:30:00.000Z" (ride-request times). */
export function utcMillisText(time: Date): string {
  return format(time, "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'", { in: utc });
}
