import type { Result } from '@/core/error';
import type { Booking } from '@/features/bookings/domain/entities/booking';

/** The bookings as the service keeps them; every operation gives a value or a failure and never throws. */
export interface BookingRepository {
  createBooking(rideId: string, seats: number): Promise<Result<Booking>>;
  /** The passenger's own bookings. */
  getMyBookings(): Promise<Result<Booking[]>>;
  /** The bookings received on the driver's rides. */
  getMyRideBookings(): Promise<Result<Booking[]>>;
  cancelBooking(bookingId: string): Promise<Result<Booking>>;
  confirmBooking(bookingId: string): Promise<Result<Booking>>;
  rejectBooking(bookingId: string): Promise<Result<Booking>>;
  /** The booking that inviting the passenger of a ride request to a ride creates. */
  invitePassenger(rideId: string, rideRequestId: string): Promise<Result<Booking>>;
}
