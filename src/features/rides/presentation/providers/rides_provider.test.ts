import { waitFor } from '@testing-library/react-native';

import { NetworkFailure, ServerFailure, UnknownFailure } from '@/core/error';
import { ProviderContainer } from '@/core/providers/container';
import { Unauthenticated } from '@/features/auth/presentation/providers/auth_provider';
import { rideRepositoryProvider } from '@/features/rides/data/repositories/ride_repository_impl';
import type { RideRepository } from '@/features/rides/domain/repositories/ride_repository';
import { matchSearch, rideEdit, wireMatch, wireRide, wireRideRequest } from '@/test_support/ride_fixtures';
import { failureOf, recordStates, signedInRestServerPerTest, valueOf } from '@/test_support/rest_test_setup';
import { captureLogs } from '@/test_support/test_utils';

import {
  myRidesProvider,
  rideErrorMessage,
  rideRouteProvider,
  RidesInitial,
  ridesProvider,
  RidesNotifier,
  type RidesState,
} from './rides_provider';

const ctx = signedInRestServerPerTest();
captureLogs();
const mine = () => ctx.read(myRidesProvider.notifier);
const all = () => ctx.read(ridesProvider.notifier);

/** A state as a short text: its class, then its message and the ids of its rides. */
function show(s: RidesState): string {
  const { message, rides } = s as { message?: string; rides?: readonly { id: string }[] };
  const parts = [message, rides && `[${rides.map((r) => r.id).join(',')}]`].filter((p) => p !== undefined);
  return parts.length ? `${s.constructor.name}(${parts.join(' ')})` : s.constructor.name;
}
const shown = (n: RidesNotifier) => show(n.state);
const history = (n: RidesNotifier) => {
  const states = recordStates(n);
  return () => states.map(show);
};

const edit = rideEdit;
const search = matchSearch;

/** The driver's list answers with these rides. */
const myRidesAre = (...ids: string[]) => ctx.on('GET', '/ride/mine', { json: ids.map((id) => wireRide(id)) });

/** The driver's list loaded with these rides. */
async function loaded(...ids: string[]): Promise<RidesNotifier> {
  myRidesAre(...ids);
  await mine().fetchMyRides();
  ctx.server.reset();
  return mine();
}

test.each([
  ['Connection timeout', 'Error de conexión. Verifica tu internet.'],
  ['No internet connection', 'Error de conexión. Verifica tu internet.'],
  ['Request timeout', 'Tiempo de espera agotado. Intenta de nuevo.'],
  ['Ride NOT FOUND', 'Viaje no encontrado'],
  ['HTTP 401 returned', 'No autorizado. Inicia sesión nuevamente.'],
  ['Unauthorized', 'No autorizado. Inicia sesión nuevamente.'],
  ['Server error', 'Server error'],
  ['La Fecha no es válida', 'La Fecha no es válida'],
])('the failure text %p shows %p', (text, expected) => {
  expect(rideErrorMessage(text)).toBe(expected);
});

test('the first fetches pass through loading to the list, the empty text or the mapped error', async () => {
  const n = mine();
  const seen = history(n);
  expect(n.state).toBe(RidesInitial.instance);
  myRidesAre('r-1', 'r-2');
  await n.fetchMyRides();
  ctx.server.reset();
  myRidesAre();
  ctx.on('GET', '/ride', { status: 503, json: { message: 'Network unreachable' } });
  await n.fetchMyRides();
  await all().fetchAllRides();
  expect(seen()).toEqual([
    'RidesLoading',
    'RidesLoaded([r-1,r-2])',
    'RidesEmpty(No has creado ningún viaje todavía)',
  ]);
  expect(shown(all())).toBe('RidesError(Error de conexión. Verifica tu internet.)');
  ctx.server.reset();
  ctx.on('GET', '/ride', { json: [] });
  await all().fetchAllRides();
  expect(shown(all())).toBe('RidesEmpty(No hay viajes disponibles)');
});

