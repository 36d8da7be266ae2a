import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useRef, useState, type ComponentProps } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDate } from '@/core/utils/date_text';
import { MapView, type MapController, type MapMarker, type MapPolyline } from '@/core/platform/map_view';
import { boundsOf } from '@/core/platform/map_view_types';
import { useRead, useWatch } from '@/core/providers/react';
import type { AppRouter } from '@/core/router/app_router';
import { RouteNames } from '@/core/router/route_names';
import { buildLocation } from '@/core/router/route_table';
import { useAppRouter } from '@/core/router/router_context';
import { featureInterestTrackerProvider, FeatureKeys } from '@/core/services/feature_interest_tracker';
import { decodePolyline } from '@/core/services/google_maps_service';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { GeoPoint } from '@/core/utils/geo_point';
import { errorText, logger } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { AppBar } from '@/core/widgets/app_bar';
import { useAppDialog } from '@/core/widgets/app_dialog';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { CustomButton } from '@/core/widgets/custom_button';
import { useActionGuard } from '@/core/widgets/use_action_guard';
import { currentUserProvider } from '@/features/auth/presentation/providers/auth_provider';
import { BookingStatus } from '@/features/bookings/domain/enums/booking_status';
import {
  BookingsError,
  bookingsProvider,
  myBookingsListProvider,
} from '@/features/bookings/presentation/providers/bookings_provider';
import type { Ride } from '@/features/rides/domain/entities/ride';
import { RideStatus } from '@/features/rides/domain/enums/ride_status';
import {
  RidesError,
  RidesLoading,
  myRidesProvider,
} from '@/features/rides/presentation/providers/rides_provider';
import { kilometresText } from '@/features/rides/presentation/widgets/match_texts';

const TAG = '[RideDetailsScreen]';
const ORANGE = StatusColors.orange;
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The ride's route line, or none when it has no polyline or the polyline cannot be read. */
export function rideRoutePoints(ride: Ride): GeoPoint[] {
  if (!ride.routePolyline) return [];
  try {
    return decodePolyline(ride.routePolyline);
  } catch (error) {
    logger.log(`Error decoding polyline: ${errorText(error)}`);
    return [];
  }
}

const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

function Labelled({
  label,
  value,
  bold,
  testID,
}: {
  label: string;
  value: string;
  bold?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.labelled}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, bold && styles.bold]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

function Card({ children, tint, testID }: { children: React.ReactNode; tint?: string; testID?: string }) {
  return (
    <View style={[styles.card, tint ? { backgroundColor: tint } : null]} testID={testID}>
      {children}
    </View>
  );
}

function Icon({ name, color, size = 24 }: { name: IconName; color: string; size?: number }) {
  return <MaterialIcons name={name} size={size} color={color} />;
}

