import { logger } from '@/core/utils/logger';

/**
 * Counts, in memory, how often users tap into features that are announced but not built yet, and writes
 * the running count to the diagnostic log. Nothing is stored or sent; the counts start empty with every
 * process. One instance per process: use `FeatureInterestTracker.instance`.
 */
export class FeatureInterestTracker {
  private static _instance: FeatureInterestTracker | undefined;

  /** Taps so far per feature key; a key is absent until its first tap. */
  private readonly counts = new Map<string, number>();
  /** Distinct user ids per feature key. Nothing records users yet, so every set is absent. */
  private readonly users = new Map<string, Set<string>>();

  private constructor() {}

  private static _internal(): FeatureInterestTracker {
    return new FeatureInterestTracker();
  }

  /** The process-wide instance, created on first use. */
  static get instance(): FeatureInterestTracker {
    FeatureInterestTracker._instance ??= FeatureInterestTracker._internal();
    return FeatureInterestTracker._instance;
  }

  logInterest(feature: string): void {
    const count = (this.counts.get(feature) ?? 0) + 1;
    this.counts.set(feature, count);
    const users = this.users.get(feature)?.size ?? 0;
    logger.log(`[FeatureInterest] ${feature}: ${count} interactions (${users} unique users)`);
  }

  /** Tests only: forgets the instance, as a new process would. */
  static resetForTesting(): void {
    FeatureInterestTracker._instance = undefined;
  }
}

/** Feature keys in use. */
export const FeatureKeys = {
  liveTrackingPassenger: 'live_tracking_passenger',
  passengerRating: 'passenger_rating',
} as const;
