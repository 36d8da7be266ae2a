/*
 * Edits an existing ride on a full-screen map with a draggable form above it. Choosing a place
 * discards the old route and, once both points are known, requests a new one; a counter shared by
 * choosePlace and calculateRoute makes late answers harmless. handleUpdate validates the form,
 * sends it through the my-rides notifier and reads the outcome from the notifier's state. After an
 * accepted update, offerPendingRequests shows matching requests if there are some, and then leads
 * to the home route.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { addDays } from 'date-fns/addDays';
import { addHours } from 'date-fns/addHours';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MapView, type MapController, type MapMarker, type MapPolyline } from '@/core/platform/map_view';
import { boundsOf } from '@/core/platform/map_view_types';
import { useRead, useWatch } from '@/core/providers/react';
import { RouteNames } from '@/core/router/route_names';
import { useAppRouter } from '@/core/router/router_context';
import {
  decodePolyline,
  googleMapsServiceProvider,
  type PlaceDetails,
} from '@/core/services/google_maps_service';
import { AppColors } from '@/core/theme/app_theme';
import { GeoPoint } from '@/core/utils/geo_point';
import { errorText, logger } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { appDialogProvider } from '@/core/widgets/app_dialog';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { CustomButton } from '@/core/widgets/custom_button';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { APP_LOCALE } from '@/core/theme/app_locale';
import { DraggableSheet } from '@/core/widgets/draggable_sheet';
import { PlaceAutocompleteField } from '@/core/widgets/place_autocomplete_field';
import type { Ride } from '@/features/rides/domain/entities/ride';
import {
  RideActionSuccess,
  RidesError,
  RidesLoading,
  myRidesProvider,
} from '@/features/rides/presentation/providers/rides_provider';
import { openPendingRequestsDialog } from '@/features/rides/presentation/widgets/pending_requests_dialog';
import { useDateTimeAsks } from '@/core/widgets/date_time_asks';
import { useActionGuard } from '@/core/widgets/use_action_guard';

import { PAST_DEPARTURE_MESSAGE, departureOf, seatsNumber, seatsRule } from './ride_form_rules';

const TAG = '[EditRideScreen]';
/**
 * The camera target when there is no origin point. The origin starts from the ride, so this
 * applies once it has been cleared.
 */
const DEFAULT_CENTRE = new GeoPoint(4.6097, -74.0817);
const INVALID_SEATS = 'Número de asientos inválido (1-4)';
/**
 * The range 1 to 4 is repeated in the seatsNumber call of handleUpdate, in the field's hint and in
 * INVALID_SEATS; they have to change together.
 */
const seatsValidator = seatsRule(1, 4, 'Ingresa el número de asientos', INVALID_SEATS);

