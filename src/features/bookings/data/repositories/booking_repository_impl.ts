import { UnknownFailure, type Result } from '@/core/error';

import { guard, type FailureTable } from '@/core/network';
import { provider } from '@/core/providers/container';
import { errorText } from '@/core/utils/logger';
import {
  bookingApiServiceProvider,
  type BookingApiService,
} from '@/features/bookings/data/datasources/booking_api_service';
import {
  CreateBookingRequest,
  InvitePassengerRequest,
  type BookingModel,
} from '@/features/bookings/data/models/booking_model';
import type { Booking } from '@/features/bookings/domain/entities/booking';
import type { BookingRepository } from '@/features/bookings/domain/repositories/booking_repository';
import { rideTransportFailure } from '@/features/rides/data/repositories/ride_repository_impl';

/** Error answers map as the rides' do: the failure carries the body's "message" (else "title"). */
const TABLE: FailureTable = {
  transport: rideTransportFailure,
  other: (e) => new UnknownFailure(errorText(e)),
};

const one = async (call: Promise<BookingModel>): Promise<Booking> => (await call).toEntity();
const all = async (call: Promise<BookingModel[]>): Promise<Booking[]> =>
  (await call).map((m) => m.toEntity());

/** The booking repository: calls the service, maps its models to entities and every error to a failure. */
export class BookingRepositoryImpl implements BookingRepository {
  constructor(private readonly api: BookingApiService) {}

  createBooking(rideId: string, seats: number): Promise<Result<Booking>> {
    return guard(
      () => one(this.api.createBooking({ request: new CreateBookingRequest(rideId, seats) })),
      TABLE,
    );
  }

  getMyBookings(): Promise<Result<Booking[]>> {
    return guard(() => all(this.api.getMyBookings()), TABLE);
  }

  getMyRideBookings(): Promise<Result<Booking[]>> {
    return guard(() => all(this.api.getMyRideBookings()), TABLE);
  }

  cancelBooking(bookingId: string): Promise<Result<Booking>> {
    return guard(() => one(this.api.cancelBooking({ id: bookingId })), TABLE);
  }

  confirmBooking(bookingId: string): Promise<Result<Booking>> {
    return guard(() => one(this.api.confirmBooking({ id: bookingId })), TABLE);
  }

  rejectBooking(bookingId: string): Promise<Result<Booking>> {
    return guard(() => one(this.api.rejectBooking({ id: bookingId })), TABLE);
  }

  invitePassenger(rideId: string, rideRequestId: string): Promise<Result<Booking>> {
    return guard(
      () => one(this.api.invitePassenger({ request: new InvitePassengerRequest(rideId, rideRequestId) })),
      TABLE,
    );
  }
}

export const bookingRepositoryProvider = provider<BookingRepository>(
  (ref) => new BookingRepositoryImpl(ref.watch(bookingApiServiceProvider)),
  'bookingRepositoryProvider',
);