/** One ride in full, with the actions that fit the viewer: its driver's or a passenger's. */
export function RideDetailsScreen({ ride }: { ride: Ride }) {
  const router = useAppRouter();
  const user = useWatch(currentUserProvider);
  const isOwner = user !== null && user.id === ride.driverId;
  const snack = useSnackBar();

  const points = useMemo(() => rideRoutePoints(ride), [ride]);
  const polylines = useMemo<MapPolyline[]>(
    () => (points.length > 0 ? [{ id: 'route', points, color: AppColors.primary, width: 5 }] : []),
    [points],
  );
  const markers = useMemo<MapMarker[]>(
    () => [
      {
        id: 'origin',
        position: new GeoPoint(ride.originLatitude, ride.originLongitude),
        hue: 120,
        title: 'Origen',
        snippet: ride.startLocation,
      },
      {
        id: 'destination',
        position: new GeoPoint(ride.destinationLatitude, ride.destinationLongitude),
        hue: 0,
        title: 'Destino',
        snippet: ride.endLocation,
      },
    ],
    [ride],
  );
  const centre = useMemo(
    () =>
      new GeoPoint(
        (ride.originLatitude + ride.destinationLatitude) / 2,
        (ride.originLongitude + ride.destinationLongitude) / 2,
      ),
    [ride],
  );
  const mapController = useRef<MapController | null>(null);
  const onMapCreated = useCallback(
    (controller: MapController) => {
      mapController.current = controller;
      const b = boundsOf(points);
      if (!b) return;
      controller
        .fitBounds(b.southwest, b.northeast, { padding: 50 })
        .catch((error: unknown) => logger.log(`${TAG} Error al ajustar la cámara: ${errorText(error)}`));
    },
    [points],
  );

  const departure = ride.departureTime;
  const hasFigures = ride.distanceMeters !== undefined || ride.estimatedDurationSeconds !== undefined;

  return (
    <View style={styles.page}>
      <AppBar
        title="Detalles del Viaje"
        onBack={() => router.pop()}
        backTestID="ride-details-back"
        actions={
          isOwner ? (
            <IconButton
              testID="ride-details-edit"
              accessibilityLabel="Editar viaje"
              icon={({ size, color }) => <Icon name="edit" size={size} color={color} />}
              onPress={() => snack.show('Editar viaje - Próximamente')}
            />
          ) : null
        }
      />
      <ScrollView contentContainerStyle={styles.scroll} testID="ride-details">
        <MapView
          testID="ride-details-map"
          style={styles.map}
          initialCamera={{ target: centre, zoom: 12 }}
          markers={markers}
          polylines={polylines}
          onMapCreated={onMapCreated}
          compassEnabled={false}
          mapToolbarEnabled={false}
          zoomControlsEnabled
        />
        <View style={styles.content}>
          <CustomButton
            testID="ride-details-full-route"
            text="Ver ruta completa"
            icon="route"
            isOutlined
            isFullWidth
            style={styles.routeButton}
            onPressed={() => router.push(buildLocation(RouteNames.rideMap, { id: ride.id }))}
          />
          {hasFigures ? (
            <Card tint={`${AppColors.primary}1A`} testID="ride-details-figures">
              <View style={styles.figures}>
                {ride.distanceMeters !== undefined ? (
                  <Labelled
                    label="Distancia"
                    value={`${kilometresText(ride.distanceMeters)} km`}
                    testID="ride-details-distance"
                  />
                ) : null}
                {ride.distanceMeters !== undefined && ride.estimatedDurationSeconds !== undefined ? (
                  <View style={styles.vDivider} testID="ride-details-figures-divider" />
                ) : null}
                {ride.estimatedDurationSeconds !== undefined ? (
                  <Labelled
                    label="Duración"
                    value={`${Math.round(ride.estimatedDurationSeconds / 60)} min`}
                    testID="ride-details-duration"
                  />
                ) : null}
              </View>
            </Card>
          ) : null}
          <Card>
            <View style={styles.row}>
              <Icon name="trip-origin" color={AppColors.primary} />
              <Labelled label="Origen" value={ride.startLocation} />
            </View>
            <View style={styles.routeLine} />
            <View style={styles.row}>
              <Icon name="location-on" color={AppColors.error} />
              <Labelled label="Destino" value={ride.endLocation} />
            </View>
          </Card>
          <Card>
            <Text style={styles.label}>Fecha y hora de salida</Text>
            <Text style={styles.value}>{formatDate(departure, 'EEEE, d MMMM yyyy')}</Text>
            <Text style={[styles.value, styles.bold]}>{formatDate(departure, 'HH:mm')}</Text>
            <View style={styles.hDivider} />
            <Labelled
              label="Asientos disponibles"
              value={`${ride.availableSeats} de ${ride.totalSeats}`}
              testID="ride-details-seats"
            />
            {ride.notes ? (
              <>
                <View style={styles.hDivider} />
                <Labelled label="Notas del conductor" value={ride.notes} />
              </>
            ) : null}
          </Card>
          {!isOwner ? (
            <Card testID="ride-details-driver">
              <View style={styles.row}>
                {ride.driverProfilePicture ? (
                  <Image source={{ uri: ride.driverProfilePicture }} style={styles.avatar} />
                ) : (
                  <View style={[styles.avatar, styles.avatarFallback]}>
                    <Icon name="person" color={AppColors.onColor} />
                  </View>
                )}
                <Labelled label="Conductor" value={ride.driverName ?? 'Conductor'} />
                <IconButton
                  testID="ride-details-chat"
                  accessibilityLabel="Chatear"
                  icon={({ size, color }) => <Icon name="chat" size={size} color={color} />}
                  onPress={() => snack.show('Chat - Próximamente')}
                />
              </View>
            </Card>
          ) : null}
          {ride.availableSeats < 1 ? (
            <Card tint="#FEE2E2" testID="ride-details-full">
              <View style={styles.row}>
                <Icon name="cancel" color={AppColors.error} />
                <Text style={styles.availability}>Viaje completo - Sin asientos disponibles</Text>
              </View>
            </Card>
          ) : (
            <Card tint="#D1FAE5" testID="ride-details-available">
              <View style={styles.row}>
                <Icon name="check-circle" color={AppColors.primary} />
                <Text style={styles.availability}>Hay asientos disponibles</Text>
              </View>
            </Card>
          )}
        </View>
      </ScrollView>
      {isOwner ? <OwnerBar ride={ride} router={router} /> : <PassengerBar ride={ride} />}
    </View>
  );
}

