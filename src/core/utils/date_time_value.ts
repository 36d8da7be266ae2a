import { parseISO } from 'date-fns/parseISO';

/** A zone at the end of a date-time text: "Z", "+05", "-0500" or "+05:30". */
const ZONE_SUFFIX = /[T\s]\d.*(?:Z|[+-]\d{2}(?::?\d{2})?)$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A date-time as a text gave it: the instant, and whether the text named a zone. A text with a zone is held
 * in UTC and its calendar day is the day in UTC; a text without one is a time of the device's zone. So
 * "1990-03-05" and "1990-03-05T00:00:00Z" are both the 5th, whatever zone the device is in.
 */
export class DateTimeValue {
  private readonly time: number;

  private constructor(
    instant: Date,
    readonly isUtc: boolean,
  ) {
    this.time = instant.getTime();
    Object.freeze(this);
  }

  /** The instant, as a new `Date`. */
  get instant(): Date {
    return new Date(this.time);
  }

  /** A date-time read from ISO 8601 text; null when the text is not one. */
  static parse(text: string): DateTimeValue | null {
    const instant = parseISO(text);
    if (Number.isNaN(instant.getTime())) return null;
    return new DateTimeValue(instant, ZONE_SUFFIX.test(text.trim()));
  }

  static utc(instant: Date): DateTimeValue {
    return new DateTimeValue(instant, true);
  }

  static local(instant: Date): DateTimeValue {
    return new DateTimeValue(instant, false);
  }

  /** The calendar year, month (1 to 12) and day of the month, in UTC or in the device's zone. */
  get year(): number {
    const d = this.instant;
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }
  get month(): number {
    const d = this.instant;
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }
  get day(): number {
    const d = this.instant;
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }

  /** ISO 8601 with milliseconds: with a "Z" when held in UTC, without a zone otherwise. */
  toIsoString(): string {
    if (this.isUtc) return this.instant.toISOString();
    const d = this.instant;
    return (
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
      `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
    );
  }

  /** Same instant and same kind (UTC or local). */
  equals(other: unknown): boolean {
    return other instanceof DateTimeValue && other.isUtc === this.isUtc && other.time === this.time;
  }

  toString(): string {
    return this.toIsoString();
  }
}
