import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Gate } from '@/test_support/http_test_server';
import { RideModel } from '@/features/rides/data/models/ride_model';
import { wireBooking, wireRide } from '@/test_support/ride_fixtures';
import {
  DRIVER_USER,
  PASSENGER_USER,
  renderRideScreen,
  rideScreensPerTest,
} from '@/test_support/ride_screens';
import { captureLogs, reactionsDone } from '@/test_support/test_utils';

import { RideDetailsScreen } from './ride_details_screen';

const ctx = rideScreensPerTest();
captureLogs();

const ride = (fields: Record<string, unknown> = {}) => RideModel.fromJson(wireRide('r-1', fields)).toEntity();

async function open(fields: Record<string, unknown>, user = DRIVER_USER) {
  const r = ride(fields);
  return renderRideScreen(ctx, [], { at: '/home', user, page: () => <RideDetailsScreen ride={r} /> });
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const dialogButton = async (id: string) => fireEvent.press(await screen.findByTestId(id));

describe('what it shows', () => {
  test('seats, figures, route line and the full-route button', async () => {
    const view = await open({
      distanceMeters: 12345,
      estimatedDurationSeconds: 89,
      availableSeats: 2,
      totalSeats: 3,
    });
    expect(screen.getByTestId('ride-details-seats')).toHaveTextContent('2 de 3');
    expect(screen.getByTestId('ride-details-distance')).toHaveTextContent('12.3 km');
    expect(screen.getByTestId('ride-details-duration')).toHaveTextContent('1 min');
    expect(screen.getByTestId('ride-details-map-line-route')).toBeTruthy();
    press('ride-details-full-route');
    await waitFor(() => expect(view.router.location).toBe('/rides/r-1/map'));
  });

  test('without a polyline: both pins, no line; only a distance: no divider', async () => {
    await open({ routePolyline: null, estimatedDurationSeconds: null });
    expect(screen.getByTestId('ride-details-map-marker-origin')).toBeTruthy();
    expect(screen.queryByTestId('ride-details-map-line-route')).toBeNull();
    expect(screen.queryByTestId('ride-details-figures-divider')).toBeNull();
  });

  test('a full ride has no bottom bar for a passenger, even one with a booking', async () => {
    await open({ availableSeats: 0 }, PASSENGER_USER);
    expect(screen.getByText('Viaje completo - Sin asientos disponibles')).toBeTruthy();
    expect(screen.queryByTestId('ride-details-bottom-bar')).toBeNull();
  });

  test.each([
    [0, 'ride-details-start'],
    [4, 'ride-details-complete'],
    [3, 'ride-details-delete'],
  ])('the owner of a ride of status %d sees %s', async (status, id) => {
    await open({ status });
    expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.queryByTestId('ride-details-driver')).toBeNull();
  });
});

