import { ProviderContainer } from '@/core/providers/container';
import { captureLogs } from '@/test_support/test_utils';

import { featureInterestTrackerProvider, FeatureKeys } from './feature_interest_tracker';

const lines = captureLogs();

test('one counter per container, counting per key, independently, with 0 unique users', () => {
  const container = new ProviderContainer();
  const taps = [
    FeatureKeys.liveTrackingPassenger,
    FeatureKeys.passengerRating,
    FeatureKeys.liveTrackingPassenger,
    FeatureKeys.liveTrackingPassenger,
    FeatureKeys.passengerRating,
  ];
  // Reaching the counter anew each time shows the counts live in the container's one counter.
  taps.forEach((key) => container.read(featureInterestTrackerProvider).logInterest(key));
  expect(lines).toEqual([
    '[FeatureInterest] live_tracking_passenger: 1 interactions (0 unique users)',
    '[FeatureInterest] passenger_rating: 1 interactions (0 unique users)',
    '[FeatureInterest] live_tracking_passenger: 2 interactions (0 unique users)',
    '[FeatureInterest] live_tracking_passenger: 3 interactions (0 unique users)',
    '[FeatureInterest] passenger_rating: 2 interactions (0 unique users)',
  ]);
  container.dispose();
});

test('a new container, as a new process, starts the counts from empty', () => {
  const first = new ProviderContainer();
  first.read(featureInterestTrackerProvider).logInterest('x');
  first.dispose();
  const second = new ProviderContainer();
  second.read(featureInterestTrackerProvider).logInterest('x');
  second.dispose();
  expect(lines).toEqual([
    '[FeatureInterest] x: 1 interactions (0 unique users)',
    '[FeatureInterest] x: 1 interactions (0 unique users)',
  ]);
});
