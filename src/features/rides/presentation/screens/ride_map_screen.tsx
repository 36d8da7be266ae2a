import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppException } from '@/core/error';
import { signalRServiceProvider } from '@/core/providers/realtime_provider';
import { useContainer, useRead, useWatch } from '@/core/providers/react';
import { useAppRouter } from '@/core/router/router_context';
import { HubEvents, routeUpdateRideId } from '@/core/services/hub_events';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { errorText, jsonText, logger } from '@/core/utils/logger';
import { AppBar } from '@/core/widgets/app_bar';
import { CustomButton } from '@/core/widgets/custom_button';
import { RefreshIconButton } from '@/core/widgets/refreshable_list';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import type { RouteWithWaypoints } from '@/features/rides/domain/entities/route_with_waypoints';
import { rideRouteProvider } from '@/features/rides/presentation/providers/rides_provider';
import { kilometresText } from '@/features/rides/presentation/widgets/match_texts';
import { RideRouteMap } from '@/features/rides/presentation/widgets/ride_route_map';

const TAG = '[RideMapScreen]';

/** "12.3 km" from metres. */
export function routeKilometresText(metres: number): string {
  return `${kilometresText(metres)} km`;
}

/** Whole minutes, rounded up: 1830 s is "31 min". */
export function routeMinutesText(seconds: number): string {
  return `${Math.ceil(seconds / 60)} min`;
}

function StatItem({
  icon,
  color,
  label,
  value,
  testID,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.stat} testID={testID}>
      <MaterialIcons name={icon} size={24} color={color} />
      <Text style={styles.statValue} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function InfoPanel({ route }: { route: RouteWithWaypoints }) {
  const pickups = route.pickupPoints;
  return (
    <View style={styles.panel} testID="ride-map-info">
      <View style={styles.handle} />
      <View style={styles.stats}>
        <StatItem
          testID="ride-map-distance"
          icon="route"
          color={StatusColors.blue}
          label="Distancia"
          value={routeKilometresText(route.distanceMeters)}
        />
        <StatItem
          testID="ride-map-duration"
          icon="access-time"
          color={StatusColors.green}
          label="Duración"
          value={routeMinutesText(route.durationSeconds)}
        />
        {pickups.length > 0 ? (
          <StatItem
            testID="ride-map-passengers"
            icon="people"
            color={StatusColors.orange}
            label="Pasajeros"
            value={String(pickups.length)}
          />
        ) : null}
      </View>
      {pickups.length > 0 ? (
        <View>
          <View style={styles.divider} />
          <Text style={styles.heading}>Puntos de recogida</Text>
          {pickups.map((p, i) => (
            <View key={`${p.bookingId}-${i}`} style={styles.pickup} testID={`ride-map-pickup-${i}`}>
              <View style={styles.pickupNumber}>
                <Text style={styles.pickupNumberText}>{i + 1}</Text>
              </View>
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.pickupText}>
                <Text style={styles.bold}>{p.passengerName}</Text>
                <Text style={styles.grey}> {p.address}</Text>
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The route of one ride with its passengers' stops; reloads when the hub announces a change of it. */
export function RideMapScreen({ id }: { id: string }) {
  const router = useAppRouter();
  const container = useContainer();
  const hub = useRead(signalRServiceProvider);
  const provider = rideRouteProvider(id);
  const value = useWatch(provider);
  const snack = useSnackBar();

  const reload = useCallback(() => container.invalidate(provider), [container, provider]);

  useEffect(() => {
    let live = true;
    const onRouteUpdated = (args: unknown[]) => {
      if (!live) return;
      logger.log(`${TAG} 🗺️ RouteUpdated event received: ${jsonText(args)}`);
      const rideId = routeUpdateRideId(args);
      if (rideId === null) return;
      logger.log(`${TAG} Updated ride ID: ${rideId}, Current ride ID: ${id}`);
      if (rideId !== id) return;
      logger.log(`${TAG} ✅ Route updated for current ride, refreshing...`);
      container.invalidate(rideRouteProvider(id));
      snack.show('Ruta actualizada', 'success', { duration: 2000 });
    };
    hub.on(HubEvents.routeUpdated, onRouteUpdated);
    logger.log(`${TAG} 📡 Subscribed to RouteUpdated events for ride ${id}`);
    return () => {
      live = false;
      hub.off(HubEvents.routeUpdated, onRouteUpdated);
      logger.log(`${TAG} 🔌 Unsubscribed from RouteUpdated events`);
    };
    // `snack.show` keeps its identity; the subscription follows the ride shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hub, container, id]);

  let body;
  if (value.status === 'loading') {
    body = (
      <View style={styles.centred} testID="ride-map-loading">
        <ActivityIndicator color={AppColors.primary} />
        <Text style={styles.loadingText}>Cargando ruta...</Text>
      </View>
    );
  } else if (value.status === 'error') {
    body = (
      <View style={styles.centred} testID="ride-map-error">
        <MaterialIcons name="error" size={64} color={AppColors.error} />
        <Text style={styles.errorTitle}>Error al cargar la ruta</Text>
        <Text style={styles.errorText} testID="ride-map-error-message">
          {value.error instanceof AppException ? value.error.toString() : errorText(value.error)}
        </Text>
        <CustomButton testID="ride-map-retry" text="Reintentar" icon="refresh" onPressed={reload} />
      </View>
    );
  } else {
    body = (
      <View style={styles.body}>
        <RideRouteMap route={value.value} />
        <InfoPanel route={value.value} />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <AppBar
        title="Ruta del Viaje"
        onBack={router.canPop() ? () => router.pop() : undefined}
        backTestID="ride-map-back"
        actions={<RefreshIconButton testID="ride-map-refresh" label="Actualizar ruta" onPress={reload} />}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 16, color: AppColors.textSecondary },
  errorTitle: { marginTop: 16, fontSize: 18, fontWeight: '700', color: AppColors.text },
  errorText: { marginTop: 8, marginBottom: 24, color: AppColors.textSecondary, textAlign: 'center' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.border,
    marginBottom: 12,
  },
  stats: { flexDirection: 'row', justifyContent: 'space-evenly' },
  stat: { alignItems: 'center' },
  statValue: { marginTop: 4, fontSize: 18, fontWeight: '700', color: AppColors.text },
  statLabel: { fontSize: 12, color: AppColors.textSecondary },
  divider: { height: 1, backgroundColor: AppColors.border, marginVertical: 12 },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 8, color: AppColors.text },
  pickup: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  pickupNumber: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: StatusColors.green,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  pickupNumberText: { color: AppColors.onColor, fontWeight: '700', fontSize: 12 },
  pickupText: { flex: 1 },
  bold: { fontWeight: '700', color: AppColors.text },
  grey: { color: AppColors.textSecondary },
});
