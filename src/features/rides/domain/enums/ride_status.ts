/** The state of a ride; the service sends the member's index. */
export class RideStatus {
  static readonly active = new RideStatus('active', 0);
  static readonly completed = new RideStatus('completed', 1);
  static readonly cancelled = new RideStatus('cancelled', 2);
  static readonly expired = new RideStatus('expired', 3);
  static readonly inProgress = new RideStatus('inProgress', 4);

  static readonly values: readonly RideStatus[] = [
    RideStatus.active,
    RideStatus.completed,
    RideStatus.cancelled,
    RideStatus.expired,
    RideStatus.inProgress,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The member of a wire code; a code the app does not know is `active`. */
  static fromValue(code: number): RideStatus {
    return RideStatus.values.find((s) => s.value === code) ?? RideStatus.active;
  }

  toString(): string {
    return `RideStatus.${this.name}`;
  }
}
