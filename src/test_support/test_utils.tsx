import { useRoute } from '@react-navigation/native';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { setImmediate } from 'node:timers';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { User, UserRole } from '@/features/auth/domain/entities/user';
import {
  AuthInitial,
  Authenticated,
  authProvider,
  type AuthNotifier,
  type AuthState,
} from '@/features/auth/presentation/providers/auth_provider';
import { ProviderContainer, ProviderScope, StateNotifier, type Override } from '@/core/providers';
import { apiBaseUrlProvider } from '@/core/providers/core_providers';
import { AppNavigator } from '@/core/router/app_navigator';
import type { AppRouter, EntryParams } from '@/core/router/app_router';
import { appRoutes, createAppRouter, routerProvider } from '@/core/router/app_routes';
import { RouteNames } from '@/core/router/route_names';
import { routeName, type RouteDef } from '@/core/router/route_table';
import { setUpAppLocale } from '@/core/theme/app_locale';
import { AppTheme } from '@/core/theme/app_theme';
import { logger } from '@/core/utils/logger';
import { AppDialogHost } from '@/core/widgets/app_dialog';
import { AppSnackBarHost } from '@/core/widgets/app_snack_bar';

// The app sets its locale before its first screen; rendered tests start from the same ground.
setUpAppLocale();

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ProvidersOptions {
  container?: ProviderContainer;
  overrides?: Override[];
}

/** Every provider a component needs: container (with overrides), theme and safe area. */
export function Providers({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return (
    <ProviderScope container={container}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <PaperProvider theme={AppTheme.lightTheme}>
          {children}
          <AppDialogHost />
          <AppSnackBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </ProviderScope>
  );
}

/** Renders `ui` inside every provider; returns the container too, for reading state in assertions. */
export function renderWithProviders(
  ui: ReactElement,
  { container, overrides, ...options }: ProvidersOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const c = container ?? new ProviderContainer({ overrides });
  const result = render(ui, {
    ...options,
    wrapper: ({ children }) => <Providers container={c}>{children}</Providers>,
  });
  return { ...result, container: c };
}

/** The page of a route not under test: it only shows the location it was opened with. */
export function StandInPage() {
  const location = (useRoute().params as EntryParams | undefined)?.location ?? '';
  return <Text testID="stand-in-page">{location}</Text>;
}

/** Every route the app declares a path for, as stand-ins; the routes already in the table keep their place. */
function declaredRoutes(): RouteDef<object>[] {
  const names = RouteNames as unknown as Record<string, unknown>;
  const declared = Object.entries(names).flatMap(([key, path]) =>
    typeof path === 'string' && path.startsWith('/')
      ? [{ path, name: typeof names[`${key}Name`] === 'string' ? (names[`${key}Name`] as string) : path }]
      : [],
  );
  const inTable = new Set(appRoutes.map(routeName));
  return [
    ...appRoutes,
    ...declared.filter((r) => !inTable.has(r.name)).map((r) => ({ ...r, screen: StandInPage })),
  ];
}

/** The app's routes with every one not in `routes` shown as a stand-in; `routes` not among them go first. */
function standInTable(routes: readonly RouteDef<object>[]): RouteDef<object>[] {
  const tested = new Map(routes.map((r) => [routeName(r), r]));
  const all = declaredRoutes();
  const table = all.map(
    (r) => tested.get(routeName(r)) ?? { path: r.path, name: routeName(r), screen: StandInPage },
  );
  const known = new Set(all.map(routeName));
  return [...routes.filter((r) => !known.has(routeName(r))), ...table];
}

/** Containers of `renderScreen`, disposed after each test (after the tree is unmounted). */
const screenContainers: ProviderContainer[] = [];
afterEach(() => {
  for (const c of screenContainers.splice(0)) c.dispose();
});

export interface RenderScreenOptions {
  /** Where the router starts (the sign-in redirect applies); "/" unless given. */
  at?: string;
  overrides?: Override[];
  /** Base URL of a local test server the REST clients talk to instead of the configured service. */
  server?: string;
}

/**
 * Renders the app's router and navigator with the screens of `routes`; every other route of the app shows
 * a stand-in page with its location as text. The router is the app's own, sign-in redirect included.
 * Returns the render result, the provider container and the router (`router.location` is the page shown).
 */
export function renderScreen(
  routes: readonly RouteDef<object>[],
  { at, overrides = [], server }: RenderScreenOptions = {},
) {
  const table = standInTable(routes);
  const container = new ProviderContainer({
    overrides: [
      ...(server === undefined ? [] : [apiBaseUrlProvider.overrideWithValue(server)]),
      ...overrides,
      routerProvider.overrideWith((ref) => createAppRouter(ref, table, at)),
    ],
  });
  screenContainers.push(container);
  const router: AppRouter = container.read(routerProvider);
  const view = renderWithProviders(<AppNavigator router={router} />, { container });
  return { ...view, router };
}

/** The sign-in state of the passenger "ana", with her e-mail verified unless told otherwise. */
export function signedIn(isEmailVerified = true): Authenticated {
  return new Authenticated(
    new User({
      id: 'u-1',
      username: 'ana',
      role: UserRole.passenger,
      specialConditions: [],
      isEmailVerified,
    }),
  );
}

/** A sign-in notifier whose state the test sets; it performs no account operation. */
export class ScriptedAuthNotifier extends StateNotifier<AuthState> {
  constructor(state: AuthState = AuthInitial.instance) {
    super(state);
  }

  set(state: AuthState): void {
    this.state = state;
  }
}

/** Overrides the sign-in state with one the test sets; `notifier.set(state)` changes it. */
export function scriptedAuth(state?: AuthState) {
  const notifier = new ScriptedAuthNotifier(state);
  const override = authProvider.notifier.overrideWith(() => notifier as unknown as AuthNotifier);
  return { notifier, override };
}

/**
 * Lets the app finish reacting to what the test just did, short of I/O and timers: its promise callbacks
 * and what they lead to within this turn of the event loop. A check that something did not happen (a
 * second dialog, say) comes after it; one that waits on an answer waits for that answer.
 */
export function reactionsDone(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/** Collects the log lines of each test in the returned array, emptied before every test. */
export function captureLogs(): string[] {
  const lines: string[] = [];
  let restore: (() => void) | null = null;
  beforeEach(() => {
    lines.length = 0;
    restore = logger.setSink((line) => lines.push(line));
  });
  // Restored only after the last test: afterEach hooks run in declaration order, so an afterEach restore would
  // lose the lines of the caller's own teardown (and the checks its afterEach makes on them).
  afterAll(() => {
    restore?.();
    restore = null;
  });
  return lines;
}