test('a refresh of a shown list of my rides is silent; the list of all rides always shows loading', async () => {
  const n = await loaded('r-1');
  myRidesAre('r-2');
  ctx.on('POST', '/ride', { json: wireRide('r-2') });
  await n.createRide({ ...edit, notes: 'x' });
  expect(shown(n)).toBe('RideActionSuccess(Viaje creado exitosamente [r-2,r-1])');
  const seen = history(n);
  await n.fetchMyRides();
  expect(seen()).toEqual(['RidesLoaded([r-2])']);

  ctx.on('GET', '/ride', { json: [wireRide('a')] });
  await all().fetchAllRides();
  const again = history(all());
  await all().fetchAllRides();
  expect(again()).toEqual(['RidesLoading', 'RidesLoaded([a])']);
});

test('a created ride heads the list shown before, or stands alone after an empty one', async () => {
  const n = await loaded('a', 'b');
  ctx.on('POST', '/ride', { json: wireRide('new') });
  const seen = history(n);
  await n.createRide({ ...edit, notes: 'Sin mascotas' });
  expect(seen()).toEqual(['RidesLoading', 'RideActionSuccess(Viaje creado exitosamente [new,a,b])']);

  myRidesAre();
  await n.fetchMyRides();
  await n.createRide({ ...edit });
  expect(shown(n)).toBe('RideActionSuccess(Viaje creado exitosamente [new])');
});

test('an update replaces the ride in the list shown, also after another action; alone after an empty list', async () => {
  const n = await loaded('a', 'b', 'c');
  ctx.on('PUT', '/ride/b', { json: wireRide('b', { startLocation: 'Rionegro' }) });
  ctx.on('PUT', '/ride/c', { json: wireRide('c') });
  await n.updateRide('b', edit);
  expect(shown(n)).toBe('RideActionSuccess(Viaje actualizado exitosamente [a,b,c])');
  expect(n.state).toMatchObject({ rides: [{}, { startLocation: 'Rionegro' }, {}] });
  await n.updateRide('c', edit); // from RideActionSuccess: the other rides stay
  expect(shown(n)).toBe('RideActionSuccess(Viaje actualizado exitosamente [a,b,c])');

  myRidesAre();
  await n.fetchMyRides();
  await n.updateRide('c', edit);
  expect(shown(n)).toBe('RideActionSuccess(Viaje actualizado exitosamente [c])');
});

test('deleting from a loaded list removes the ride; the last one leaves the empty text; else the list reloads', async () => {
  const n = await loaded('a', 'b');
  ctx.on('DELETE', '/ride/a', { status: 204, text: '' });
  ctx.on('DELETE', '/ride/b', { status: 204, text: '' });
  await n.deleteRide('a');
  expect(shown(n)).toBe('RideActionSuccess(Viaje eliminado exitosamente [b])');

  myRidesAre('b', 'c');
  const seen = history(n);
  await n.deleteRide('b'); // from RideActionSuccess: reloads
  await waitFor(() => expect(seen()).toEqual(['RidesLoading', 'RidesLoaded([b,c])']));

  const only = await loaded('b');
  ctx.on('DELETE', '/ride/b', { status: 204, text: '' });
  await only.deleteRide('b');
  expect(shown(only)).toBe('RidesEmpty(No tienes viajes activos)');
});

test.each([
  ['startRide', 'start', 'Viaje iniciado exitosamente'],
  ['completeRide', 'complete', 'Viaje completado exitosamente'],
  ['cancelRide', 'cancel', 'Viaje cancelado exitosamente'],
] as const)('%s succeeds with the list shown, then the driver’s rides load again', async (op, path, text) => {
  const n = await loaded('a', 'b');
  ctx.on('PATCH', `/ride/a/${path}`, { status: 204, text: '' });
  myRidesAre('a', 'b', 'c');
  const seen = history(n);
  await n[op]('a');
  expect(shown(n)).toBe(`RideActionSuccess(${text} [a,b])`);
  await waitFor(() =>
    expect(seen()).toEqual(['RidesLoading', `RideActionSuccess(${text} [a,b])`, 'RidesLoaded([a,b,c])']),
  );

  ctx.server.reset();
  ctx.on('PATCH', `/ride/a/${path}`, { status: 404, json: { message: 'Ride not found' } });
  await n[op]('a');
  expect(shown(n)).toBe('RidesError(Viaje no encontrado)');
  await ctx.server.settled();
  expect(ctx.server.to('GET', '/ride/mine')).toEqual([]);
});