function BottomBar({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaView edges={['bottom']} style={styles.bottomBar} testID="ride-details-bottom-bar">
      <View style={styles.bottomRow}>{children}</View>
    </SafeAreaView>
  );
}

function OwnerBar({ ride, router }: { ride: Ride; router: AppRouter }) {
  const state = useWatch(myRidesProvider);
  const notifier = useRead(myRidesProvider.notifier);
  const dialog = useAppDialog();
  const snack = useSnackBar();
  const isMounted = useIsMounted();
  const interest = useRead(featureInterestTrackerProvider);
  // One guard for the bar: a start, a cancellation and a completion never overlap, nor run twice.
  const [acting, runAction] = useActionGuard();
  const busy = state instanceof RidesLoading || acting;

  const start = useCallback(
    () =>
      runAction(async () => {
        const ok = await dialog<boolean>({
          title: 'Iniciar Viaje',
          content:
            '¿Estás seguro de que deseas iniciar este viaje?\n\nSe notificará a todos los pasajeros confirmados que el viaje ha comenzado. No podrás cancelar el viaje después de iniciarlo.',
          actions: [
            { label: 'Cancelar', value: false, testID: 'dialog-cancel' },
            { label: 'Iniciar', value: true, kind: 'filled', testID: 'dialog-start' },
          ],
        });
        if (!ok) return;
        await notifier.startRide(ride.id);
        if (!isMounted()) return;
        const after = notifier.state;
        if (after instanceof RidesError) {
          snack.show(after.message, 'error');
          return;
        }
        snack.show('Viaje iniciado exitosamente', 'success');
        router.pop();
      }),
    [runAction, dialog, notifier, ride.id, isMounted, snack, router],
  );

  const complete = useCallback(
    () =>
      runAction(async () => {
        const ok = await dialog<boolean>({
          title: 'Completar Viaje',
          content:
            '¿Estás seguro de que deseas marcar este viaje como completado?\n\nEsta acción indica que el viaje se realizó exitosamente.',
          actions: [
            { label: 'Cancelar', value: false, testID: 'dialog-cancel' },
            { label: 'Completar', value: true, kind: 'filled', testID: 'dialog-complete' },
          ],
        });
        if (!ok) return;
        await notifier.completeRide(ride.id);
        if (!isMounted()) return;
        const after = notifier.state;
        if (after instanceof RidesError) {
          snack.show(after.message, 'error');
          return;
        }
        snack.show('Viaje completado exitosamente', 'success');
        interest.logInterest(FeatureKeys.passengerRating);
        await dialog({
          title: '⭐ ¡Viaje completado!',
          dismissable: false,
          testID: 'rating-dialog',
          content: <RatingPlaceholder />,
          actions: [{ label: 'Entendido', value: true, testID: 'dialog-understood' }],
        });
        // The ride is over: back to the list, which follows the new status.
        if (isMounted()) router.pop();
      }),
    [runAction, dialog, notifier, ride.id, isMounted, snack, router, interest],
  );

  const cancel = useCallback(
    () =>
      runAction(async () => {
        const ok = await dialog<boolean>({
          title: 'Cancelar Viaje',
          content:
            '¿Estás seguro de que deseas cancelar este viaje?\n\nEsta acción marcará el viaje como cancelado y notificará a los pasajeros.',
          actions: [
            { label: 'No', value: false, testID: 'dialog-no' },
            {
              label: 'Sí, Cancelar',
              value: true,
              kind: 'filled',
              color: ORANGE,
              testID: 'dialog-cancel-ride',
            },
          ],
        });
        if (!ok) return;
        try {
          logger.log(`${TAG} Cancelando viaje ${ride.id}...`);
          await notifier.cancelRide(ride.id);
          const after = notifier.state;
          if (after instanceof RidesError) {
            if (isMounted()) snack.show(after.message, 'error');
            return;
          }
          logger.log(`${TAG} Viaje cancelado exitosamente, navegando hacia atrás...`);
          if (isMounted()) router.pop();
          snack.show('Viaje cancelado exitosamente', 'warning');
          logger.log(`${TAG} Navegación completada`);
        } catch (error) {
          logger.log(`${TAG} Error al cancelar viaje: ${errorText(error)}`);
          if (isMounted()) snack.show(`Error al cancelar viaje: ${errorText(error)}`, 'error');
        }
      }),
    [runAction, dialog, notifier, ride.id, isMounted, snack, router],
  );

  const remove = useCallback(async () => {
    const ok = await dialog<boolean>({
      title: 'Eliminar Viaje',
      content:
        '¿Estás seguro de que deseas eliminar este viaje?\n\nEsta acción no se puede deshacer y se cancelarán todas las reservas asociadas.',
      actions: [
        { label: 'Cancelar', value: false, testID: 'dialog-cancel' },
        { label: 'Eliminar', value: true, kind: 'danger', testID: 'dialog-delete' },
      ],
    });
    if (ok) snack.show('Eliminar viaje - Próximamente');
  }, [dialog, snack]);

  if (ride.status === RideStatus.active) {
    return (
      <BottomBar>
        <CustomButton
          testID="ride-details-start"
          text="Iniciar Viaje"
          icon="play-arrow"
          backgroundColor={AppColors.primary}
          isFullWidth
          style={styles.flex}
          onPressed={busy ? undefined : () => void start()}
        />
        <View style={styles.gap} />
        <CustomButton
          testID="ride-details-cancel"
          text="Cancelar"
          icon="cancel"
          backgroundColor={ORANGE}
          isFullWidth
          style={styles.flex}
          onPressed={busy ? undefined : () => void cancel()}
        />
      </BottomBar>
    );
  }
  if (ride.status === RideStatus.inProgress) {
    return (
      <BottomBar>
        <CustomButton
          testID="ride-details-complete"
          text="Completar Viaje"
          icon="check"
          backgroundColor={AppColors.primary}
          isFullWidth
          style={styles.flex}
          isLoading={acting}
          onPressed={() => void complete()}
        />
      </BottomBar>
    );
  }
  return (
    <BottomBar>
      <CustomButton
        testID="ride-details-delete"
        text="Eliminar Viaje"
        icon="delete"
        backgroundColor={AppColors.error}
        isFullWidth
        style={styles.flex}
        onPressed={() => void remove()}
      />
    </BottomBar>
  );
}

