import { RideMatchModel } from '@/features/rides/data/models/ride_match_model';
import { wireMatch } from '@/test_support/ride_fixtures';

import { readCreateBookingExtra } from './create_booking_extra';

const match = RideMatchModel.fromJson(wireMatch('r-1')).toEntity();

test.each<[string, unknown, object | null]>([
  ['the match alone: one seat', { match }, { match, initialSeats: 1, pendingRequestId: undefined }],
  [
    'nulls',
    { match, initialSeats: null, pendingRequestId: null },
    { match, initialSeats: 1, pendingRequestId: undefined },
  ],
  [
    'every entry',
    { match, initialSeats: 3, pendingRequestId: 'rr-1' },
    { match, initialSeats: 3, pendingRequestId: 'rr-1' },
  ],
  ['no extra', undefined, null],
  ['no match', { initialSeats: 2 }, null],
  ['a plain object as the match', { match: { rideId: 'r-1' } }, null],
  ['seats as text', { match, initialSeats: '2' }, null],
  ['no seats', { match, initialSeats: 0 }, null],
  ['part of a seat', { match, initialSeats: 1.5 }, null],
  ['a request id that is a number', { match, pendingRequestId: 4 }, null],
])('%s', (_, extra, props) => {
  expect(readCreateBookingExtra(extra)).toEqual(props);
});
