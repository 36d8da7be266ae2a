/** The state of a ride request; the service sends the member's index. */
export class RideRequestStatus {
  static readonly pending = new RideRequestStatus('pending', 0);
  static readonly matched = new RideRequestStatus('matched', 1);
  static readonly cancelled = new RideRequestStatus('cancelled', 2);
  static readonly expired = new RideRequestStatus('expired', 3);

  static readonly values: readonly RideRequestStatus[] = [
    RideRequestStatus.pending,
    RideRequestStatus.matched,
    RideRequestStatus.cancelled,
    RideRequestStatus.expired,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The member of a wire code; a code the app does not know is `pending`. */
  static fromValue(code: number): RideRequestStatus {
    return RideRequestStatus.values.find((s) => s.value === code) ?? RideRequestStatus.pending;
  }

  toString(): string {
    return `RideRequestStatus.${this.name}`;
  }
}