function PassengerBar({ ride }: { ride: Ride }) {
  const bookings = useWatch(myBookingsListProvider);
  const notifier = useRead(bookingsProvider.notifier);
  const dialog = useAppDialog();
  const snack = useSnackBar();
  const isMounted = useIsMounted();
  const [booking, runBooking] = useActionGuard();
  // Booked here: the button rests until the reloaded bookings show the new one, or their reload fails.
  const [booked, setBooked] = useState(false);
  const reloadFailed = useWatch(bookingsProvider) instanceof BookingsError;
  const resting = booked && !reloadFailed;

  const book = useCallback(
    () =>
      runBooking(async () => {
        const ok = await dialog<boolean>({
          title: 'Confirmar Reserva',
          content:
            '¿Deseas reservar un asiento en este viaje?\n\n' +
            `Origen: ${ride.startLocation}\nDestino: ${ride.endLocation}\n` +
            `Fecha: ${formatDate(ride.departureTime, 'd MMM yyyy, HH:mm')}`,
          actions: [
            { label: 'Cancelar', value: false, testID: 'dialog-cancel' },
            { label: 'Confirmar', value: true, kind: 'filled', testID: 'dialog-confirm' },
          ],
        });
        if (!ok) return;
        await notifier.createBooking(ride.id, 1);
        if (!isMounted()) return;
        const after = notifier.state;
        if (after instanceof BookingsError) {
          snack.show(after.message, 'error');
          return;
        }
        setBooked(true);
        snack.show('Reserva creada exitosamente', 'success');
      }),
    [runBooking, dialog, notifier, ride, isMounted, snack],
  );

  if (ride.availableSeats < 1) return null;
  const active = bookings.find(
    (b) =>
      b.rideId === ride.id && (b.status === BookingStatus.pending || b.status === BookingStatus.confirmed),
  );
  if (active) {
    return (
      <BottomBar>
        <View style={styles.booked} testID="ride-details-booked">
          <Icon name="check-circle" color={AppColors.blue} />
          <View style={styles.bookedText}>
            <Text style={styles.bold}>Ya tienes una reserva activa</Text>
            <Text style={styles.label}>Estado: {capitalised(active.status.name)}</Text>
          </View>
        </View>
      </BottomBar>
    );
  }
  return (
    <BottomBar>
      <CustomButton
        testID="ride-details-book"
        text="Reservar Asiento"
        icon="book-online"
        isFullWidth
        style={styles.flex}
        isLoading={booking || resting}
        onPressed={resting ? undefined : () => void book()}
      />
    </BottomBar>
  );
}

