import { provider } from '@/core/providers/container';
import { logger } from '@/core/utils/logger';

/**
 * Counts, in memory, how often users tap into features that are announced but not built yet, and writes
 * the running count to the diagnostic log. Nothing is stored or sent; the counts start empty with every
 * process. One instance per app: `featureInterestTrackerProvider` gives it, so each container (each test)
 * starts from empty counts.
 */
export class FeatureInterestTracker {
  /** Taps so far per feature key; a key is absent until its first tap. */
  private readonly counts = new Map<string, number>();
  /** Distinct user ids per feature key. Nothing records users yet, so every set is absent. */
  private readonly users = new Map<string, Set<string>>();

  logInterest(feature: string): void {
    const count = (this.counts.get(feature) ?? 0) + 1;
    this.counts.set(feature, count);
    const users = this.users.get(feature)?.size ?? 0;
    logger.log(`[FeatureInterest] ${feature}: ${count} interactions (${users} unique users)`);
  }
}

/** The app's one interest counter. */
export const featureInterestTrackerProvider = provider(
  () => new FeatureInterestTracker(),
  'featureInterestTrackerProvider',
);

/** Feature keys in use. */
export const FeatureKeys = {
  liveTrackingPassenger: 'live_tracking_passenger',
  passengerRating: 'passenger_rating',
} as const;
