import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { DRIVER_TABS, PASSENGER_TABS } from '@/core/screens/home_tabs';
import { captureLogs, renderWithProviders } from '@/test_support/test_utils';

import { AppNavigator, SCREEN_LOAD_FAILED } from './app_navigator';
import { AppRouter } from './app_router';
import { appRoutes, locationPermissionRoute } from './app_routes';
import { RouteNames } from './route_names';
import { lazyScreen, route, type LazyScreen } from './route_table';
import { loadSignedInCode } from './signed_in_loader';

function Label({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

/** A screen whose code arrives when the test says so; counts how often it was asked for. */
function deferredScreen() {
  let arrive: (screen: ComponentType<{ id: string }>) => void = () => {};
  const load = jest.fn(
    () =>
      new Promise<ComponentType<{ id: string }>>((resolve) => {
        arrive = resolve;
      }),
  );
  return { load, arrive: (s: ComponentType<{ id: string }>) => arrive(s) };
}

test('a lazy screen shows a spinner until its code arrives, then its properties, and loads once', async () => {
  const deferred = deferredScreen();
  const Details = lazyScreen(deferred.load);
  const router = new AppRouter({
    routes: [
      route({ path: '/', screen: () => <Label text="start" /> }),
      route({
        path: '/details/:id',
        screen: Details,
        props: ({ params }) => ({ id: params.id }),
      }),
    ],
  });
  renderWithProviders(<AppNavigator router={router} />);
  expect(await screen.findByText('start')).toBeTruthy();
  expect(deferred.load).not.toHaveBeenCalled();

  await act(async () => router.go('/details/7'));
  expect(screen.getByTestId('route-loading')).toBeTruthy();
  expect(deferred.load).toHaveBeenCalledTimes(1);

  await act(async () => deferred.arrive(({ id }) => <Label text={`details ${id}`} />));
  expect(await screen.findByText('details 7')).toBeTruthy();
  expect(screen.queryByTestId('route-loading')).toBeNull();

  // Opened again, the screen is there at once, without a second load.
  await act(async () => router.go('/'));
  await act(async () => router.go('/details/8'));
  expect(screen.getByText('details 8')).toBeTruthy();
  expect(screen.queryByTestId('route-loading')).toBeNull();
  expect(deferred.load).toHaveBeenCalledTimes(1);
});

const lines = captureLogs();

test('a screen whose code did not arrive offers a retry, which loads it again', async () => {
  let online = false;
  const load = jest.fn(async (): Promise<ComponentType<object>> => {
    if (!online) throw new TypeError('Failed to fetch');
    return function Inbox() {
      return <Label text="inbox" />;
    };
  });
  const router = new AppRouter({
    routes: [
      route({ path: '/', screen: () => <Label text="start" /> }),
      route({ path: '/inbox', screen: lazyScreen(load) }),
    ],
  });
  renderWithProviders(<AppNavigator router={router} />);
  await act(async () => router.go('/inbox'));

  expect(await screen.findByTestId('route-load-error')).toBeTruthy();
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
  expect(lines).toContain('[Router] The screen could not be loaded: Failed to fetch');
  expect(router.location).toBe('/inbox');

  const failedLoads = load.mock.calls.length;
  online = true;
  fireEvent.press(screen.getByTestId('route-load-error-retry'));
  expect(await screen.findByText('inbox')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(failedLoads + 1);
});

test('every screen of the app but the splash and the login loads lazily, into a component', async () => {
  const lazy = appRoutes.filter((r) => 'load' in r.screen);
  expect(appRoutes.filter((r) => !lazy.includes(r)).map((r) => r.path)).toEqual([
    RouteNames.splash,
    RouteNames.login,
  ]);
  for (const r of lazy) expect(typeof (await (r.screen as LazyScreen<object>).load())).toBe('function');
});

test('the screens behind the sign-in, the home tabs among them, load from one module; the sign-up pages alone have their own', async () => {
  const signedIn = new Set<unknown>(Object.values(await loadSignedInCode()));
  const lazy = [
    // The location explainer draws the module's LocationPermissionScreen in a page of its own.
    ...appRoutes
      .filter((r) => r !== locationPermissionRoute)
      .map((r) => ({ name: r.path, screen: r.screen })),
    ...[...DRIVER_TABS, ...PASSENGER_TABS].map((t) => ({ name: `tab ${t.key}`, screen: t.component })),
  ].filter(({ screen }) => 'load' in screen);
  const ownCode: string[] = [];
  for (const { name, screen } of lazy) {
    if (!signedIn.has(await (screen as LazyScreen<object>).load())) ownCode.push(name);
  }
  expect(ownCode).toEqual([RouteNames.register, RouteNames.verifyEmail]);
});
