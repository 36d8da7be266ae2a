import { endpoint, type HttpClient, reads, restClient } from '@/core/network';
import { provider } from '@/core/providers/container';
import { httpClientProvider } from '@/core/providers/core_providers';
import {
  BookingModel,
  type CreateBookingRequest,
  type InvitePassengerRequest,
} from '@/features/bookings/data/models/booking_model';

type BookingId = { id: string };

const bookingEndpoints = {
  createBooking: endpoint<{ request: CreateBookingRequest }, BookingModel>({
    method: 'POST',
    path: '/bookings',
    body: ({ request }) => request.toJson(),
    result: reads.model(BookingModel.fromJson),
  }),
  getMyBookings: endpoint<void, BookingModel[]>({
    method: 'GET',
    path: '/bookings/mine',
    result: reads.list(BookingModel.fromJson),
  }),
  getMyRideBookings: endpoint<void, BookingModel[]>({
    method: 'GET',
    path: '/bookings/driver/mine',
    result: reads.list(BookingModel.fromJson),
  }),
  cancelBooking: endpoint<BookingId, BookingModel>({
    method: 'POST',
    path: '/bookings/{id}/cancel',
    result: reads.model(BookingModel.fromJson),
  }),
  confirmBooking: endpoint<BookingId, BookingModel>({
    method: 'POST',
    path: '/bookings/{id}/confirm',
    result: reads.model(BookingModel.fromJson),
  }),
  rejectBooking: endpoint<BookingId, BookingModel>({
    method: 'POST',
    path: '/bookings/{id}/reject',
    result: reads.model(BookingModel.fromJson),
  }),
  invitePassenger: endpoint<{ request: InvitePassengerRequest }, BookingModel>({
    method: 'POST',
    path: '/bookings/invite',
    body: ({ request }) => request.toJson(),
    result: reads.model(BookingModel.fromJson),
  }),
};

/** The booking endpoints over the shared HTTP client and its base URL. */
export function createBookingApiService(client: HttpClient) {
  return restClient(client, bookingEndpoints);
}

/** The REST client of the booking endpoints; every call throws the client's transport error or a reading error. */
export type BookingApiService = ReturnType<typeof createBookingApiService>;

export const bookingApiServiceProvider = provider<BookingApiService>(
  (ref) => createBookingApiService(ref.watch(httpClientProvider)),
  'bookingApiServiceProvider',
);
