import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { dataRefreshProvider } from '@/core/providers/notification_provider';
import { RouteNames } from '@/core/router/route_names';
import { bookingsRoute } from '@/features/bookings/routes';
import { wireBooking } from '@/test_support/ride_fixtures';
import { renderScreen } from '@/test_support/test_utils';
import { tripScreenPerTest } from '@/test_support/trip_screen_setup';

import { BOOKING_EVENTS } from './bookings_list_screen';

const ctx = tripScreenPerTest();

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

type Json = Record<string, unknown>;

function serve(bookings: Json[] | (() => Json[])) {
  ctx.server.use((req) =>
    req.method === 'GET' && req.path === '/bookings/mine'
      ? { json: typeof bookings === 'function' ? bookings() : bookings }
      : undefined,
  );
}

async function open() {
  const view = renderScreen([bookingsRoute], { at: RouteNames.bookings, server: ctx.server.baseUrl, overrides: ctx.overrides });
  await waitFor(() => expect(screen.getByText('Mis Reservas')).toBeTruthy());
  return view;
}

const cardIds = () =>
  screen.queryAllByTestId(/^booking-card-/).map((n) => String(n.props.testID).replace('booking-card-', ''));
const loads = () => ctx.server.to('GET', '/bookings/mine').length;

const THREE = [
  wireBooking('b-pending', { status: 0 }),
  wireBooking('b-confirmed', { status: 1 }),
  wireBooking('b-done', { status: 4 }),
];

test('active and past bookings in their tabs, with the count and the times on the device clock', async () => {
  serve(THREE);
  await open();
  await waitFor(() => expect(cardIds()).toEqual(['b-pending', 'b-confirmed']));
  expect(screen.getByTestId('bookings-active-count')).toHaveTextContent('2');
  expect(screen.getByText('Activas (2)')).toBeTruthy();
  expect(screen.getByTestId('booking-status-b-pending')).toHaveTextContent('Pendiente');
  expect(screen.getByTestId('booking-created-b-pending')).toHaveTextContent('Creada: 28/02/2025 15:00');
  expect(screen.getByTestId('booking-departure-b-pending')).toHaveTextContent('Salida: 01/03/2025 09:00');
  // Confirmed: live tracking, no cancel; pending: cancel, no tracking.
  expect(screen.getByTestId('booking-track-b-confirmed')).toBeTruthy();
  expect(screen.queryByTestId('booking-cancel-b-confirmed')).toBeNull();
  expect(screen.getByTestId('booking-cancel-b-pending')).toBeTruthy();
  expect(screen.queryByTestId('booking-track-b-pending')).toBeNull();

  fireEvent.press(screen.getByTestId('bookings-tab-1'));
  expect(cardIds()).toEqual(['b-done']);
  expect(screen.getByTestId('booking-status-b-done')).toHaveTextContent('Completada');
});

test('no bookings: both tabs show their empty pages, and "Buscar Viajes" opens the rides', async () => {
  serve([]);
  const { router } = await open();
  expect(await screen.findByText('Sin reservas activas')).toBeTruthy();
  expect(screen.queryByTestId('bookings-active-count')).toBeNull();
  expect(screen.getByText('Activas')).toBeTruthy();
  fireEvent.press(screen.getByTestId('bookings-tab-1'));
  expect(screen.getByText('Sin historial')).toBeTruthy();
  expect(screen.queryByTestId('bookings-search')).toBeNull();
  fireEvent.press(screen.getByTestId('bookings-tab-0'));
  fireEvent.press(screen.getByTestId('bookings-search'));
  await waitFor(() => expect(router.location).toBe(RouteNames.rides));
});

test('a failed load shows the error view; its retry loads again', async () => {
  let fail = true;
  ctx.server.use((req) =>
    req.path === '/bookings/mine' ? (fail ? { status: 500, json: {} } : { json: THREE }) : undefined,
  );
  await open();
  expect(await screen.findByTestId('bookings-error')).toBeTruthy();
  expect(screen.getByTestId('bookings-error-message')).toHaveTextContent('Server error');
  fail = false;
  fireEvent.press(screen.getByTestId('bookings-error-retry'));
  await waitFor(() => expect(cardIds()).toHaveLength(2));
});