describe('the owner', () => {
  test("a refused start shows the service's message and the screen stays", async () => {
    ctx.server.use((req) =>
      req.path === '/ride/r-1/start'
        ? { status: 409, json: { message: 'El viaje aún no puede iniciar' } }
        : undefined,
    );
    await open({ status: 0 });
    press('ride-details-start');
    await dialogButton('dialog-start');
    expect(await screen.findByText('El viaje aún no puede iniciar')).toBeTruthy();
    expect(screen.getByTestId('ride-details')).toBeTruthy();
  });

  test('a successful start closes the details after the green message', async () => {
    ctx.server.use((req) => (req.path === '/ride/r-1/start' ? { status: 204 } : undefined));
    const view = await open({ status: 0 });
    press('ride-details-start');
    await dialogButton('dialog-start');
    expect(await screen.findByText('Viaje iniciado exitosamente')).toBeTruthy();
    await waitFor(() => expect(view.router.location).toBe('/home'));
    await expect(view.pushed).resolves.toBeUndefined();
  });

  test('taps on "Iniciar Viaje" or "Cancelar" while the start is asked for or runs open no dialog and send nothing', async () => {
    const gate = ctx.server.hold('PATCH', '/ride/{id}/start');
    ctx.server.route('PATCH', '/ride/{id}/start', () => ({ status: 204 }));
    await open({ status: 0 });
    press('ride-details-start');
    press('ride-details-start');
    press('ride-details-cancel');
    await dialogButton('dialog-start');
    expect(screen.queryByTestId('dialog-start')).toBeNull();
    await waitFor(() => expect(ctx.server.to('PATCH', '/ride/r-1/start')).toHaveLength(1));
    press('ride-details-start');
    press('ride-details-cancel');
    expect(screen.queryByTestId('dialog-start')).toBeNull();
    expect(screen.queryByTestId('dialog-cancel-ride')).toBeNull();
    gate.release();
    expect(await screen.findByText('Viaje iniciado exitosamente')).toBeTruthy();
    expect(ctx.server.to('PATCH', '/ride/r-1/start')).toHaveLength(1);
    expect(ctx.server.to('PATCH', '/ride/r-1/cancel')).toHaveLength(0);
  });

  test('a second tap on "Completar Viaje" while the completion runs is ignored', async () => {
    const gate = ctx.server.hold('PATCH', '/ride/{id}/complete');
    ctx.server.route('PATCH', '/ride/{id}/complete', () => ({ status: 204 }));
    await open({ status: 4 });
    press('ride-details-complete');
    await dialogButton('dialog-complete');
    await waitFor(() => expect(ctx.server.to('PATCH', '/ride/r-1/complete')).toHaveLength(1));
    press('ride-details-complete');
    press('ride-details-complete');
    await reactionsDone();
    expect(screen.queryByTestId('dialog-complete')).toBeNull();
    gate.release();
    expect(await screen.findByText('¿Cómo fue tu experiencia con los pasajeros?')).toBeTruthy();
    expect(ctx.server.to('PATCH', '/ride/r-1/complete')).toHaveLength(1);
  });

  test.each([
    ['cancel', 0, 'ride-details-cancel', 'dialog-cancel-ride'],
    ['complete', 4, 'ride-details-complete', 'dialog-complete'],
  ])(
    "a refused %s shows the service's message and the screen stays",
    async (action, status, button, confirm) => {
      ctx.server.use((req) =>
        req.path === `/ride/r-1/${action}`
          ? { status: 400, json: { message: 'Ya tiene pasajeros a bordo' } }
          : undefined,
      );
      await open({ status });
      press(button);
      if (action === 'cancel') {
        // "Sí, Cancelar" is filled orange.
        expect(await screen.findByTestId(confirm)).toHaveStyle({
          backgroundColor: '#FF9800',
        });
      }
      await dialogButton(confirm);
      expect(await screen.findByText('Ya tiene pasajeros a bordo')).toBeTruthy();
      expect(screen.getByTestId('ride-details')).toBeTruthy();
      expect(screen.queryByText('¿Cómo fue tu experiencia con los pasajeros?')).toBeNull();
    },
  );
});

describe('a passenger', () => {
  test('after a booking succeeds, taps while the bookings reload book nothing more', async () => {
    let booked = false;
    ctx.server.use((req) => {
      if (req.method === 'POST' && req.path === '/bookings') {
        booked = true;
        return { status: 201, json: wireBooking('b-1', { rideId: 'r-1' }) };
      }
      if (req.path === '/bookings/mine')
        return { json: booked ? [wireBooking('b-1', { rideId: 'r-1', status: 0 })] : [] };
      return undefined;
    });
    // The reload after the booking waits until the test lets it go.
    const reload = ctx.server.hold('GET', '/bookings/mine', () => booked);
    await open({}, PASSENGER_USER);
    press('ride-details-book');
    await dialogButton('dialog-confirm');
    expect(await screen.findByText('Reserva creada exitosamente')).toBeTruthy();
    await waitFor(() => expect(ctx.server.to('GET', '/bookings/mine').length).toBeGreaterThanOrEqual(1));
    fireEvent.press(screen.getByTestId('ride-details-book'));
    await reactionsDone();
    expect(screen.queryByTestId('dialog-confirm')).toBeNull();
    reload.release();
    expect(await screen.findByText('Estado: Pending')).toBeTruthy();
    expect(ctx.server.to('POST', '/bookings')).toHaveLength(1);
  });

  test('books one seat; a second tap while it runs is ignored; the active booking then shows', async () => {
    let booked = false;
    const gate = new Gate();
    ctx.server.use(async (req) => {
      if (req.method === 'POST' && req.path === '/bookings') {
        await gate.opened;
        booked = true;
        return { status: 201, json: wireBooking('b-1', { rideId: 'r-1' }) };
      }
      if (req.path === '/bookings/mine')
        return { json: booked ? [wireBooking('b-1', { rideId: 'r-1', status: 1 })] : [] };
      return undefined;
    });
    await open({}, PASSENGER_USER);
    expect(screen.getByTestId('ride-details-driver')).toHaveTextContent('Luis', { exact: false });
    press('ride-details-book');
    await dialogButton('dialog-confirm');
    await waitFor(() => expect(ctx.server.to('POST', '/bookings')).toHaveLength(1));
    press('ride-details-book');
    await reactionsDone();
    expect(screen.queryByTestId('dialog-confirm')).toBeNull();
    gate.release();
    expect(await screen.findByText('Reserva creada exitosamente')).toBeTruthy();
    expect(await screen.findByText('Estado: Confirmed')).toBeTruthy();
    expect(ctx.server.to('POST', '/bookings')[0].json).toEqual({ rideId: 'r-1', seats: 1 });
  });
});
