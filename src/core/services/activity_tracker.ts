import AsyncStorage from '@react-native-async-storage/async-storage';

import { provider } from '@/core/providers/container';

const KEY = 'last_activity_timestamp';
const DAY_MS = 86_400_000;
const INACTIVE_DAYS = 7;
/** The largest distance from the epoch that a date can represent. */
const MAX_DATE_MS = 8.64e15;

/** The part of the device's preferences the tracker uses. */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The time of the last successful answer or sign-in. Never fails: store errors give neutral results. */
export class ActivityTracker {
  constructor(private readonly store: PreferencesStore = AsyncStorage) {}

  async recordActivity(): Promise<void> {
    try {
      await this.store.setItem(KEY, String(Math.floor(Date.now())));
    } catch {
      // a failed write is dropped
    }
  }

  async getLastActivity(): Promise<Date | null> {
    try {
      const raw = await this.store.getItem(KEY);
      if (raw === null || !/^-?\d+$/.test(raw)) return null;
      const ms = Number(raw);
      if (!Number.isSafeInteger(ms) || Math.abs(ms) > MAX_DATE_MS) return null;
      return new Date(ms);
    } catch {
      return null;
    }
  }

  async isInactive(): Promise<boolean> {
    const last = await this.getLastActivity();
    if (!last) return true;
    const days = Math.trunc((Date.now() - last.getTime()) / DAY_MS);
    return days >= INACTIVE_DAYS;
  }

  async hasRecentActivity(): Promise<boolean> {
    return !(await this.isInactive());
  }

  async clearActivity(): Promise<void> {
    try {
      await this.store.removeItem(KEY);
    } catch {
      // nothing removed
    }
  }
}

/** The activity record of this container, in the device's preferences. */
export const activityTrackerProvider = provider(() => new ActivityTracker(), 'activityTrackerProvider');