function RatingPlaceholder() {
  return (
    <View>
      <Text style={styles.value}>¿Cómo fue tu experiencia con los pasajeros?</Text>
      <View style={styles.stars}>
        {[0, 1, 2, 3, 4].map((i) => (
          <Icon key={i} name="star-border" color={StatusColors.grey} size={32} />
        ))}
      </View>
      <View style={styles.ratingNote}>
        <Icon name="info" color={ORANGE} size={20} />
        <Text style={styles.ratingNoteText}>Sistema de calificaciones próximamente disponible</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { paddingBottom: 24 },
  map: { height: 300, width: '100%' },
  content: { padding: 16 },
  routeButton: { height: 44, marginBottom: 16 },
  card: { backgroundColor: AppColors.surface, borderRadius: 12, padding: 16, marginBottom: 16 },
  figures: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  vDivider: { width: 1, height: 40, backgroundColor: AppColors.border },
  hDivider: { height: 1, backgroundColor: AppColors.border, marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  routeLine: { width: 2, height: 20, backgroundColor: AppColors.border, marginLeft: 11, marginVertical: 4 },
  labelled: { marginLeft: 8, flex: 1 },
  label: { fontSize: 12, color: AppColors.textSecondary },
  value: { fontSize: 15, color: AppColors.text },
  bold: { fontWeight: '700' },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  avatarFallback: { backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  availability: { marginLeft: 8, color: AppColors.text, flex: 1 },
  bottomBar: { backgroundColor: AppColors.surface, padding: 16 },
  bottomRow: { flexDirection: 'row' },
  flex: { flex: 1 },
  gap: { width: 12 },
  booked: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.lightBlue,
  },
  bookedText: { marginLeft: 8 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 12 },
  ratingNote: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#FFF3E0',
  },
  ratingNoteText: { marginLeft: 8, color: ORANGE, flex: 1 },
});
