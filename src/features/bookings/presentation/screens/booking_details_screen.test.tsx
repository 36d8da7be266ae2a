import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RouteNames } from '@/core/router/route_names';
import { bookingDetailsRoute } from '@/features/bookings/routes';
import { wireBooking } from '@/test_support/ride_fixtures';
import { renderScreen, signedIn } from '@/test_support/test_utils';
import { tripScreenPerTest } from '@/test_support/trip_screen_setup';
import { signedInDriver } from '@/test_support/trip_users';

let asDriver = false;
const ctx = tripScreenPerTest(() => (asDriver ? signedInDriver() : signedIn()));
beforeEach(() => {
  asDriver = false;
});

type Json = Record<string, unknown>;

function serve({ mine = [] as Json[], received = [] as Json[], fail = false } = {}) {
  ctx.server.use((req) => {
    if (req.method !== 'GET') return undefined;
    if (req.path === '/bookings/mine') return fail ? { status: 500, json: {} } : { json: mine };
    if (req.path === '/bookings/driver/mine') return fail ? { status: 500, json: {} } : { json: received };
    return undefined;
  });
}

/** The details of `id`, pushed over a home page, or as the only page. */
async function open(id: string, { alone = false } = {}) {
  const location = `/bookings/${id}`;
  const view = renderScreen([bookingDetailsRoute], {
    at: alone ? location : RouteNames.home,
    server: ctx.server.baseUrl,
    overrides: ctx.overrides,
  });
  if (!alone) {
    await waitFor(() => expect(view.router.location).toBe(RouteNames.home));
    await act(async () => view.router.push(location));
  }
  await waitFor(() => expect(screen.getByText('Detalles de Reserva')).toBeTruthy());
  return view;
}

const loadsOf = (path: string) => ctx.server.to('GET', path).length;

test("a passenger's own booking shows the passenger view while the driver's list still loads", async () => {
  serve({ mine: [wireBooking('b-1', { status: 0 })] });
  const gate = ctx.server.hold('GET', '/bookings/driver/mine');
  await open('b-1');
  expect(await screen.findByTestId('booking-details-status')).toHaveTextContent('Pendiente');
  expect(screen.getByTestId('booking-details-created')).toHaveTextContent('28/02/2025 15:00');
  expect(screen.getByTestId('booking-details-departure')).toHaveTextContent('01/03/2025 09:00');
  const driver = within(screen.getByTestId('booking-details-driver'));
  expect(driver.getByText('Luis')).toBeTruthy();
  expect(driver.getByText('+573001234567')).toBeTruthy();
  expect(screen.getByTestId('booking-details-cancel')).toBeTruthy();
  expect(screen.queryByTestId('booking-details-confirm')).toBeNull();
  expect(screen.queryByTestId('booking-details-home')).toBeNull();
  gate.release();
});

test('the passenger cancels after saying yes; the lists are loaded again', async () => {
  serve({ mine: [wireBooking('b-1', { status: 0 })] });
  ctx.server.use((req) =>
    req.method === 'POST' && req.path === '/bookings/b-1/cancel'
      ? { json: wireBooking('b-1', { status: 3 }) }
      : undefined,
  );
  await open('b-1');
  await waitFor(() => expect(loadsOf('/bookings/mine')).toBe(1));
  fireEvent.press(await screen.findByTestId('booking-details-cancel'));
  expect(await screen.findByText('¿Estás seguro de que deseas cancelar esta reserva?')).toBeTruthy();
  expect(screen.getByTestId('details-cancel-yes')).toHaveStyle({ backgroundColor: '#EF4444' });
  fireEvent.press(screen.getByTestId('details-cancel-yes'));
  expect(await screen.findByText('Reserva cancelada exitosamente')).toBeTruthy();
  await waitFor(() => expect(loadsOf('/bookings/mine')).toBe(2));
  expect(loadsOf('/bookings/driver/mine')).toBe(2);
});

