/* eslint-disable react-hooks/refs -- the router is a plain object that owns the container's navigation handle, not a React ref */
import { DefaultTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Component, Suspense, useMemo, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { errorText, logger } from '@/core/utils/logger';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';

import { NOT_FOUND, PAGE, type AppRouter, type EntryParams } from './app_router';
import { NotFoundPage } from './not_found_page';
import { matchLocation, routeName, ScreenLoadError } from './route_table';
import { RouterContext } from './router_context';

type Params = Record<string, EntryParams>;
type Props = NativeStackScreenProps<Params, string>;

const Stack = createNativeStackNavigator<Params>();

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: AppColors.background, primary: AppColors.primary },
};

/** The text shown when a screen's code did not arrive. */
export const SCREEN_LOAD_FAILED = 'Error de conexión. Verifica tu internet.';

/**
 * Shows a retry in place of a screen whose code could not be fetched; any other error passes on, since it
 * is no loading problem.
 */
class ScreenLoadBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) logger.log(`[Router] ${errorText(error)}`);
  }

  override render() {
    const { error } = this.state;
    if (error !== null && !(error instanceof ScreenLoadError)) throw error;
    if (error !== null) {
      return (
        <ErrorView
          testID="route-load-error"
          message={SCREEN_LOAD_FAILED}
          onRetry={() => {
            error.retry();
            this.setState({ error: null });
          }}
        />
      );
    }
    return this.props.children;
  }
}

/**
 * The frame of a lazily loaded screen: a spinner until its code has arrived, and a retry when it did not.
 * Every routed screen has one; a page that holds lazily loaded screens of its own (the home's tabs) gives
 * each its own.
 */
export function ScreenLoadFrame({ children }: { children: ReactNode }) {
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={<LoadingIndicator testID="route-loading" />}>{children}</Suspense>
    </ScreenLoadBoundary>
  );
}

/** Builds the screen of a stack entry from its location and extra; misfits show the not-found page. */
function makeEntryScreen(router: AppRouter) {
  return function EntryScreen({ route }: Props) {
    const params = route.params;
    const location = params?.location ?? '/';
    if (route.name === PAGE) {
      const render = router.pageOf(params);
      return render ? render() : <NotFoundPage location={location} />;
    }
    const matched = matchLocation(router.routes, location);
    if (!matched) return <NotFoundPage location={location} />;
    const input = { params: matched.params, query: matched.query, extra: router.extraOf(params) };
    let props: object | null;
    try {
      props = matched.route.props ? matched.route.props(input) : {};
    } catch {
      props = null;
    }
    if (!props) return <NotFoundPage location={location} />;
    const Screen = matched.route.screen;
    return (
      <ScreenLoadFrame>
        <Screen {...props} />
      </ScreenLoadFrame>
    );
  };
}

/** The navigation container and the one stack that shows every location. */
export function AppNavigator({ router }: { router: AppRouter }) {
  const EntryScreen = useMemo(() => makeEntryScreen(router), [router]);
  const names = useMemo(() => [...new Set(router.routes.map(routeName)), NOT_FOUND, PAGE], [router]);

  // On the web the address bar always shows the location, so that it can be shared and read.
  const linking = useMemo<LinkingOptions<Params> | undefined>(
    () =>
      Platform.OS === 'web'
        ? {
            prefixes: [],
            getStateFromPath: (path) => router.stateFor(path) as never,
            getPathFromState: (state) => {
              let s: { index?: number; routes: { params?: object; state?: unknown }[] } | undefined = state;
              let location = '/';
              while (s && s.routes.length > 0) {
                const r = s.routes[s.index ?? s.routes.length - 1];
                location = (r.params as EntryParams | undefined)?.location ?? location;
                s = r.state as typeof s;
              }
              return location;
            },
          }
        : undefined,
    [router],
  );
  const initialState = useMemo(
    () => (Platform.OS === 'web' ? undefined : router.stateFor(router.initialLocation)),
    [router],
  );

  return (
    <RouterContext.Provider value={router}>
      <NavigationContainer
        ref={router.navigator}
        theme={navigationTheme}
        linking={linking}
        initialState={initialState as never}
        onReady={() => router.onReady()}
        onStateChange={(state) => router.onStateChange(state)}
        documentTitle={{ formatter: () => 'Velto' }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={EntryScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </RouterContext.Provider>
  );
}
