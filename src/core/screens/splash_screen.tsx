import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Authenticated, authProvider } from '@/features/auth/presentation/providers/auth_provider';
import { useContainer } from '@/core/providers';
import { RouteNames } from '@/core/router/route_names';
import { useAppRouter } from '@/core/router/router_context';
import { AppLogo } from '@/core/widgets/app_logo';

import { LocationPermissionFlag } from './location_permission_flag';

/** How long the splash stays before it moves on. */
export const SPLASH_DELAY_MS = 2000;

const GRADIENT = ['#0F172A', '#1E3A5F'] as const;
const TOP_LEFT = { x: 0, y: 0 };
const BOTTOM_RIGHT = { x: 1, y: 1 };

/**
 * The first page of every start. After a short pause it sends a signed-in user home (or, the first time,
 * to the location explainer) and everybody else to the login.
 */
export function SplashScreen() {
  const router = useAppRouter();
  const container = useContainer();

  useEffect(() => {
    let alive = true;
    const moveOn = async () => {
      if (!alive) return;
      // Read once, now: a sign-in check still running counts as signed out, and the redirect moves the
      // user on from the login as soon as it ends.
      if (container.read(authProvider) instanceof Authenticated) {
        const shown = await LocationPermissionFlag.wasShown();
        if (!alive) return;
        router.go(shown ? RouteNames.home : RouteNames.locationPermission);
      } else {
        router.go(RouteNames.login);
      }
    };
    const timer = setTimeout(() => void moveOn(), SPLASH_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [container, router]);

  return (
    <LinearGradient testID="splash" colors={GRADIENT} start={TOP_LEFT} end={BOTTOM_RIGHT} style={styles.page}>
      <View style={styles.column}>
        <AppLogo size={120} testID="splash-logo" />
        <Text style={styles.title}>Velto</Text>
        <Text style={styles.slogan}>Comparte tu viaje</Text>
        <ActivityIndicator testID="splash-spinner" color="#FFFFFF" style={styles.spinner} />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  title: { marginTop: 24, color: '#FFFFFF', fontSize: 48, fontWeight: '700', letterSpacing: 1.2 },
  slogan: { marginTop: 8, color: 'rgba(255, 255, 255, 0.7)', fontSize: 18, fontWeight: '300' },
  spinner: { marginTop: 48 },
});