test("a driver's pending received booking: the passenger card and the confirmation, with a refused one reported", async () => {
  asDriver = true;
  const received = wireBooking('b-9', {
    status: 0,
    passenger: {
      id: 'p-1',
      username: 'ana9',
      role: 0,
      specialConditions: ['wheelchair', 'pet'],
      accessibilityNotes: 'Necesita rampa',
      isEmailVerified: true,
    },
  });
  serve({ mine: [], received: [received] });
  let refuse = true;
  ctx.server.use((req) =>
    req.method === 'POST' && req.path === '/bookings/b-9/confirm'
      ? refuse
        ? { status: 500, json: { message: 'Unauthorized driver' } }
        : { json: wireBooking('b-9', { status: 1 }) }
      : undefined,
  );
  await open('b-9');
  const passenger = within(await screen.findByTestId('booking-details-passenger'));
  expect(passenger.getByText('Ana Ruiz')).toBeTruthy();
  expect(passenger.getByText('wheelchair')).toBeTruthy();
  expect(passenger.getByText('pet')).toBeTruthy();
  expect(passenger.getByText('Notas: Necesita rampa')).toBeTruthy();
  expect(screen.queryByTestId('booking-details-driver')).toBeNull();
  expect(screen.getByTestId('booking-details-reject')).toBeTruthy();
  fireEvent.press(screen.getByTestId('booking-details-reject'));
  expect(await screen.findByTestId('details-answer-yes')).toHaveStyle({ backgroundColor: '#EF4444' });
  fireEvent.press(screen.getByText('Cancelar'));
  await waitFor(() => expect(screen.queryByTestId('details-answer-yes')).toBeNull());

  fireEvent.press(screen.getByTestId('booking-details-confirm'));
  expect(
    await screen.findByText('¿Estás seguro de que deseas confirmar la reserva de Ana Ruiz?'),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('details-answer-yes'));
  expect(
    await screen.findByText('Error al confirmar: No autorizado. Inicia sesión nuevamente.'),
  ).toBeTruthy();
  await waitFor(() => expect(loadsOf('/bookings/driver/mine')).toBe(2));

  refuse = false;
  await waitFor(() => expect(screen.getByTestId('booking-details-confirm')).toBeTruthy());
  fireEvent.press(screen.getByTestId('booking-details-confirm'));
  fireEvent.press(await screen.findByTestId('details-answer-yes'));
  expect(await screen.findByText('Reserva confirmada exitosamente')).toBeTruthy();
});

test.each([
  ['an unknown id, over another page: "Volver" goes back', false, RouteNames.home],
  ['an unknown id, as the only page: "Volver" goes home', true, RouteNames.home],
])('%s', async (_name, alone, after) => {
  serve({ mine: [wireBooking('b-1')] });
  const { router } = await open('b-404', { alone });
  // Shown once neither list is loading any more.
  expect(await screen.findByText('Reserva no encontrada')).toBeTruthy();
  fireEvent.press(screen.getByTestId('booking-details-not-found-back'));
  await waitFor(() => expect(router.location).toBe(after));
});

test('opened as the only page: a pending booking offers "Volver al inicio", a confirmed one "Volver" home', async () => {
  serve({ mine: [wireBooking('b-1', { status: 0 }), wireBooking('b-2', { status: 1 })] });
  const first = await open('b-1', { alone: true });
  fireEvent.press(await screen.findByTestId('booking-details-home'));
  await waitFor(() => expect(first.router.location).toBe(RouteNames.home));
  await act(async () => first.router.go('/bookings/b-2'));
  fireEvent.press(await screen.findByTestId('booking-details-back'));
  await waitFor(() => expect(first.router.location).toBe(RouteNames.home));
});

test('both loads failed: the error view, and its retry loads both lists again', async () => {
  serve({ fail: true });
  await open('b-1');
  expect(await screen.findByText('No se pudo cargar la reserva')).toBeTruthy();
  ctx.server.reset();
  serve({ mine: [wireBooking('b-1', { status: 2 })] });
  fireEvent.press(screen.getByTestId('booking-details-error-retry'));
  expect(await screen.findByTestId('booking-details-status')).toHaveTextContent('Rechazada');
});