/** "5/3/2025 08:05": day and month without a leading zero, hour and minute with two digits. */
export function editDepartureText(d: Date): string {
  // Pads to two digits, so 8 becomes "08" while 12 stays as it is.
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the added 1: March is 2 and is shown as 3. The getters use the
  // device's time zone.
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Turns the encoded route into the list the map expects, with either one line or none. It runs
 * during rendering, so a decoding error is caught and logged here; thrown further, it would take
 * the screen down instead of just leaving the line out.
 */
function routeLine(polyline: string | null): MapPolyline[] {
  if (!polyline) return [];
  try {
    const points = decodePolyline(polyline);
    return [{ id: 'route', points, color: AppColors.primary, width: 5 }];
  } catch (error) {
    logger.log(`Error decoding existing polyline: ${errorText(error)}`);
    return [];
  }
}

/** Changes one of the driver's active rides: places, departure and seats, with the route drawn again. */
export function EditRideScreen({ ride }: { ride: Ride }) {
  const router = useAppRouter();
  // Watched, so that the button follows the loading state. handleUpdate reads notifier.state
  // instead, because this value belongs to the render in which the closure was made.
  const state = useWatch(myRidesProvider);
  const notifier = useRead(myRidesProvider.notifier);
  const maps = useRead(googleMapsServiceProvider);
  const dialogs = useRead(appDialogProvider);
  const snack = useSnackBar();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const { askDate, askTime, element: pickers } = useDateTimeAsks();

  // Text and point are separate states: typing changes the text, while the point changes through
  // choosePlace.
  const [originText, setOriginText] = useState(ride.startLocation);
  const [destinationText, setDestinationText] = useState(ride.endLocation);
  // Starts from the seats still available, not from the ride's total, and the update sends it back
  // as seatsAvailable.
  const [seats, setSeats] = useState(String(ride.availableSeats));
  // Null means that no place is chosen for the current text, and handleUpdate refuses to save in
  // that case. The initializer is a function so that the point is built on the first render only.
  const [origin, setOrigin] = useState<GeoPoint | null>(
    () => new GeoPoint(ride.originLatitude, ride.originLongitude),
  );
  const [destination, setDestination] = useState<GeoPoint | null>(
    () => new GeoPoint(ride.destinationLatitude, ride.destinationLongitude),
  );
  // An empty string is stored as null too, so that "no route" has a single form.
  const [routePolyline, setRoutePolyline] = useState<string | null>(
    ride.routePolyline ? ride.routePolyline : null,
  );
  const [departure, setDeparture] = useState<Date | null>(ride.departureTime);
  const [isCalculatingRoute, setIsCalculatingRoute] = useState(false);
  const [showValidation, setShowValidation] = useState(false);
  /** The update went through: the form is done and its button stays off. */
  const [updated, setUpdated] = useState(false);
  // Filled by onMapCreated and null until then. A ref is enough, since nothing drawn depends on
  // it.
  const mapController = useRef<MapController | null>(null);
  /** Counts route requests, so that only the newest one's answer is drawn. */
  const routeRequest = useRef(0);

  const polylines = useMemo(() => routeLine(routePolyline), [routePolyline]);
  // A place without a point gets no marker. The snippet repeats the field's text, so the list is
  // rebuilt as the user types, not just when a point moves.
  const markers = useMemo<MapMarker[]>(
    () => [
      ...(origin ? [{ id: 'origin', position: origin, hue: 120, title: 'Origen', snippet: originText }] : []),
      ...(destination
        ? [{ id: 'destination', position: destination, hue: 0, title: 'Destino', snippet: destinationText }]
        : []),
    ],
    [origin, destination, originText, destinationText],
  );

  // Moves the camera so that both places are visible. It does nothing while the map is not ready
  // or a place is missing, and a failed camera move is logged without disturbing the user. Reading
  // the map from the ref keeps this function the same across renders.
  const fitMap = useCallback((a: GeoPoint | null, b: GeoPoint | null) => {
    const map = mapController.current;
    const box = a && b ? boundsOf([a, b]) : null;
    if (!map || !box) return;
    map
      .fitBounds(box.southwest, box.northeast, { padding: 80 })
      .catch((error: unknown) => logger.log(`${TAG} Error al ajustar la cámara: ${errorText(error)}`));
  }, []);

  // Takes both points as arguments because the caller has just set one of them, and the new state
  // is not visible before the next render.
  const calculateRoute = useCallback(
    async (a: GeoPoint, b: GeoPoint) => {
      // Each request remembers its own number. If request 2 starts while 1 is running, the answer
      // to 1 finds 1 !== 2 and is dropped, whichever of them arrives first.
      const request = ++routeRequest.current;
      setIsCalculatingRoute(true);
      try {
        const result = await maps.getDirections(a, b);
        if (!isMounted() || request !== routeRequest.current) return;
        // An answer without routes changes nothing: the line stays absent, no message appears, and
        // the ride can still be saved, with routePolyline undefined.
        const first = result?.routes[0];
        if (first) {
          setRoutePolyline(first.polyline);
          fitMap(a, b);
        }
      } catch (error) {
        // A request that a newer one replaced has nothing left to say.
        if (isMounted() && request === routeRequest.current)
          snack.show(`Error al calcular la ruta: ${errorText(error)}`, 'error');
      } finally {
        // This also runs after the early return above, so it needs the same test. Without it, an
        // outdated request would hide the indicator and release the update button while the newer
        // one is still running.
        if (isMounted() && request === routeRequest.current) setIsCalculatingRoute(false);
      }
    },
    [maps, isMounted, fitMap, snack],
  );

  /** A new place: the route of the old places no longer fits, so none is kept until a new one is found. */
  const choosePlace = useCallback(
    (which: 'origin' | 'destination', place: PlaceDetails | null) => {
      // A text that is no longer the chosen place's has no point: the update asks for a place again, so an
      // address is never sent with another place's coordinates.
      routeRequest.current += 1;
      // The request made outdated by the counter will no longer clear this flag itself, so it is
      // cleared here. If a new calculation follows, it sets the flag again.
      setIsCalculatingRoute(false);
      setRoutePolyline(null);
      if (!place) {
        // Losing one place keeps the other, so choosing a replacement is enough to get a route
        // again.
        if (which === 'origin') setOrigin(null);
        else setDestination(null);
        return;
      }
      const point = place.location;
      if (which === 'origin') {
        setOrigin(point);
        // With the other place still missing there is nothing to calculate; the request is made
        // when that one is chosen. The new point is passed directly, since origin in this closure
        // still holds the old one.
        if (destination) void calculateRoute(point, destination);
      } else {
        setDestination(point);
        if (origin) void calculateRoute(origin, point);
      }
    },
    [origin, destination, calculateRoute],
  );

  // Asks for the day and then for the time, and stores them only when both are given. Cancelling
  // at the second step therefore keeps the previous departure whole, not a new day with the old
  // hour.
  const selectDateTime = useCallback(async () => {
    const startValue = departure ?? addHours(new Date(), 1);
    const now = new Date();
    const day = await askDate({
      initial: startValue,
      first: now,
      last: addDays(now, 365),
      locale: APP_LOCALE,
    });
    if (!day || !isMounted()) return;
    // Starts from the hour of the current departure, so changing just the day takes a simple
    // confirmation here.
    const time = await askTime({ hours: startValue.getHours(), minutes: startValue.getMinutes() });
    if (!time || !isMounted()) return;
    setDeparture(departureOf(day, time));
  }, [departure, askDate, askTime, isMounted]);

  // Runs after the update has been saved, so a failure in here must not look like a failed update.
  // A result that is not ok counts as no requests, and an exception is logged; both continue to
  // the success message and the home route.
  const offerPendingRequests = useCallback(async () => {
    try {
      const found = await notifier.getMatchingRequests(ride.id);
      if (!isMounted()) return;
      const requests = found.ok ? found.value : [];
      if (requests.length > 0) {
        // Waits for the dialog to finish before navigating, as going home at once would take the
        // user away from it. This path shows no success message.
        await openPendingRequestsDialog(dialogs, { rideId: ride.id, requests, dismissable: false });
        if (isMounted()) router.go(RouteNames.home);
        return;
      }
    } catch (error) {
      logger.log(`${TAG} Error al buscar solicitudes: ${errorText(error)}`);
      if (!isMounted()) return;
    }
    snack.show('Viaje actualizado exitosamente', 'success', { duration: 2000 });
    router.go(RouteNames.home);
  }, [notifier, ride.id, isMounted, dialogs, router, snack]);

  // One update at a time; the route being recalculated must arrive first, or the ride would be saved
  // without it.
  const [isUpdating, runUpdate] = useActionGuard();
  const handleUpdate = useCallback(
    () =>
      runUpdate(async () => {
        // Repeats the condition that disables the button, for a press that arrives before the
        // disabled button has been drawn.
        if (isCalculatingRoute) return;
        setShowValidation(true);
        // No snack bar is needed: showValidation was switched on just before, so the field itself
        // shows the reason.
        if (seatsValidator(seats)) return;
        if (!origin || !destination) {
          snack.show('Por favor selecciona origen y destino', 'warning');
          return;
        }
        if (!departure) {
          snack.show('Por favor selecciona fecha y hora de salida', 'warning');
          return;
        }
        // Converts the text to the number that is sent. The null test narrows the type and gives a
        // message should the conversion refuse a text that the validator let through.
        const seatCount = seatsNumber(seats, 1, 4);
        if (seatCount === null) {
          snack.show(INVALID_SEATS, 'warning');
          return;
        }
        // Applies to an unchanged departure too: a ride whose time passed while the form was open
        // needs a new one before it can be saved.
        if (departure < new Date()) {
          snack.show(PAST_DEPARTURE_MESSAGE, 'warning');
          return;
        }
        await notifier.updateRide(ride.id, {
          origin: originText,
          destination: destinationText,
          departureTime: departure,
          originLatitude: origin.latitude,
          originLongitude: origin.longitude,
          destinationLatitude: destination.latitude,
          destinationLongitude: destination.longitude,
          seatsAvailable: seatCount,
          // The ride keeps its own flexibilities: this form does not show them, so it must not reset them.
          timeFlexibilityMinutes: ride.timeFlexibilityMinutes,
          distanceFlexibilityMeters: ride.distanceFlexibilityMeters,
          routePolyline: routePolyline ?? undefined,
        });
        if (!isMounted()) return;
        // Read after the await, because the call leaves its outcome in the state. An error returns
        // before setUpdated, so the form stays usable for another attempt.
        const after = notifier.state;
        if (after instanceof RidesError) {
          snack.show(`Error: ${after.message}`, 'error');
          return;
        }
        // A state that is neither an error nor a success is logged by its class name and then
        // treated as success.
        if (!(after instanceof RideActionSuccess))
          logger.log(`${TAG} Estado no reconocido después de update: ${after.constructor.name}`);
        // Set before the wait for the requests, which can include an open dialog, so that the same
        // update is not sent a second time in between.
        setUpdated(true);
        await offerPendingRequests();
      }),
    [
      runUpdate,
      isCalculatingRoute,
      seats,
      origin,
      destination,
      departure,
      notifier,
      ride,
      originText,
      destinationText,
      routePolyline,
      isMounted,
      snack,
      offerPendingRequests,
    ],
  );

  // The state belongs to the provider, not to this screen, so another load in the same provider
  // also blocks the button.
  const loading = state instanceof RidesLoading;

  // The order gives the layers: the map fills the page, and the back button, the title and the
  // sheet are drawn over it.
  return (
    <View style={styles.page}>
      <MapView
        testID="edit-ride-map"
        style={StyleSheet.absoluteFill}
        initialCamera={{ target: origin ?? DEFAULT_CENTRE, zoom: 12 }}
        markers={markers}
        polylines={polylines}
        onMapCreated={(c) => {
          // The controller must be stored before fitMap runs, because fitMap takes it from the ref
          // and would otherwise do nothing.
          mapController.current = c;
          fitMap(origin, destination);
        }}
        myLocationEnabled
        myLocationButtonEnabled={false}
        zoomControlsEnabled={false}
        mapToolbarEnabled={false}
        compassEnabled
      />
      <View style={[styles.top, { top: insets.top + 8 }]}>
        <Pressable testID="edit-ride-back" style={styles.back} onPress={() => router.pop()}>
          <MaterialIcons name="arrow-back" size={24} color={AppColors.text} />
        </Pressable>
        <View style={styles.titleBox}>
          <Text style={styles.title}>Editar Viaje</Text>
        </View>
      </View>
      <DraggableSheet minSize={0.35} maxSize={0.9} initialSize={0.45} testID="edit-ride-sheet">
        <View style={styles.form}>
          <Text style={styles.heading}>Detalles del Viaje</Text>
          <PlaceAutocompleteField
            testID="edit-ride-origin"
            label="Origen"
            prefixIcon="my-location"
            value={originText}
            onChangeText={setOriginText}
            onPlaceSelected={(p) => choosePlace('origin', p)}
          />
          <View style={styles.space} />
          <PlaceAutocompleteField
            testID="edit-ride-destination"
            label="Destino"
            prefixIcon="location-on"
            value={destinationText}
            onChangeText={setDestinationText}
            onPlaceSelected={(p) => choosePlace('destination', p)}
          />
          <View style={styles.space} />
          <Pressable
            testID="edit-ride-departure"
            style={styles.departure}
            onPress={() => void selectDateTime()}
          >
            <Text style={styles.small}>Fecha y hora de salida</Text>
            <View style={styles.departureRow}>
              <MaterialIcons name="calendar-today" size={20} color={AppColors.inactive} />
              <Text
                testID="edit-ride-departure-text"
                style={[styles.departureText, !departure && { color: AppColors.hint }]}
              >
                {departure ? editDepartureText(departure) : 'Seleccionar fecha y hora'}
              </Text>
            </View>
          </Pressable>
          <View style={styles.space} />
          <CustomTextField
            testID="edit-ride-seats"
            label="Asientos disponibles"
            hint="1-4"
            prefixIcon="event-seat"
            keyboardType="number-pad"
            value={seats}
            onChangeText={setSeats}
            validator={seatsValidator}
            showValidation={showValidation}
          />
          {isCalculatingRoute ? (
            <View style={styles.calculating} testID="edit-ride-calculating">
              <ActivityIndicator color={AppColors.primary} />
              <Text style={styles.small}>Calculando ruta...</Text>
            </View>
          ) : null}
          <CustomButton
            testID="edit-ride-update"
            text="Actualizar Viaje"
            isFullWidth
            style={styles.button}
            isLoading={loading || isUpdating}
            onPressed={
              updated || loading || isUpdating || isCalculatingRoute ? undefined : () => void handleUpdate()
            }
          />
        </View>
      </DraggableSheet>
      {pickers}
    </View>
  );
}

/**
 * The top bar has no vertical position here: it depends on the device's safe area and is added at
 * render time, as the inset plus 8.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  top: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', alignItems: 'center' },
  back: { padding: 10, borderRadius: 12, backgroundColor: AppColors.surface },
  titleBox: {
    marginLeft: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
  },
  title: { fontSize: 18, fontWeight: '700', color: AppColors.text },
  form: { padding: 16 },
  heading: { fontSize: 18, fontWeight: '700', marginBottom: 12, color: AppColors.text },
  space: { height: 12 },
  departure: { borderWidth: 1, borderColor: AppColors.border, borderRadius: 12, padding: 12 },
  departureRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  departureText: { marginLeft: 8, color: AppColors.text },
  small: { fontSize: 12, color: AppColors.textSecondary },
  calculating: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  button: { marginTop: 16, height: 50 },
});
