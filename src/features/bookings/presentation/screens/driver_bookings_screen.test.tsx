import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dataRefreshProvider } from '@/core/providers/notification_provider';
import { driverBookingsRoute } from '@/features/bookings/routes';
import { wireBooking } from '@/test_support/ride_fixtures';
import { renderRideScreen, rideScreensPerTest } from '@/test_support/ride_screens';
import { captureLogs } from '@/test_support/test_utils';

import { concernsDriverBookings, seatsText } from './driver_bookings_screen';

const ctx = rideScreensPerTest();
captureLogs();

let received: Record<string, unknown>[] = [];
beforeEach(() => {
  received = [];
  ctx.server.use((req) => {
    if (req.method === 'GET' && req.path === '/bookings/driver/mine') return { json: received };
    const m = /^\/bookings\/([^/]+)\/confirm$/.exec(req.path);
    if (m) return { json: wireBooking(m[1], { status: 1 }) };
    return undefined;
  });
});
const loads = () => ctx.server.to('GET', '/bookings/driver/mine').length;

test.each([
  [1, '1 asiento'],
  [3, '3 asientos'],
  [0, '0 asientos'],
])('%d seats read "%s"', (n, text) => expect(seatsText(n)).toBe(text));

test.each([
  ['booking_confirmed', true],
  ['ride_request_new', true],
  ['ride_cancelled', true],
  ['BookingCancelled', false],
  ['ride_updated', false],
])('a push of type %s concerns the list: %s', (type, yes) => expect(concernsDriverBookings(type)).toBe(yes));

test('sections in order with counts; confirming moves the card to "Confirmadas"', async () => {
  received = [wireBooking('b-1'), wireBooking('b-2'), wireBooking('b-3', { status: 2 })];
  await renderRideScreen(ctx, [driverBookingsRoute], { at: '/driver-bookings' });
  expect(await screen.findByTestId('header-pending-count')).toHaveTextContent('(2)');
  expect(screen.getByTestId('header-history-count')).toHaveTextContent('(1)');
  expect(screen.queryByTestId('header-confirmed')).toBeNull();
  fireEvent.press(screen.getByTestId('booking-confirm-b-1'));
  fireEvent.press(await screen.findByTestId('dialog-confirm'));
  expect(await screen.findByText('Reserva confirmada')).toBeTruthy();
  expect(screen.getByTestId('header-confirmed-count')).toHaveTextContent('(1)');
});

test.each([
  ['confirm', 'dialog-confirm'],
  ['reject', 'dialog-reject'],
])('taps on %s while it is asked for or sent open one dialog and send one request', async (kind, button) => {
  received = [wireBooking('b-1'), wireBooking('b-2')];
  ctx.server.use((req) =>
    req.path === `/bookings/b-1/${kind}` ? { json: wireBooking('b-1', { status: 1 }) } : undefined,
  );
  const gate = ctx.server.hold('POST', `/bookings/b-1/${kind}`);
  await renderRideScreen(ctx, [driverBookingsRoute], { at: '/driver-bookings' });
  const tap = () => fireEvent.press(screen.getByTestId(`booking-${kind}-b-1`));
  await screen.findByTestId(`booking-${kind}-b-1`);
  tap();
  tap();
  fireEvent.press(screen.getByTestId(`booking-${kind}-b-2`));
  fireEvent.press(await screen.findByTestId(button));
  await waitFor(() => expect(ctx.server.to('POST', `/bookings/b-1/${kind}`)).toHaveLength(1));
  // The cards may be drawn busy while the answer is awaited; any button still there does nothing.
  for (const id of ['b-1', 'b-2']) {
    const again = screen.queryByTestId(`booking-${kind}-${id}`);
    if (again) fireEvent.press(again);
  }
  expect(screen.queryByTestId(button)).toBeNull();
  gate.release();
  await waitFor(() => expect(screen.queryByTestId(`booking-${kind}-b-1`)).toBeNull());
  expect(ctx.server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
    `/bookings/b-1/${kind}`,
  ]);
});

test("push messages about bookings reload; leaving removes only this screen's push and hub listeners", async () => {
  const view = await renderRideScreen(ctx, [driverBookingsRoute], { at: '/home' });
  const signal = view.container.read(dataRefreshProvider);
  const root = jest.fn();
  signal.add(root);
  const otherHub = jest.fn();
  ctx.hub.on('RideUpdated', otherHub);
  await act(async () => view.router.push('/driver-bookings'));
  await screen.findByTestId('driver-bookings-empty');
  expect(loads()).toBe(1);

  await act(async () => signal.emit('booking_confirmed'));
  await waitFor(() => expect(loads()).toBe(2));
  await act(async () => signal.emit('BookingCancelled'));
  await act(() => ctx.server.settled());
  expect(loads()).toBe(2);
  expect(root).toHaveBeenCalledTimes(2);

  await act(async () => view.router.pop());
  await waitFor(() => expect(signal.listenerCount).toBe(1));
  await act(async () => signal.emit('booking_confirmed'));
  expect(root).toHaveBeenCalledTimes(3);
  expect(ctx.hub.listeners.get('RideUpdated')).toEqual([otherHub]);
  expect(ctx.hub.listeners.has('RequestCancelled')).toBe(false);
});

test('a new booking announced on the hub reloads the received bookings at once', async () => {
  await renderRideScreen(ctx, [driverBookingsRoute], { at: '/driver-bookings' });
  await screen.findByTestId('driver-bookings-empty');
  expect(loads()).toBe(1);
  await act(async () => ctx.hub.fire('NewRideRequest', [{ bookingId: 'b-9', rideId: 'r-1' }]));
  await waitFor(() => expect(loads()).toBe(2));
});

test('a burst of hub events reloads the shown list once more, without the loading view', async () => {
  received = [wireBooking('b-1')];
  await renderRideScreen(ctx, [driverBookingsRoute], { at: '/driver-bookings' });
  expect(await screen.findByTestId('header-pending-count')).toHaveTextContent('(1)');
  const before = loads();
  const gate = ctx.server.hold('GET', '/bookings/driver/mine');
  act(() => {
    for (let i = 0; i < 4; i++) ctx.hub.fire('BookingCancelled');
  });
  await waitFor(() => expect(loads()).toBe(before + 1));
  expect(screen.queryByTestId('driver-bookings-loading')).toBeNull();
  expect(screen.getByTestId('header-pending-count')).toHaveTextContent('(1)');
  gate.release();
  await waitFor(() => expect(loads()).toBe(before + 2));
  await ctx.server.settled();
  expect(loads()).toBe(before + 2);
});
