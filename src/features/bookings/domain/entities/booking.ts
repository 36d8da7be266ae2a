import { assignFields, sameFields } from '@/core/utils/value_object';
import type { User } from '@/features/auth/domain/entities/user';
import { BookingStatus } from '@/features/bookings/domain/enums/booking_status';

export interface BookingFields {
  id: string;
  rideId: string;
  /** Always present: a placeholder when the service sent no passenger. */
  passenger: User;
  seatsRequested: number;
  createdAt: Date;
  status: BookingStatus;
  rideOrigin?: string;
  rideDestination?: string;
  rideDepartureTime?: Date;
  passengerName?: string;
  passengerProfilePicture?: string;
  driverName?: string;
  driverProfilePicture?: string;
  driverPhoneNumber?: string;
}

const KEYS: readonly (keyof BookingFields)[] = [
  'id',
  'rideId',
  'passenger',
  'seatsRequested',
  'createdAt',
  'status',
  'rideOrigin',
  'rideDestination',
  'rideDepartureTime',
  'passengerName',
  'passengerProfilePicture',
  'driverName',
  'driverProfilePicture',
  'driverPhoneNumber',
];

/** A passenger's reservation of seats on a ride; compared by value over every field. */
export class Booking implements BookingFields {
  readonly id!: string;
  readonly rideId!: string;
  readonly passenger!: User;
  readonly seatsRequested!: number;
  readonly createdAt!: Date;
  readonly status!: BookingStatus;
  readonly rideOrigin?: string;
  readonly rideDestination?: string;
  readonly rideDepartureTime?: Date;
  readonly passengerName?: string;
  readonly passengerProfilePicture?: string;
  readonly driverName?: string;
  readonly driverProfilePicture?: string;
  readonly driverPhoneNumber?: string;

  constructor(fields: BookingFields) {
    assignFields<BookingFields>(this, fields, KEYS);
  }

  equals(other: unknown): boolean {
    return other instanceof Booking && sameFields<BookingFields>(this, other, KEYS);
  }
}