test('cancelling asks first; the success patches the list, and the count waits for the next load', async () => {
  serve(THREE);
  ctx.server.use((req) =>
    req.method === 'POST' && req.path === '/bookings/b-pending/cancel'
      ? { json: wireBooking('b-pending', { status: 3 }) }
      : undefined,
  );
  await open();
  fireEvent.press(await screen.findByTestId('booking-cancel-b-pending'));
  expect(
    await screen.findByText('¿Estás seguro de que deseas cancelar esta reserva?\n\nEsta acción no se puede deshacer.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('cancel-booking-no'));
  await act(async () => undefined);
  expect(ctx.server.to('POST', '/bookings/b-pending/cancel')).toHaveLength(0);

  fireEvent.press(screen.getByTestId('booking-cancel-b-pending'));
  fireEvent.press(await screen.findByTestId('cancel-booking-yes'));
  expect(await screen.findByText('Reserva cancelada')).toBeTruthy();
  await waitFor(() => expect(cardIds()).toEqual(['b-confirmed']));
  expect(screen.queryByTestId('bookings-active-count')).toBeNull();
  expect(screen.getByText('Activas')).toBeTruthy();
  fireEvent.press(screen.getByTestId('bookings-tab-1'));
  expect(cardIds()).toEqual(['b-pending', 'b-done']);
});

test('the details sheet shows the booking, the trip in Spanish dates and the driver; the call opens the dialer', async () => {
  serve([wireBooking('b-1', { status: 1, driverPhoneNumber: '+57 (300) 123-4567' }), wireBooking('b-2', { status: 4, rideOrigin: null })]);
  await open();
  fireEvent.press(await screen.findByTestId('booking-card-b-1'));
  expect(await screen.findByText('Detalles de la Reserva')).toBeTruthy();
  expect(screen.getByTestId('booking-sheet-status')).toHaveTextContent('Confirmada por el conductor');
  expect(screen.getByTestId('booking-sheet-date')).toHaveTextContent('sábado, 1 marzo 2025');
  expect(screen.getByTestId('booking-sheet-time')).toHaveTextContent('09:00');
  expect(within(screen.getByTestId('booking-sheet-driver')).getByText('Luis')).toBeTruthy();
  fireEvent.press(screen.getByTestId('booking-sheet-contact'));
  fireEvent.press(screen.getByTestId('booking-sheet-phone'));
  await act(async () => undefined);
  expect(openURL.mock.calls).toEqual([['tel:+573001234567'], ['tel:+573001234567']]);
  expect(screen.getByTestId('booking-sheet-cancel')).toBeTruthy();
  fireEvent.press(screen.getByTestId('booking-sheet-close'));
  await waitFor(() => expect(screen.queryByText('Detalles de la Reserva')).toBeNull());

  // Without an origin there is no trip box, on the card nor in the sheet; a completed booking has no buttons.
  fireEvent.press(screen.getByTestId('bookings-tab-1'));
  expect(screen.queryByTestId('booking-trip-b-2')).toBeNull();
  fireEvent.press(screen.getByTestId('booking-card-b-2'));
  expect(await screen.findByText('Detalles de la Reserva')).toBeTruthy();
  expect(screen.queryByTestId('booking-sheet-trip')).toBeNull();
  expect(screen.queryByTestId('booking-sheet-cancel')).toBeNull();
  expect(screen.queryByTestId('booking-sheet-contact')).toBeNull();
});

test('a phone number with nothing to dial opens no dialer', async () => {
  serve([wireBooking('b-1', { status: 1, driverPhoneNumber: 'llamar al conductor' })]);
  await open();
  fireEvent.press(await screen.findByTestId('booking-card-b-1'));
  fireEvent.press(await screen.findByTestId('booking-sheet-contact'));
  await act(async () => undefined);
  expect(openURL).not.toHaveBeenCalled();
  expect(ctx.logs).toContain("[Bookings] The driver's phone number has nothing to dial");
});

test('each tap on the live-tracking button counts the interest and shows the placeholder', async () => {
  serve(THREE);
  await open();
  for (const n of [1, 2]) {
    fireEvent.press(await screen.findByTestId('booking-track-b-confirmed'));
    expect(await screen.findByText('🗺️ Tracking en Vivo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('track-driver-ok'));
    await waitFor(() => expect(screen.queryByText('🗺️ Tracking en Vivo')).toBeNull());
    expect(ctx.logs).toContain(`[FeatureInterest] live_tracking_passenger: ${n} interactions (0 unique users)`);
  }
});

test('a reload asked for by the hub keeps the list and its count on screen while it runs', async () => {
  serve(THREE);
  await open();
  await waitFor(() => expect(cardIds()).toEqual(['b-pending', 'b-confirmed']));
  expect(screen.getByTestId('bookings-active-count')).toHaveTextContent('2');
  const gate = ctx.server.hold('GET', '/bookings/mine');
  act(() => ctx.hub.fire('BookingConfirmed', [{ bookingId: 'b-1' }]));
  act(() => ctx.hub.fire('BookingRejected'));
  await waitFor(() => expect(loads()).toBeGreaterThanOrEqual(2));
  expect(screen.queryByTestId('bookings-loading')).toBeNull();
  expect(cardIds()).toEqual(['b-pending', 'b-confirmed']);
  expect(screen.getByTestId('bookings-active-count')).toHaveTextContent('2');
  gate.release();
  await act(() => ctx.server.settled());
  expect(cardIds()).toEqual(['b-pending', 'b-confirmed']);
});

test("the driver's answers and booking pushes reload the list; leaving removes only the screen's own listeners", async () => {
  let status = 0;
  serve(() => [wireBooking('b-1', { status })]);
  const { router, container } = await open();
  await waitFor(() => expect(screen.getByTestId('booking-status-b-1')).toHaveTextContent('Pendiente'));
  const other = jest.fn();
  const removeOther = BOOKING_EVENTS.map((e) => ctx.hub.on(e, other));

  status = 1;
  act(() => ctx.hub.fire('BookingConfirmed', [{ bookingId: 'b-1' }]));
  await waitFor(() => expect(screen.getByTestId('booking-status-b-1')).toHaveTextContent('Confirmada'));
  act(() => ctx.hub.fire('BookingRejected'));
  await waitFor(() => expect(loads()).toBe(3));
  act(() => container.read(dataRefreshProvider).emit('booking_cancelled'));
  await waitFor(() => expect(loads()).toBe(4));
  act(() => container.read(dataRefreshProvider).emit('ride_started'));
  await act(() => ctx.server.settled());
  expect(loads()).toBe(4);

  await act(async () => router.go(RouteNames.home));
  for (const e of BOOKING_EVENTS) expect(ctx.hub.listeners.get(e)).toEqual([other]);
  act(() => container.read(dataRefreshProvider).emit('booking_confirmed'));
  await act(() => ctx.server.settled());
  expect(loads()).toBe(4);
  removeOther.forEach((r) => r());
});
