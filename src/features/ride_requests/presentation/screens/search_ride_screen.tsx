/*
 * Lets a passenger describe a trip on a form over a map and then either opens the rides that fit
 * it or publishes a ride request. Form values live in local state; the chosen places also feed the
 * map markers and the camera, which is moved through a controller kept in a ref. `handleSearch`
 * holds the main flow: search, stop on failure, open the match list if there are rides, otherwise
 * check for a pending duplicate and only then create the request. The whole flow, dialogs
 * included, runs inside one action guard, so it cannot overlap with itself. After each wait it
 * checks that the screen is still mounted before it touches the interface.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { MapController, MapMarker, MapPolyline } from '@/core/platform/map_view';
import { boundsOf } from '@/core/platform/map_view_types';
import { MapView } from '@/core/platform/map_view';
import { homeTabProvider } from '@/core/providers/core_providers';
import { useContainer, useRead, useWatch } from '@/core/providers/react';
import { RouteNames } from '@/core/router/route_names';
import { useAppRouter } from '@/core/router/router_context';
import type { PlaceDetails } from '@/core/services/google_maps_service';
import { POSITION_TIME_LIMIT_MS } from '@/core/services/location_service';
import { AppColors } from '@/core/theme/app_theme';
import { GeoPoint } from '@/core/utils/geo_point';
import { errorText, logger } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { AppBar } from '@/core/widgets/app_bar';
import { useAppDialog } from '@/core/widgets/app_dialog';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { useActionGuard } from '@/core/widgets/use_action_guard';
import { CustomButton } from '@/core/widgets/custom_button';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { DateTimePickerField } from '@/core/widgets/date_time_picker_field';
import { DraggableSheet } from '@/core/widgets/draggable_sheet';
import { PassengerCountSelector } from '@/core/widgets/passenger_count_selector';
import { PlaceAutocompleteField } from '@/core/widgets/place_autocomplete_field';
import { Slider } from '@/core/widgets/slider';
import { useCurrentPlace } from '@/core/widgets/use_current_place';
import { matchSearchFor } from '@/features/ride_requests/presentation/match_search';
import { rideRequestProvider } from '@/features/ride_requests/presentation/providers/ride_request_provider';
import { flexDistanceText, flexMinutesText } from '@/features/ride_requests/presentation/ride_request_texts';
import { useRideRequestMessages } from '@/features/ride_requests/presentation/use_ride_request_messages';
import { ridesProvider } from '@/features/rides/presentation/providers/rides_provider';

import { advancedOptionsSummary } from './search_ride_texts';

/**
 * Where the map opens before a place is chosen. Later moves go through the controller and do not
 * change this value.
 */
const INITIAL_CAMERA = { target: { latitude: 6.15452, longitude: -75.37357 }, zoom: 12 };
const SINGLE_POINT_ZOOM = 14;
const BOUNDS_PADDING = 100;
/**
 * One shared array, so the map gets the same reference on every render and not a new empty list
 * that looks like a change.
 */
const NO_POLYLINES: readonly MapPolyline[] = [];
/**
 * In milliseconds; the error messages of the search flow stay for five seconds.
 */
const ERROR_MS = 5000;

/**
 * The part of a chosen place that the trip needs. The address goes into requests and is what the
 * duplicate check compares; the location goes into the search and onto the map.
 */
interface Place {
  address: string;
  location: GeoPoint;
}

