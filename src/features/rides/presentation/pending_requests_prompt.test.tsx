import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpTestServer } from '@/test_support/http_test_server';
import { wireRideRequest } from '@/test_support/ride_fixtures';
import { serverPerFile } from '@/test_support/rest_test_setup';
import { appDialogProvider } from '@/core/widgets/app_dialog';
import { captureLogs, renderScreen, scriptedAuth, signedIn } from '@/test_support/test_utils';

import { showPendingRequestsPrompt } from './pending_requests_prompt';

const logs = captureLogs();
const ctx = {} as { server: HttpTestServer };
let fitting: unknown[];

serverPerFile(ctx, async () => {
  const server = await HttpTestServer.start();
  server.route('GET', '/ride/{id}/matching-requests', () => ({ json: fitting }));
  server.route('GET', '/riderequest/pending', () => ({ json: [] }));
  return server;
});
beforeEach(() => {
  fitting = [];
});

/** The publishing page (a stand-in) with the prompt started for ride r-5, not waited for. */
async function prompt({ mounted = () => true }: { mounted?: () => boolean } = {}) {
  const view = renderScreen([], {
    at: '/create-ride',
    server: ctx.server.baseUrl,
    overrides: [scriptedAuth(signedIn()).override],
  });
  let done!: Promise<void>;
  await act(async () => {
    done = showPendingRequestsPrompt({
      rideId: 'r-5',
      container: view.container,
      router: view.router,
      isScreenMounted: mounted,
    });
  });
  return { ...view, done };
}

test('no fitting request: home at once with "Viaje creado exitosamente"', async () => {
  const { router, done } = await prompt();
  await act(() => done);
  expect(router.location).toBe('/home');
  expect(screen.getByText('Viaje creado exitosamente')).toBeTruthy();
  expect(ctx.server.to('GET', '/ride/r-5/matching-requests')).toHaveLength(1);
  await waitFor(() => expect(ctx.server.to('GET', '/riderequest/pending')).toHaveLength(1));
});

test('a failed lookup takes the same road, and is logged', async () => {
  ctx.server.use((req) => (req.path.endsWith('/matching-requests') ? { status: 500 } : undefined));
  const { router, done } = await prompt();
  await act(() => done);
  expect(router.location).toBe('/home');
  expect(screen.getByText('Viaje creado exitosamente')).toBeTruthy();
  expect(logs).toContain('Matching requests of ride r-5 not loaded: Server error');
});

test('fitting requests: the dialog first, then home without the success message', async () => {
  fitting = [wireRideRequest('rr-1')];
  const { router, done, container } = await prompt();
  await waitFor(() => expect(screen.getByText('Solicitudes Disponibles')).toBeTruthy());
  // A tap outside does not close it.
  expect(container.read(appDialogProvider).current.map((d) => d.options.dismissable)).toEqual([false]);
  expect(router.location).toBe('/create-ride');
  expect(ctx.server.to('GET', '/riderequest/pending')).toHaveLength(0);
  await act(async () => fireEvent.press(screen.getByTestId('pending-requests-later')));
  await act(() => done);
  expect(router.location).toBe('/home');
  expect(screen.queryByText('Viaje creado exitosamente')).toBeNull();
  // The driver's pending list is loaded again in the background.
  await waitFor(() => expect(ctx.server.to('GET', '/riderequest/pending')).toHaveLength(1));
});

test('the prompt stops when the publishing screen is gone', async () => {
  const { router, done } = await prompt({ mounted: () => false });
  await act(() => done);
  expect(router.location).toBe('/create-ride');
  expect(screen.queryByText('Viaje creado exitosamente')).toBeNull();
});
