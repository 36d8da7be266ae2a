import { RideMatchModel } from '@/features/rides/data/models/ride_match_model';
import { wireMatch } from '@/test_support/ride_fixtures';

import { readRideMatchesExtra } from './ride_matches_extra';

const match = RideMatchModel.fromJson(wireMatch('r-1')).toEntity();

test('a complete extra gives every parameter but the departure', () => {
  expect(
    readRideMatchesExtra({
      matches: [match],
      originAddress: 'Medellín',
      destinationAddress: 'Bogotá',
      departureDateTime: new Date(2025, 2, 1, 8, 0),
      passengerCount: 2,
      pendingRequestId: 'rr-1',
    }),
  ).toEqual({
    matches: [match],
    originAddress: 'Medellín',
    destinationAddress: 'Bogotá',
    passengerCount: 2,
    pendingRequestId: 'rr-1',
  });
});

test.each<[string, unknown, boolean]>([
  ['only the matches', { matches: [] }, true],
  ['nulls for the optional entries', { matches: [match], originAddress: null, pendingRequestId: null }, true],
  ['no extra', undefined, false],
  ['a list', [match], false],
  ['no matches', { originAddress: 'Medellín' }, false],
  ['matches that are plain objects', { matches: [{ rideId: 'r-1', matchScore: 90 }] }, false],
  ['an address that is a number', { matches: [], originAddress: 7 }, false],
  ['a departure that is text', { matches: [], departureDateTime: '2025-03-01T08:00' }, false],
  ['an invalid departure', { matches: [], departureDateTime: new Date(Number.NaN) }, false],
  ['a passenger count of 1.5', { matches: [], passengerCount: 1.5 }, false],
  ['a passenger count as text', { matches: [], passengerCount: '2' }, false],
  ['a request id that is a number', { matches: [], pendingRequestId: 7 }, false],
])('%s: read %p', (_, extra, read) => {
  expect(readRideMatchesExtra(extra) !== null).toBe(read);
});