/** A value and its text on a row, over a stepped slider and a caption. */
function OptionSlider({
  icon,
  title,
  label,
  caption,
  value,
  min,
  max,
  step,
  onChange,
  testID,
}: {
  icon: 'access-time' | 'directions-walk';
  title: string;
  /**
   * The finished text for the value, such as "500 m". The parent formats it, so this component
   * works for minutes and metres without knowing the unit.
   */
  label: string;
  caption: string;
  value: number;
  min: number;
  max: number;
  step: number;
  /**
   * Called with the slider's raw number while it moves. The parent must store it and pass it back
   * as `value`, as nothing is kept here.
   */
  onChange: (value: number) => void;
  /**
   * Goes on the slider itself; the text beside the title gets the same id with `-label` added.
   */
  testID: string;
}) {
  return (
    <View style={styles.option}>
      <View style={styles.row}>
        <MaterialIcons name={icon} size={20} color={AppColors.primary} />
        <Text style={styles.optionTitle}>{title}</Text>
        <Text testID={`${testID}-label`} style={styles.optionLabel}>
          {label}
        </Text>
      </View>
      <Slider
        testID={testID}
        value={value}
        minimumValue={min}
        maximumValue={max}
        step={step}
        minimumTrackTintColor={AppColors.primary}
        thumbTintColor={AppColors.primary}
        onValueChange={onChange}
      />
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/** The passenger's wished trip: rides that fit it first, else a ride request that drivers will see. */
export function SearchRideScreen() {
  const router = useAppRouter();
  const rides = useRead(ridesProvider.notifier);
  const requests = useRead(rideRequestProvider.notifier);
  // Watched and not just read, because its `isLoading` also shows the submit button as busy and so
  // has to cause a render.
  const requestState = useWatch(rideRequestProvider);
  const container = useContainer();
  const dialog = useAppDialog();
  const snack = useSnackBar();
  const currentPlace = useCurrentPlace(snack, { timeLimitMs: POSITION_TIME_LIMIT_MS });
  const isDetectingLocation = currentPlace.isDetecting;
  const isMounted = useIsMounted();

  // Null until the map reports that it is ready. It is a ref because moving the camera needs no
  // render.
  const mapController = useRef<MapController | null>(null);
  // The visible text is kept apart from the chosen place below. Typing changes only this; the
  // place changes when the field reports a selection, or null for none.
  const [originText, setOriginText] = useState('');
  const [destinationText, setDestinationText] = useState('');
  const [notes, setNotes] = useState('');
  // Null means that no valid place is chosen, whatever the text field shows. The search button and
  // the markers go by this value.
  const [origin, setOrigin] = useState<Place | null>(null);
  const [destination, setDestination] = useState<Place | null>(null);
  const [departure, setDeparture] = useState<Date | null>(null);
  const [passengerCount, setPassengerCount] = useState(1);
  // In minutes on either side of the departure: 30 accepts rides half an hour earlier or later.
  const [timeFlexibility, setTimeFlexibility] = useState(30);
  // In metres. One value serves as the limit at both ends of the trip.
  const [distanceFlexibility, setDistanceFlexibility] = useState(1000);
  // One search at a time, with the request it may publish and its dialogs: taps meanwhile do nothing.
  const [isSearching, runSearch] = useActionGuard();
  const [optionsOpen, setOptionsOpen] = useState(false);
  /** The last error text of the ride-request state, kept after the message listener has cleared it. */
  const lastRequestError = useRef<string | undefined>(undefined);

  // Handles the messages of the ride-request state for this screen and writes the last error text
  // into the ref, where `handleSearch` can still find it after the state has been cleared.
  useRideRequestMessages(lastRequestError);

  // Frames both ends when both are known and centres on a single one otherwise; with neither, the
  // camera stays where it is. The places come in as arguments and the controller from a ref, so
  // the callback never has to change.
  const updateMapCamera = useCallback((from: Place | null, to: Place | null) => {
    const controller = mapController.current;
    if (!controller) return;
    if (from && to) {
      // `boundsOf` is given two points here, so the result is taken as present. For Medellín
      // (6.2442, -75.5812) and Bogotá (4.711, -74.0721) the southwest corner is (4.711, -75.5812)
      // and the northeast (6.2442, -74.0721).
      const box = boundsOf([from.location, to.location])!;
      void controller.fitBounds(box.southwest, box.northeast, { padding: BOUNDS_PADDING });
    } else {
      const only = from ?? to;
      if (only) void controller.moveTo(only.location, { zoom: SINGLE_POINT_ZOOM });
    }
  }, []);

  // Passes null through, which is how a field reports that its place is no longer chosen. The
  // marker then disappears and the search is switched off.
  const placeOf = (details: PlaceDetails | null): Place | null =>
    details ? { address: details.formattedAddress, location: details.location } : null;

  const onOriginSelected = useCallback(
    (details: PlaceDetails | null) => {
      const place = placeOf(details);
      setOrigin(place);
      // Uses the local `place`, since `origin` in this closure still holds the old value until the
      // next render. The other end comes from state, which is why `destination` is a dependency.
      updateMapCamera(place, destination);
    },
    [destination, updateMapCamera],
  );
  const onDestinationSelected = useCallback(
    (details: PlaceDetails | null) => {
      const place = placeOf(details);
      setDestination(place);
      updateMapCamera(origin, place);
    },
    [origin, updateMapCamera],
  );

  // Sets the text as well as the place, because here no typing has filled the field. The callback
  // runs only with a place in hand, so a failed detection leaves the old origin as it was.
  const detectCurrentLocation = useCallback(
    () =>
      currentPlace.detect((details) => {
        const place = { address: details.formattedAddress, location: details.location };
        setOriginText(place.address);
        setOrigin(place);
        updateMapCamera(place, destination);
      }),
    [currentPlace, destination, updateMapCamera],
  );

  // Selects the tab before going home, so the home screen is already on tab 1 when it comes to the
  // front. `go` leaves the search behind, where `push` would stack another page on it.
  const goToMyRequests = useCallback(() => {
    // The passenger's requests tab.
    container.read(homeTabProvider.notifier).state = 1;
    router.go(RouteNames.home);
  }, [container, router]);

  // Compares with null because a missing value is the only thing that blocks a search. The
  // passenger count and the flexibilities have defaults and cannot be missing.
  const canSearch = origin !== null && destination !== null && departure !== null;

  const handleSearch = useCallback(
    () =>
      runSearch(async () => {
        // The button is already off without these values, but this callback does not rely on it.
        // The check also tells TypeScript that the three are not null in the code below.
        if (!origin || !destination || !departure) return;
        // Cuts off any fraction the slider may deliver, so 44.9 would become 44. The request that
        // may be created needs whole minutes.
        const minutes = Math.trunc(timeFlexibility);
        try {
          logger.log(`[SearchRide] 🔍 Iniciando búsqueda: ${origin.address} → ${destination.address}`);
          logger.log(
            `[SearchRide] 📍 Coordenadas: (${origin.location.latitude}, ${origin.location.longitude}) → ` +
              `(${destination.location.latitude}, ${destination.location.longitude})`,
          );
          logger.log(
            `[SearchRide] 🕐 Fecha: ${departure.toString()} | Pasajeros: ${passengerCount} | ` +
              `Flex tiempo: ${minutes}min | Flex dist: ${Math.trunc(distanceFlexibility)}m`,
          );
          // Gets the flexibilities as the sliders left them, not the truncated `minutes`. The
          // fields that this screen does not offer are filled in by `matchSearchFor`.
          const request = matchSearchFor({
            origin: origin.location,
            destination: destination.location,
            departure,
            seats: passengerCount,
            timeFlexibility,
            distanceFlexibility,
          });
          logger.log('[SearchRide] 📡 Llamando findMatches al backend...');
          // Returns a result that is either `ok` with a list or a failure with a message, so an
          // expected error arrives here as a value and not in the `catch` below.
          const found = await rides.findMatches(request);
          if (!found.ok) {
            // A search that failed found nothing out: no request is published on its account.
            logger.log(`[SearchRide] ❌ findMatches falló: ${found.failure.message}`);
            // The answer can come after the passenger has left. The message would then belong to a
            // screen that is gone, so it is dropped.
            if (isMounted()) snack.show(found.failure.message, 'error', { duration: ERROR_MS });
            return;
          }
          const matches = found.value;
          logger.log(`[SearchRide] ✅ findMatches respondió: ${matches.length} resultado(s)`);
          // Also stops the flow for a passenger who left during the search: no page is opened over
          // where they are now, and no request is published for them.
          if (!isMounted()) return;

          if (matches.length > 0) {
            logger.log(`[SearchRide] 🎉 Navegando a resultados con ${matches.length} viaje(s)`);
            // Hands over the rides already found together with the trip as it was searched. The
            // match list depends on exactly these five keys.
            router.push(RouteNames.rideMatches, {
              matches,
              originAddress: origin.address,
              destinationAddress: destination.address,
              departureDateTime: departure,
              passengerCount,
            });
            return;
          }

          logger.log('[SearchRide] ℹ️ Sin resultados — verificando duplicados antes de crear solicitud');
          // Asked only after an empty search, so a pending request never keeps the passenger from
          // seeing rides. It works on the requests already held in the provider's state and
          // compares by the two addresses, not by coordinates or date.
          if (requests.hasPendingRequestFor(origin.address, destination.address)) {
            const choice = await dialog<'cancel' | 'view'>({
              title: 'Solicitud ya existe',
              content:
                'Ya tienes una solicitud pendiente para este mismo origen y destino. Puedes verla en "Mis Solicitudes".',
              actions: [
                { label: 'Cancelar', value: 'cancel', testID: 'duplicate-request-cancel' },
                { label: 'Ver Solicitudes', value: 'view', kind: 'filled', testID: 'duplicate-request-view' },
              ],
              testID: 'duplicate-request-dialog',
            });
            // Anything other than 'view', such as cancelling, just ends the flow with the form
            // intact. The mounted check is repeated because the dialog may have been open for a
            // long time.
            if (choice === 'view' && isMounted()) goToMyRequests();
            return;
          }

          // Cleared before the call, so that a text found here afterwards comes from this attempt
          // and not from an earlier failure.
          lastRequestError.current = undefined;
          // A note made only of spaces becomes an empty string here and is then sent as
          // `undefined`, which means no note. Otherwise "  Llevo maleta  " is sent as "Llevo
          // maleta".
          const trimmed = notes.trim();
          // Resolves to a truthy value when the request was created. The reason for a refusal is
          // not returned but has to be fetched from the notifier's state, as the `else` branch
          // below does.
          const created = await requests.createRideRequest({
            originAddress: origin.address,
            originLatitude: origin.location.latitude,
            originLongitude: origin.location.longitude,
            destinationAddress: destination.address,
            destinationLatitude: destination.location.latitude,
            destinationLongitude: destination.location.longitude,
            desiredDepartureTime: departure,
            seatsNeeded: passengerCount,
            timeFlexibilityMinutes: minutes,
            distanceFlexibilityMeters: Math.trunc(distanceFlexibility),
            notes: trimmed === '' ? undefined : trimmed,
          });
          logger.log(`[SearchRide] createRideRequest resultado: ${created}`);
          // By now the request may already exist on the server. Leaving the screen only skips the
          // dialog and the move home; it does not undo the request.
          if (!isMounted()) return;
          if (created) {
            // Waits until the button is pressed, since the dialog cannot be dismissed in another
            // way. The action guard stays closed meanwhile, so no second search starts behind the
            // dialog.
            await dialog<'done'>({
              title: 'Solicitud creada',
              content:
                'No encontramos viajes disponibles ahora. Guardamos tu solicitud y te notificaremos cuando un conductor con ruta compatible esté disponible.',
              actions: [
                { label: 'Ver mis solicitudes', value: 'done', kind: 'filled', testID: 'request-created-ok' },
              ],
              dismissable: false,
              testID: 'request-created-dialog',
            });
            if (isMounted()) goToMyRequests();
          } else {
            // The state comes first, but a listener may already have cleared it by the time this
            // line runs, and then the text kept in the ref is used. With neither, the general
            // message is shown.
            const message = requests.state.errorMessage ?? lastRequestError.current;
            logger.log(`[SearchRide] ❌ createRideRequest falló: ${message ?? ''}`);
            snack.show(message ?? 'No se pudo crear la solicitud. Intenta de nuevo.', 'error', {
              duration: ERROR_MS,
            });
          }
        } catch (error) {
          // For what the results above do not cover, such as an exception thrown while building
          // the search or opening a page. The error ends here, so it does not escape as an
          // unhandled rejection from the button press.
          logger.log(`[SearchRide] ❌ Excepción inesperada: ${errorText(error)}`);
          logger.log(`[SearchRide] Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
          if (isMounted())
            snack.show(`Error inesperado: ${errorText(error)}`, 'error', { duration: ERROR_MS });
        }
      }),
    [
      runSearch,
      origin,
      destination,
      departure,
      passengerCount,
      timeFlexibility,
      distanceFlexibility,
      notes,
      rides,
      requests,
      router,
      dialog,
      snack,
      isMounted,
      goToMyRequests,
    ],
  );

  // Rebuilt only when a place changes, so typing or moving a slider gives the map the same list.
  // It holds zero, one or two markers, with fixed ids that let the map match a moved marker to the
  // earlier one.
  const markers = useMemo<MapMarker[]>(() => {
    const list: MapMarker[] = [];
    if (origin)
      list.push({
        id: 'origin',
        position: origin.location,
        hue: 120,
        title: 'Origen',
        snippet: origin.address,
      });
    if (destination) {
      list.push({
        id: 'destination',
        position: destination.location,
        hue: 0,
        title: 'Destino',
        snippet: destination.address,
      });
    }
    return list;
  }, [origin, destination]);

  // Keeps the controller for later moves. Until this has run, `updateMapCamera` returns without
  // doing anything, so a place chosen earlier gets its marker but no camera move.
  const onMapCreated = useCallback((controller: MapController) => {
    mapController.current = controller;
  }, []);

  // Formatted once, because the options sheet shows each text in more than one place.
  const minutesText = flexMinutesText(timeFlexibility);
  const distanceText = flexDistanceText(distanceFlexibility);

  // The submit button gets no handler until `canSearch` is true, and that is what disables it. The
  // options sheet is in the tree only while open, but its sliders and note write straight to this
  // screen's state. Changes therefore apply at once, and closing by "Listo" or by dismissing keeps
  // them alike. The slider steps give 15 to 60 minutes by fives and 500 to 2000 metres by
  // hundreds.
  return (
    <View style={styles.screen}>
      <AppBar title="Buscar Viaje" onBack={() => router.pop()} backTestID="search-ride-back" />
      <View style={styles.body}>
        <MapView
          testID="search-ride-map"
          style={StyleSheet.absoluteFill}
          initialCamera={INITIAL_CAMERA}
          markers={markers}
          polylines={NO_POLYLINES}
          onMapCreated={onMapCreated}
          myLocationEnabled
          myLocationButtonEnabled
          compassEnabled
          zoomControlsEnabled={false}
          mapToolbarEnabled={false}
        />
        <DraggableSheet minSize={0.3} maxSize={0.9} initialSize={0.6} testID="search-ride-sheet">
          <View style={styles.form}>
            <Text style={styles.heading}>¿A dónde vas?</Text>
            <Text style={styles.subheading}>Busca viajes disponibles o crea una solicitud</Text>
            <Pressable
              testID="search-ride-use-location"
              accessibilityRole="button"
              accessibilityState={{ disabled: isDetectingLocation }}
              disabled={isDetectingLocation}
              onPress={() => void detectCurrentLocation()}
              style={styles.locationButton}
            >
              {isDetectingLocation ? (
                <ActivityIndicator size={14} color={AppColors.primary} />
              ) : (
                <MaterialIcons name="my-location" size={16} color={AppColors.primary} />
              )}
              <Text style={styles.locationText}>
                {isDetectingLocation ? 'Detectando...' : 'Usar mi ubicación'}
              </Text>
            </Pressable>
            <PlaceAutocompleteField
              testID="search-ride-origin"
              label="Origen"
              prefixIcon="my-location"
              value={originText}
              onChangeText={setOriginText}
              onPlaceSelected={onOriginSelected}
            />
            <PlaceAutocompleteField
              testID="search-ride-destination"
              label="Destino"
              prefixIcon="place"
              value={destinationText}
              onChangeText={setDestinationText}
              onPlaceSelected={onDestinationSelected}
            />
            <DateTimePickerField
              testID="search-ride-departure"
              label="Fecha y hora del viaje"
              hint="Selecciona cuándo quieres viajar"
              icon="calendar-today"
              value={departure}
              onChanged={setDeparture}
              firstDate={new Date()}
            />
            <PassengerCountSelector
              testID="search-ride-passengers"
              label="Número de pasajeros"
              count={passengerCount}
              onChanged={setPassengerCount}
              min={1}
              max={4}
            />
            <CustomButton
              testID="search-ride-options"
              text={advancedOptionsSummary(timeFlexibility, distanceFlexibility, notes)}
              icon="tune"
              isOutlined
              isFullWidth
              onPressed={() => setOptionsOpen(true)}
            />
            <CustomButton
              testID="search-ride-submit"
              text="Buscar Viajes"
              icon="search"
              isFullWidth
              isLoading={isSearching || requestState.isLoading}
              onPressed={canSearch ? () => void handleSearch() : undefined}
            />
          </View>
        </DraggableSheet>
      </View>
      {optionsOpen ? (
        <DraggableSheet
          modal
          minSize={0.4}
          maxSize={0.9}
          initialSize={0.75}
          onDismiss={() => setOptionsOpen(false)}
          testID="search-ride-options-sheet"
        >
          <View style={styles.options}>
            <Text style={styles.optionsTitle}>Opciones del viaje</Text>
            <Text style={styles.subheading}>Más flexibilidad = más probabilidad de encontrar viajes</Text>
            <OptionSlider
              testID="search-ride-time-slider"
              icon="access-time"
              title={`Hora: ${minutesText}`}
              label={minutesText}
              caption={`Acepto viajes que salgan ±${Math.trunc(timeFlexibility)} minutos de mi hora`}
              value={timeFlexibility}
              min={15}
              max={60}
              step={5}
              onChange={setTimeFlexibility}
            />
            <OptionSlider
              testID="search-ride-distance-slider"
              icon="directions-walk"
              title={`Distancia: ${distanceText}`}
              label={distanceText}
              caption={`Puedo caminar hasta ${distanceText} al punto de recogida`}
              value={distanceFlexibility}
              min={500}
              max={2000}
              step={100}
              onChange={setDistanceFlexibility}
            />
            <CustomTextField
              testID="search-ride-notes"
              label="Nota para el conductor (opcional)"
              hint="Ej: Llevo maleta grande, viajo con mascota..."
              value={notes}
              onChangeText={setNotes}
              maxLines={2}
            />
            <CustomButton
              testID="search-ride-options-done"
              text="Listo"
              isFullWidth
              onPressed={() => setOptionsOpen(false)}
            />
          </View>
        </DraggableSheet>
      ) : null}
    </View>
  );
}

/**
 * `body` takes the height left under the app bar, and the map fills it with an absolute style, so
 * the sheet that follows in the tree lies over the map. In an option row, `flex: 1` on the title
 * pushes the value to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  form: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  heading: { fontSize: 22, fontWeight: '700', color: AppColors.text },
  subheading: { fontSize: 14, color: AppColors.textSecondary },
  locationButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  locationText: { fontSize: 13, fontWeight: '600', color: AppColors.primary },
  options: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24, gap: 14 },
  optionsTitle: { fontSize: 18, fontWeight: '700', color: AppColors.text },
  option: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  optionTitle: { flex: 1, fontSize: 14, fontWeight: '600', color: AppColors.text },
  optionLabel: { fontSize: 13, fontWeight: '600', color: AppColors.primary },
  caption: { fontSize: 12, color: AppColors.textSecondary },
});
