import { User, UserRole } from '@/features/auth/domain/entities/user';
import { BookingStatus } from '@/features/bookings/domain/enums/booking_status';
import { wireBooking } from '@/test_support/ride_fixtures';

import { BookingModel, CreateBookingRequest, InvitePassengerRequest } from './booking_model';

const booking = (fields: Record<string, unknown>) =>
  BookingModel.fromJson(wireBooking('b-1', fields)).toEntity();

test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  [
    'a full booking',
    {},
    { status: BookingStatus.pending, seatsRequested: 1, driverPhoneNumber: '+573001234567' },
  ],
  ['status 3.0', { status: 3.0 }, { status: BookingStatus.cancelled }],
  ['status 4', { status: 4 }, { status: BookingStatus.completed }],
  ['status 7 (unknown)', { status: 7 }, { status: BookingStatus.pending }],
  ['status -1 (unknown)', { status: -1 }, { status: BookingStatus.pending }],
  ['2.9 seats', { seatsRequested: 2.9 }, { seatsRequested: 2 }],
  [
    'null optionals',
    { rideOrigin: null, rideDepartureTime: null, driverName: null, driverPhoneNumber: undefined },
    {
      rideOrigin: undefined,
      rideDepartureTime: undefined,
      driverName: undefined,
      driverPhoneNumber: undefined,
    },
  ],
])('a booking with %s reads', (_what, fields, expected) => {
  expect(booking(fields)).toMatchObject(expected);
});

test('the passenger object is read as a user', () => {
  const b = booking({});
  expect(b.passenger).toBeInstanceOf(User);
  expect(b.passenger).toMatchObject({ id: 'p-1', username: 'ana9', firstName: 'Ana', isEmailVerified: true });
});

test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  [
    'no passenger, no name',
    { passenger: null, passengerName: null, passengerProfilePicture: 'https://img.example/p.png' },
    { id: '', username: 'Unknown', profilePictureUrl: 'https://img.example/p.png' },
  ],
  [
    'no passenger, a name',
    { passenger: undefined, passengerName: 'Ana Ruiz' },
    { id: '', username: 'Ana Ruiz' },
  ],
])('%s gives a placeholder passenger', (_what, fields, expected) => {
  const p = booking(fields).passenger;
  expect(p).toMatchObject({
    ...expected,
    role: UserRole.passenger,
    specialConditions: [],
    isEmailVerified: false,
  });
  expect(p.email).toBeUndefined();
});

test.each<[string, Record<string, unknown>, RegExp]>([
  ['"id" missing', { id: undefined }, /"id"/],
  ['"rideId" null', { rideId: null }, /"rideId"/],
  ['"seatsRequested" as text', { seatsRequested: '1' }, /"seatsRequested"/],
  ['"createdAt" missing', { createdAt: undefined }, /"createdAt"/],
  ['"createdAt" not a time', { createdAt: 'ayer' }, /"createdAt"/],
  ['"status" missing', { status: undefined }, /"status"/],
  ['"rideDepartureTime" not a time', { rideDepartureTime: 'pronto' }, /"rideDepartureTime"/],
  ['"driverName" a number', { driverName: 4 }, /"driverName"/],
  ['a passenger that is a list', { passenger: [] }, /"passenger"/],
  ['a passenger without username', { passenger: { id: 'p-1' } }, /username/],
])('a booking with %s fails to read', (_what, fields, message) => {
  expect(() => booking(fields)).toThrow(message);
});

test('times keep their instant: with a zone as given, without one as local time', () => {
  const b = booking({ createdAt: '2025-03-01T14:30:00Z', rideDepartureTime: '2025-03-01T09:30:00' });
  expect(b.createdAt.toISOString()).toBe('2025-03-01T14:30:00.000Z');
  expect(b.rideDepartureTime?.toISOString()).toBe('2025-03-01T14:30:00.000Z');
});

test('bookings compare by value over every field', () => {
  expect(booking({}).equals(booking({}))).toBe(true);
  expect(booking({}).equals(booking({ driverPhoneNumber: '+573009999999' }))).toBe(false);
  expect(
    booking({}).equals(
      booking({ passenger: { ...(wireBooking('b-1').passenger as object), username: 'x' } }),
    ),
  ).toBe(false);
  expect(String(BookingStatus.confirmed)).toBe('BookingStatus.confirmed');
});

test('a booking is written with its 14 keys in order and reads back equal', () => {
  const model = BookingModel.fromJson(wireBooking('b-1'));
  const json = model.toJson();
  expect(Object.keys(json)).toEqual(Object.keys(wireBooking('b-1')));
  expect(json).toMatchObject({ createdAt: '2025-02-28T20:00:00.000Z', passengerProfilePicture: null });
  expect(json.passenger).toEqual(model.fields.passenger?.toJson());
  const bare = BookingModel.fromJson(wireBooking('b-1', { passenger: null }));
  expect(bare.toJson().passenger).toBeNull();
  expect(BookingModel.fromJson(bare.toJson()).toEntity().equals(bare.toEntity())).toBe(true);
});

test('the request bodies carry their keys in order', () => {
  expect(JSON.stringify(new CreateBookingRequest('r-1', 2).toJson())).toBe('{"rideId":"r-1","seats":2}');
  expect(JSON.stringify(new InvitePassengerRequest('r-1', 'q-1').toJson())).toBe(
    '{"rideId":"r-1","rideRequestId":"q-1"}',
  );
});
