import { parseISO } from 'date-fns/parseISO';

/** A zone at the end of a date-time text: "Z", "+05", "-0500" or "+05:30". */
const ZONE_SUFFIX = /[T\s]\d.*(?:Z|([+-])(\d{2})(?::?(\d{2}))?)$/;

/** The offset from UTC, in minutes, that a text names; null when it names none. */
function namedOffset(text: string): number | null {
  const zone = ZONE_SUFFIX.exec(text);
  if (!zone) return null;
  const [, sign, hours, minutes] = zone;
  if (!sign) return 0;
  return (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes ?? 0));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "1990-03-05T00:00:00.000" of a date's UTC fields or of its fields in the device's zone. */
function wallText(d: Date, utcFields: boolean): string {
  const [y, mo, day, h, mi, s, ms] = utcFields
    ? [
        d.getUTCFullYear(),
        d.getUTCMonth(),
        d.getUTCDate(),
        d.getUTCHours(),
        d.getUTCMinutes(),
        d.getUTCSeconds(),
        d.getUTCMilliseconds(),
      ]
    : [
        d.getFullYear(),
        d.getMonth(),
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
      ];
  return `${pad(y, 4)}-${pad(mo + 1)}-${pad(day)}T${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}`;
}

/**
 * A date-time as a text gave it: the instant, and whether the text named a zone. A text with a zone is held
 * in UTC and its calendar day is the day the text wrote, at its own offset; a text without one is a time of
 * the device's zone. So "1990-03-05", "1990-03-05T00:00:00Z" and "1990-03-05T00:00:00+05:00" are all the
 * 5th, whatever zone the device is in.
 */
export class DateTimeValue {
  private readonly time: number;

  private constructor(
    instant: Date,
    readonly isUtc: boolean,
    /** For a value held in UTC, the offset of the zone its calendar day is read in, in minutes. */
    private readonly offsetMinutes = 0,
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
    const offset = namedOffset(text.trim());
    return new DateTimeValue(instant, offset !== null, offset ?? 0);
  }

  static utc(instant: Date): DateTimeValue {
    return new DateTimeValue(instant, true);
  }

  static local(instant: Date): DateTimeValue {
    return new DateTimeValue(instant, false);
  }

  /** The calendar year, month (1 to 12) and day of the month: as written, or in the device's zone. */
  get year(): number {
    const d = this.calendarDate;
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }
  get month(): number {
    const d = this.calendarDate;
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }
  get day(): number {
    const d = this.calendarDate;
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }

  /** A value held in UTC moved by its offset, so that its UTC fields are the ones the text wrote. */
  private get calendarDate(): Date {
    return new Date(this.time + this.offsetMinutes * 60_000);
  }

  /** ISO 8601 with milliseconds: with its zone ("Z" or the offset it was read with) when held in UTC, without one otherwise. */
  toIsoString(): string {
    if (this.isUtc && this.offsetMinutes === 0) return this.instant.toISOString();
    if (this.isUtc) {
      // Written at its own offset, so that the text read back keeps its day.
      const sign = this.offsetMinutes < 0 ? '-' : '+';
      const minutes = Math.abs(this.offsetMinutes);
      return `${wallText(this.calendarDate, true)}${sign}${pad(Math.trunc(minutes / 60))}:${pad(minutes % 60)}`;
    }
    return wallText(this.instant, false);
  }

  /** Same instant, same kind (UTC or local) and the same calendar day. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTimeValue &&
      other.isUtc === this.isUtc &&
      other.time === this.time &&
      other.offsetMinutes === this.offsetMinutes
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}
