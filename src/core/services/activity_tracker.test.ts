import AsyncStorage from '@react-native-async-storage/async-storage';

import { ProviderContainer } from '@/core/providers/container';

import { activityTrackerProvider, type ActivityTracker } from './activity_tracker';

const KEY = 'last_activity_timestamp';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const T0 = Date.parse('2025-03-10T08:30:00-05:00');

let tracker: ActivityTracker;

beforeEach(async () => {
  tracker = new ProviderContainer().read(activityTrackerProvider);
  jest.useFakeTimers({ now: T0 });
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

test('recording stores the milliseconds since the epoch and reads back as that moment', async () => {
  await tracker.recordActivity();
  expect(await AsyncStorage.getItem(KEY)).toBe(String(T0));
  expect((await tracker.getLastActivity())?.getTime()).toBe(T0);
});

test.each([
  { age: '1 hour', ms: HOUR, inactive: false },
  { age: '6 days and 23 hours', ms: 6 * DAY + 23 * HOUR, inactive: false },
  { age: '7 days less 1 ms', ms: 7 * DAY - 1, inactive: false },
  { age: 'exactly 7 days', ms: 7 * DAY, inactive: true },
  { age: '30 days', ms: 30 * DAY, inactive: true },
  { age: 'minus 1 hour (clock set back)', ms: -HOUR, inactive: false },
])('a record $age old: inactive is $inactive', async ({ ms, inactive }) => {
  await tracker.recordActivity();
  jest.setSystemTime(T0 + ms);
  expect(await tracker.isInactive()).toBe(inactive);
  expect(await tracker.hasRecentActivity()).toBe(!inactive);
});

test('without a record the user counts as inactive', async () => {
  expect(await tracker.getLastActivity()).toBeNull();
  expect(await tracker.isInactive()).toBe(true);
  expect(await tracker.hasRecentActivity()).toBe(false);
});

test('of two records in quick succession the later one wins', async () => {
  await tracker.recordActivity();
  jest.setSystemTime(T0 + 5);
  await tracker.recordActivity();
  expect((await tracker.getLastActivity())?.getTime()).toBe(T0 + 5);
});

test('clearing removes the record', async () => {
  await tracker.recordActivity();
  await tracker.clearActivity();
  expect(await AsyncStorage.getItem(KEY)).toBeNull();
  expect(await tracker.isInactive()).toBe(true);
});

test.each(['soon', '12.5', '1e12', String(8.64e15 + 1), '99999999999999999999'])(
  'an unreadable stored value %p reads as no record',
  async (raw) => {
    await AsyncStorage.setItem(KEY, raw);
    expect(await tracker.getLastActivity()).toBeNull();
    expect(await tracker.isInactive()).toBe(true);
  },
);

describe('store errors give the neutral results', () => {
  const broken = new Error('storage unavailable');

  test('a failed write stores nothing and does not fail', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(broken);
    await expect(tracker.recordActivity()).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  test('a failed read is no record: inactive, no recent activity', async () => {
    await tracker.recordActivity();
    // The preferences mock is shared by every test: fail the next three reads only.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockRejectedValueOnce(broken)
      .mockRejectedValueOnce(broken)
      .mockRejectedValueOnce(broken);
    expect(await tracker.getLastActivity()).toBeNull();
    expect(await tracker.isInactive()).toBe(true);
    expect(await tracker.hasRecentActivity()).toBe(false);
  });

  test('a failed removal keeps the record and does not fail', async () => {
    await tracker.recordActivity();
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(broken);
    await expect(tracker.clearActivity()).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(KEY)).toBe(String(T0));
  });
});