test('an unexpected error of each operation shows its own text; a search gives it as a failure', async () => {
  const throwing = new Proxy({} as RideRepository, {
    get: () => () => Promise.reject(new Error('boom')),
  });
  const container = new ProviderContainer({
    overrides: [rideRepositoryProvider.overrideWithValue(throwing)],
  });
  const n = container.read(ridesProvider.notifier);
  const calls = [
    () => n.fetchMyRides(),
    () => n.fetchAllRides(),
    () => n.createRide({ ...edit }),
    () => n.updateRide('a', edit),
    () => n.deleteRide('a'),
    () => n.startRide('a'),
    () => n.completeRide('a'),
    () => n.cancelRide('a'),
  ];
  const texts: string[] = [];
  for (const call of calls) {
    await call();
    texts.push(shown(n));
  }
  expect(texts).toEqual(
    [
      'cargar tus viajes',
      'cargar viajes',
      'crear viaje',
      'actualizar viaje',
      'eliminar viaje',
      'iniciar viaje',
      'completar viaje',
      'cancelar viaje',
    ].map((what) => `RidesError(Error inesperado al ${what})`),
  );
  expect(failureOf(await n.findMatches(search)).equals(new UnknownFailure('boom'))).toBe(true);
  expect(failureOf(await n.getMatchingRequests('a')).equals(new UnknownFailure('boom'))).toBe(true);
  container.dispose();
});

test('match searches give their lists, and a failure as a failure; the state is not touched', async () => {
  const n = await loaded('a');
  ctx.on('POST', '/ride/find-matches', { json: [wireMatch('a'), wireMatch('b')] });
  ctx.on('GET', '/ride/a/matching-requests', { json: [wireRideRequest('q-1')] });
  expect(valueOf(await n.findMatches(search)).map((m) => m.rideId)).toEqual(['a', 'b']);
  expect(valueOf(await n.getMatchingRequests('a')).map((q) => q.id)).toEqual(['q-1']);

  ctx.server.reset();
  ctx.api.timeoutMs = 200;
  ctx.answer({ hang: true });
  const seen = history(n);
  expect(failureOf(await n.findMatches(search)).equals(new NetworkFailure('Connection timeout'))).toBe(true);
  ctx.server.reset();
  ctx.answer({ status: 500, json: { title: 'Internal' } });
  expect(failureOf(await n.getMatchingRequests('a')).equals(new ServerFailure('Internal', '500'))).toBe(true);
  expect(seen()).toEqual([]);
  expect(shown(n)).toBe('RidesLoaded([a])');
});

test('the route of a ride is its value, or an error with the failure’s message', async () => {
  ctx.on('GET', '/ride/r-1/route', {
    json: {
      rideId: 'r-1',
      polyline: '_p~iF~ps|U',
      distanceMeters: 1200,
      originLatitude: 6.2,
      originLongitude: -75.5,
      destinationLatitude: 6.1,
      destinationLongitude: -75.4,
    },
  });
  ctx.on('GET', '/ride/r-2/route', { status: 500, json: { message: 'Route engine down' } });
  const settle = async (id: string) => {
    ctx.read(rideRouteProvider(id));
    await ctx.read(rideRouteProvider(id).future).catch(() => undefined);
    return ctx.read(rideRouteProvider(id));
  };
  expect((await settle('r-1')).status).toBe('data');
  const failed = await settle('r-2');
  expect(failed.status === 'error' && (failed.error as Error).message).toBe('Route engine down');
});

test('the driver’s rides are dropped when the sign-in ends; an answer for the old sign-in is dropped too', async () => {
  const n = await loaded('a');
  myRidesAre('late');
  const gate = ctx.server.hold('GET', '/ride/mine');
  const late = n.fetchMyRides();
  ctx.auth.set(new Unauthenticated());
  expect(ctx.read(myRidesProvider)).toBe(RidesInitial.instance);
  gate.release();
  await late;
  expect(ctx.read(myRidesProvider)).toBe(RidesInitial.instance);
  expect(mine()).not.toBe(n);
});
