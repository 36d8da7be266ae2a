import { TZDate } from '@date-fns/tz';
import { parseISO } from 'date-fns/parseISO';

import { utcMillisText, utcSecondsText } from './wire_time';

/** A wall-clock time in Bogotá (UTC-5 all year). */
const bogota = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(new TZDate(y, mo - 1, d, h, mi, s, ms, 'America/Bogota').getTime());

test.each<[string, Date, string, string]>([
  [
    'a morning departure',
    bogota(2025, 3, 1, 8, 30, 15, 250),
    '2025-03-01T13:30:15Z',
    '2025-03-01T13:30:15.250Z',
  ],
  ['09:30 on 1 March', bogota(2025, 3, 1, 9, 30), '2025-03-01T14:30:00Z', '2025-03-01T14:30:00.000Z'],
  [
    '18:59:59.999, the last moment of the UTC day',
    bogota(2025, 3, 1, 18, 59, 59, 999),
    '2025-03-01T23:59:59Z',
    '2025-03-01T23:59:59.999Z',
  ],
  [
    '19:00, already the next UTC day',
    bogota(2025, 3, 1, 19, 0),
    '2025-03-02T00:00:00Z',
    '2025-03-02T00:00:00.000Z',
  ],
  ['23:45, near midnight', bogota(2025, 3, 1, 23, 45), '2025-03-02T04:45:00Z', '2025-03-02T04:45:00.000Z'],
  [
    '00:10 just after midnight',
    bogota(2025, 3, 2, 0, 10),
    '2025-03-02T05:10:00Z',
    '2025-03-02T05:10:00.000Z',
  ],
  [
    "New Year's Eve at 22:00",
    bogota(2025, 12, 31, 22, 0),
    '2026-01-01T03:00:00Z',
    '2026-01-01T03:00:00.000Z',
  ],
  ['29 February at 21:30', bogota(2024, 2, 29, 21, 30), '2024-03-01T02:30:00Z', '2024-03-01T02:30:00.000Z'],
])('%s in Bogotá travels as %s / %s and reads back', (_what, local, seconds, millis) => {
  expect(utcSecondsText(local)).toBe(seconds);
  expect(utcMillisText(local)).toBe(millis);
  expect(parseISO(millis).getTime()).toBe(local.getTime());
  // Whole seconds only: the fraction is dropped, never rounded up.
  expect(parseISO(seconds).getTime()).toBe(Math.floor(local.getTime() / 1000) * 1000);
});
