import { captureLogs } from '@/test_support/test_utils';
import { FeatureInterestTracker, FeatureKeys } from './feature_interest_tracker';

const lines = captureLogs();

beforeEach(() => {
  FeatureInterestTracker.resetForTesting();
});

test('there is one instance per process', () => {
  expect(FeatureInterestTracker.instance).toBe(FeatureInterestTracker.instance);
});

test('counts per key, independently, with 0 unique users', () => {
  const taps = [
    FeatureKeys.liveTrackingPassenger,
    FeatureKeys.passengerRating,
    FeatureKeys.liveTrackingPassenger,
    FeatureKeys.liveTrackingPassenger,
    FeatureKeys.passengerRating,
  ];
  // Reaching the instance anew each time shows the counts live in the one shared instance.
  taps.forEach((key) => FeatureInterestTracker.instance.logInterest(key));
  expect(lines).toEqual([
    '[FeatureInterest] live_tracking_passenger: 1 interactions (0 unique users)',
    '[FeatureInterest] passenger_rating: 1 interactions (0 unique users)',
    '[FeatureInterest] live_tracking_passenger: 2 interactions (0 unique users)',
    '[FeatureInterest] live_tracking_passenger: 3 interactions (0 unique users)',
    '[FeatureInterest] passenger_rating: 2 interactions (0 unique users)',
  ]);
});

test('a reset starts the counts from empty', () => {
  FeatureInterestTracker.instance.logInterest('x');
  FeatureInterestTracker.resetForTesting();
  FeatureInterestTracker.instance.logInterest('x');
  expect(lines).toEqual([
    '[FeatureInterest] x: 1 interactions (0 unique users)',
    '[FeatureInterest] x: 1 interactions (0 unique users)',
  ]);
});
