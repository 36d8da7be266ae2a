import type { TimeOfDay } from '@/core/widgets/date_time_asks';

/** The departure of a ride form that lies before this moment is refused with this hint. */
export const PAST_DEPARTURE_MESSAGE = 'La hora de salida no puede ser en el pasado';

/**
 * The whole number a seats field holds when it is one from `min` to `max` written with digits only
 * ("2.5", "3a", "-1" and " 2" are not), else null.
 */
export function seatsNumber(text: string, min: number, max: number): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/** A seats field's rule: `empty` for no text, `invalid` for anything but a whole number in range. */
export function seatsRule(min: number, max: number, empty: string, invalid: string) {
  return (text: string): string | null => {
    if (text === '') return empty;
    return seatsNumber(text, min, max) === null ? invalid : null;
  };
}

/** The local departure: the date's year, month and day with the time's hour and minute, seconds 0. */
export function departureOf(date: Date, time: TimeOfDay): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hours, time.minutes, 0, 0);
}
