import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startServices } from '@/app_services';
import { loadEnvironment, type Environment } from '@/core/constants/environment';
import { initializePushPlatform } from '@/core/platform/firebase';
import { RootView } from '@/core/platform/root_view';
import { ProviderScope, useContainer, useWatch, type Override } from '@/core/providers';
import { notificationRouterProvider } from '@/core/providers/notification_provider';
import { AppNavigator } from '@/core/router/app_navigator';
import { routerProvider } from '@/core/router/app_routes';
import { setUpAppLocale } from '@/core/theme/app_locale';
import { AppTheme } from '@/core/theme/app_theme';
import { errorText, logger } from '@/core/utils/logger';
import { AppDialogHost } from '@/core/widgets/app_dialog';
import { AppSnackBarHost } from '@/core/widgets/app_snack_bar';

/** Start-up steps that run before the root: the locale, the bundle's settings, then the push platform. */
export async function prepare(env: Environment = loadEnvironment()): Promise<void> {
  setUpAppLocale();
  if (env.error === null) {
    logger.log('[Main] Environment variables loaded successfully');
  } else {
    logger.log(`[Main] ERROR loading .env file: ${env.error}`);
    logger.log('[Main] Please copy .env.example to .env and configure your API keys');
  }
  try {
    await initializePushPlatform();
  } catch (e) {
    // Without push the app still works; notifications simply do not arrive.
    logger.log(`[Main] ERROR initializing push messaging: ${errorText(e)}`);
  }
}

/** How the root's container differs from any other: tapped notifications navigate through its router. */
export const rootOverrides: Override[] = [
  notificationRouterProvider.overrideWith((ref) => ref.watch(routerProvider)),
];

/** The application root: theme, locale and the router that decides every screen. */
export function VeltoApp() {
  const container = useContainer();
  const router = useWatch(routerProvider);
  // After the first frame: the services, the sign-in listener and the global hub announcements.
  useEffect(() => startServices(container), [container]);
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <StatusBar style="dark" />
      <AppNavigator router={router} />
      <AppDialogHost />
      <AppSnackBarHost />
    </PaperProvider>
  );
}

/** Runs the start-up steps once, then the app inside the provider container. */
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void prepare().finally(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);
  if (!ready) return null;
  return (
    <RootView>
      <SafeAreaProvider>
        <ProviderScope overrides={rootOverrides}>
          <VeltoApp />
        </ProviderScope>
      </SafeAreaProvider>
    </RootView>
  );
}

/** The process entry. */
export function main(): void {
  registerRootComponent(Root);
}
