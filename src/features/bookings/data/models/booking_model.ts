import {
  isoDateTime,
  lazySchema,
  optional,
  optionalText,
  readWith,
  truncatedNumber,
  writeFields,
} from '@/core/network/json_read';
import { UserModel } from '@/features/auth/data/models/user_model';
import { User, UserRole } from '@/features/auth/domain/entities/user';
import { Booking, type BookingFields } from '@/features/bookings/domain/entities/booking';
import { BookingStatus } from '@/features/bookings/domain/enums/booking_status';

const bookingSchema = lazySchema((z) =>
  z.object({
    id: z.string(),
    rideId: z.string(),
    passenger: optional(z.looseObject({}).transform((json) => UserModel.fromJson(json))),
    seatsRequested: truncatedNumber(),
    createdAt: isoDateTime(),
    status: truncatedNumber(),
    rideOrigin: optionalText(),
    rideDestination: optionalText(),
    rideDepartureTime: optional(isoDateTime()),
    passengerName: optionalText(),
    passengerProfilePicture: optionalText(),
    driverName: optionalText(),
    driverProfilePicture: optionalText(),
    driverPhoneNumber: optionalText(),
  }),
);

/** A booking's fields as they travel: the passenger as sent (maybe none) and the status as its wire code. */
export type BookingModelFields = Omit<BookingFields, 'passenger' | 'status'> & {
  passenger?: UserModel;
  status: number;
};

const keys = () => Object.keys(bookingSchema().shape) as (keyof BookingModelFields)[];

/** A booking as the service sends it. */
export class BookingModel {
  constructor(readonly fields: Readonly<BookingModelFields>) {}

  /** Reads one booking; a missing or mistyped required field, a bad time or passenger throws. */
  static fromJson(json: unknown): BookingModel {
    return new BookingModel(readWith(bookingSchema, json, 'booking'));
  }

  /** The 14 keys in wire order; times as ISO 8601 text, absent values as null. */
  toJson(): Record<string, unknown> {
    return writeFields(this.fields, keys());
  }

  /** The booking as the app uses it; without a passenger object a placeholder passenger is built. */
  toEntity(): Booking {
    const { passenger, status, ...rest } = this.fields;
    return new Booking({
      ...rest,
      status: BookingStatus.fromValue(status),
      passenger:
        passenger?.toEntity() ??
        new User({
          id: '',
          username: rest.passengerName ?? 'Unknown',
          role: UserRole.passenger,
          profilePictureUrl: rest.passengerProfilePicture,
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
