/** The state of a booking; the service sends the member's index. */
export class BookingStatus {
  static readonly pending = new BookingStatus('pending', 0);
  static readonly confirmed = new BookingStatus('confirmed', 1);
  static readonly rejected = new BookingStatus('rejected', 2);
  static readonly cancelled = new BookingStatus('cancelled', 3);
  static readonly completed = new BookingStatus('completed', 4);

  static readonly values: readonly BookingStatus[] = [
    BookingStatus.pending,
    BookingStatus.confirmed,
    BookingStatus.rejected,
    BookingStatus.cancelled,
    BookingStatus.completed,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The member of a wire code; a code the app does not know is `pending`. */
  static fromValue(code: number): BookingStatus {
    return BookingStatus.values.find((s) => s.value === code) ?? BookingStatus.pending;
  }

  toString(): string {
    return `BookingStatus.${this.name}`;
  }
}
