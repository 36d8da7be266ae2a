/*
 * Mounts small screens around the two hooks and drives them through a fake hub, the push refresh
 * provider and a fake clock. Reloads stay pending until a test ends them, which makes the overlap
 * between a trigger and a running reload controllable. After unmount, the tests look at the
 * listeners left on the hub, and one also at the push listeners and timers.
 */
import { act, waitFor } from '@testing-library/react-native';

import { dataRefreshProvider } from '@/core/providers/notification_provider';
import { useFakeTimersExceptIo } from '@/test_support/clock';
import { renderWithProviders } from '@/test_support/test_utils';
import { tripScreenPerTest } from '@/test_support/trip_screen_setup';

import { HubEvents } from './hub_events';
import { useHubEvents, useLiveRefresh, type LiveRefreshOptions } from './live_refresh';

const ctx = tripScreenPerTest();

/** A screen that follows its data through the binding; each reload waits until the test lets it end. */
function follow(options: LiveRefreshOptions) {
  const reloads: (() => void)[] = [];
  // Each call parks its resolver in `reloads`, so the hook counts the reload as running until
  // `endReload` releases the oldest one.
  const refresh = jest.fn(() => new Promise<void>((resolve) => reloads.push(resolve)));
  function Screen() {
    useLiveRefresh(refresh, options);
    return null;
  }
  const view = renderWithProviders(<Screen />, { overrides: ctx.overrides });
  // The async `act` also lets the hook's promise callbacks run, where a queued reload starts.
  const endReload = () => act(async () => reloads.shift()?.());
  return { refresh, view, endReload };
}

test('a burst of events while a reload runs ends in one more reload, not one per event', async () => {
  const { refresh, endReload } = follow({ events: [HubEvents.rideUpdated, HubEvents.rideCancelled] });
  act(() => ctx.hub.fire('RideUpdated'));
  expect(refresh).toHaveBeenCalledTimes(1);
  // All five events find the first reload running and only set the same flag, so the count goes
  // from 1 to 2, not to 6.
  act(() => {
    for (let i = 0; i < 5; i++) ctx.hub.fire(i % 2 ? 'RideUpdated' : 'RideCancelled');
  });
  expect(refresh).toHaveBeenCalledTimes(1);
  await endReload();
  await waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
  await endReload();
  expect(refresh).toHaveBeenCalledTimes(2);
});

test('push refreshes of the named kinds and the timer reload; unmounted, nothing is left behind', async () => {
  // Comes before the mount so that the polling interval is created on the fake clock.
  useFakeTimersExceptIo();
  try {
    const { refresh, view, endReload } = follow({
      events: [HubEvents.bookingConfirmed],
      pushConcerns: (type) => type.includes('booking'),
      pollMs: 30_000,
    });
    const push = view.container.read(dataRefreshProvider);
    act(() => push.emit('ride_started'));
    expect(refresh).not.toHaveBeenCalled();
    act(() => push.emit('booking_confirmed'));
    expect(refresh).toHaveBeenCalledTimes(1);
    // Were this reload still running, the tick at 30,000 ms would only queue another and the count
    // would stay at 1.
    await endReload();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(refresh).toHaveBeenCalledTimes(2);
    await endReload();

    // A foreign listener on the same event shows that unmounting removes the hook's own
    // registration and not the whole list.
    const other = jest.fn();
    const removeOther = ctx.hub.on('BookingConfirmed', other);
    view.unmount();
    expect(ctx.hub.listeners.get('BookingConfirmed')).toEqual([other]);
    expect(push.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    act(() => ctx.hub.fire('BookingConfirmed'));
    expect(refresh).toHaveBeenCalledTimes(2);
    removeOther();
  } finally {
    jest.useRealTimers();
  }
});

test('hub handlers: each event reaches the newest handler; unmounted, only the caller’s own listeners go', () => {
  const seen: string[] = [];
  function Screen({ label }: { label: string }) {
    useHubEvents({ [HubEvents.rideExpired]: (args) => seen.push(`${label}:${JSON.stringify(args)}`) });
    return null;
  }
  const view = renderWithProviders(<Screen label="first" />, { overrides: ctx.overrides });
  // The event names are unchanged, so the hook keeps its registration and only swaps the handler;
  // a single "second" entry shows both.
  view.rerender(<Screen label="second" />);
  act(() => ctx.hub.fire('RideExpired', [{ rideId: 'r-1' }]));
  expect(seen).toEqual(['second:[{"rideId":"r-1"}]']);

  const other = jest.fn();
  const removeOther = ctx.hub.on('RideExpired', other);
  view.unmount();
  expect(ctx.hub.listeners.get('RideExpired')).toEqual([other]);
  removeOther();
});
