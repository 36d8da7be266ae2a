import { z } from 'zod';

import { isoDateTime, optionalOf, optionalText, readWith, truncatedNumber } from '@/core/network/json_read';
import { assignFields } from '@/core/utils/value_object';
import { UserModel } from '@/features/auth/data/models/user_model';
import { User, UserRole } from '@/features/auth/domain/entities/user';
import { Booking } from '@/features/bookings/domain/entities/booking';
import { BookingStatus } from '@/features/bookings/domain/enums/booking_status';

const bookingSchema = z.object({
  id: z.string(),
  rideId: z.string(),
  passenger: optionalOf(z.looseObject({}).transform((json) => UserModel.fromJson(json))),
  seatsRequested: truncatedNumber,
  createdAt: isoDateTime,
  status: truncatedNumber,
  rideOrigin: optionalText,
  rideDestination: optionalText,
  rideDepartureTime: optionalOf(isoDateTime),
  passengerName: optionalText,
  passengerProfilePicture: optionalText,
  driverName: optionalText,
  driverProfilePicture: optionalText,
  driverPhoneNumber: optionalText,
});

export interface BookingModelFields {
  id: string;
  rideId: string;
  passenger?: UserModel;
  seatsRequested: number;
  createdAt: Date;
  /** The wire code. */
  status: number;
  rideOrigin?: string;
  rideDestination?: string;
  rideDepartureTime?: Date;
  passengerName?: string;
  passengerProfilePicture?: string;
  driverName?: string;
  driverProfilePicture?: string;
  driverPhoneNumber?: string;
}

const KEYS = Object.keys(bookingSchema.shape) as (keyof BookingModelFields)[];

/** A booking as the service sends it. */
export class BookingModel implements BookingModelFields {
  readonly id!: string;
  readonly rideId!: string;
  readonly passenger?: UserModel;
  readonly seatsRequested!: number;
  readonly createdAt!: Date;
  readonly status!: number;
  readonly rideOrigin?: string;
  readonly rideDestination?: string;
  readonly rideDepartureTime?: Date;
  readonly passengerName?: string;
  readonly passengerProfilePicture?: string;
  readonly driverName?: string;
  readonly driverProfilePicture?: string;
  readonly driverPhoneNumber?: string;

  constructor(fields: BookingModelFields) {
    assignFields<BookingModelFields>(this, fields, KEYS);
  }

  /** Reads one booking; a missing or mistyped required field, a bad time or passenger throws. */
  static fromJson(json: unknown): BookingModel {
    return new BookingModel(readWith(bookingSchema, json, 'booking'));
  }

  /** The 14 keys in wire order; times as ISO 8601 text, absent values as null. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of KEYS) {
      const value = this[key];
      json[key] =
        value instanceof Date
          ? value.toISOString()
          : value instanceof UserModel
            ? value.toJson()
            : (value ?? null);
    }
    return json;
  }

  /** The booking as the app uses it; without a passenger object a placeholder passenger is built. */
  toEntity(): Booking {
    const { passenger, status, ...rest } = this;
    return new Booking({
      ...rest,
      status: BookingStatus.fromValue(status),
      passenger:
        passenger?.toEntity() ??
        new User({
          id: '',
          username: this.passengerName ?? 'Unknown',
          role: UserRole.passenger,
          profilePictureUrl: this.passengerProfilePicture,
          specialConditions: [],
          isEmailVerified: false,
        }),
    });
  }
}

/** The body of a new booking. */
export class CreateBookingRequest {
  constructor(
    readonly rideId: string,
    readonly seats: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { rideId: this.rideId, seats: this.seats };
  }
}

/** The body of a driver's invitation of a passenger's ride request to a ride. */
export class InvitePassengerRequest {
  constructor(
    readonly rideId: string,
    readonly rideRequestId: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { rideId: this.rideId, rideRequestId: this.rideRequestId };
  }
}
