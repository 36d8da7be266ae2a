import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = 'last_activity_timestamp';
const DAY_MS = 86_400_000;
const INACTIVE_DAYS = 7;
/** The largest distance from the epoch that a date can represent. */
const MAX_DATE_MS = 8.64e15;

/** The time of the last successful answer or sign-in. Never fails: store errors give neutral results. */
export const ActivityTracker = {
  async recordActivity(): Promise<void> {
    try {
      await AsyncStorage.setItem(KEY, String(Math.floor(Date.now())));
    } catch {
      // a failed write is dropped
    }
  },

  async getLastActivity(): Promise<Date | null> {
    try {
      const raw = await AsyncStorage.getItem(KEY);
      if (raw === null || !/^-?\d+$/.test(raw)) return null;
      const ms = Number(raw);
      if (!Number.isSafeInteger(ms) || Math.abs(ms) > MAX_DATE_MS) return null;
      return new Date(ms);
    } catch {
      return null;
    }
  },

  async isInactive(): Promise<boolean> {
    const last = await ActivityTracker.getLastActivity();
    if (!last) return true;
    const days = Math.trunc((Date.now() - last.getTime()) / DAY_MS);
    return days >= INACTIVE_DAYS;
  },

  async hasRecentActivity(): Promise<boolean> {
    return !(await ActivityTracker.isInactive());
  },

  async clearActivity(): Promise<void> {
    try {
      await AsyncStorage.removeItem(KEY);
    } catch {
      // nothing removed
    }
  },
};
