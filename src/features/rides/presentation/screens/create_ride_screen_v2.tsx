/*
 * Lets a driver choose two places, a route, a departure, seats and flexibility, then publishes
 * them as a ride. Choosing a place updates a ref and its state twin, drops the old route, and asks
 * for directions once both ends are known; the answer feeds the map lines and the route cards.
 * Refs carry what async work must read after an await, while state drives rendering. Publishing
 * validates the form first, sends the request under a guard, then reads the outcome from the rides
 * provider's state. Camera moves are best effort: their failures are swallowed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { addDays } from 'date-fns/addDays';
import { addHours } from 'date-fns/addHours';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { formatDate } from '@/core/utils/date_text';
import { MapView, type MapController, type MapMarker, type MapPolyline } from '@/core/platform/map_view';
import { boundsOf } from '@/core/platform/map_view_types';
import { useContainer, useRead } from '@/core/providers/react';
import { RouteNames } from '@/core/router/route_names';
import { useAppRouter } from '@/core/router/router_context';
import {
  GeoPoint,
  decodePolyline,
  googleMapsServiceProvider,
  type PlaceDetails,
  type RouteInfo,
} from '@/core/services/google_maps_service';
import { locationServiceProvider } from '@/core/services/location_service';
import { DATE_PICKER_LOCALE } from '@/core/theme/app_locale';
import { AppColors } from '@/core/theme/app_theme';
import { errorText } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { AppBar } from '@/core/widgets/app_bar';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { CustomButton } from '@/core/widgets/custom_button';
import { CustomTextField, digitsOnly } from '@/core/widgets/custom_text_field';
import { useDateTimeAsks, type TimeOfDay } from '@/core/widgets/date_time_asks';
import { DraggableSheet } from '@/core/widgets/draggable_sheet';
import { PlaceAutocompleteField } from '@/core/widgets/place_autocomplete_field';
import { useActionGuard } from '@/core/widgets/use_action_guard';
import { useCurrentPlace } from '@/core/widgets/use_current_place';
import {
  RIDE_CREATED_MESSAGE,
  usePendingRequestsPrompt,
} from '@/features/rides/presentation/pending_requests_prompt';
import {
  RideActionSuccess,
  RidesError,
  myRidesProvider,
} from '@/features/rides/presentation/providers/rides_provider';
import {
  RideFlexibilityCard,
  wholeMeters,
  wholeMinutes,
} from '@/features/rides/presentation/widgets/ride_flexibility_card';
import {
  ALTERNATIVE_ROUTE_COLOR,
  RouteChoiceCards,
  SELECTED_ROUTE_COLOR,
} from '@/features/rides/presentation/widgets/route_choice_cards';

import { PAST_DEPARTURE_MESSAGE, departureOf, seatsRule } from './ride_form_rules';

/** Where the map starts while the device's position is not known (Medellín). */
export const DEFAULT_MAP_POINT = new GeoPoint(6.2442, -75.5812);
/**
 * Zoom of the first camera, used for the default point as well as for a position found later.
 */
const INITIAL_ZOOM = 13;
/** The start-up position gives up after this long; the default point applies then. */
export const START_POSITION_TIME_LIMIT_MS = 10_000;
/**
 * A lone origin is framed as a box with no size, so it has its own padding, half of what two
 * places get.
 */
const ORIGIN_ONLY_PADDING = 50;
const ROUTE_PADDING = 100;
const WARNING_MS = 4000;
const SUCCESS_MS = 2000;
const DEFAULT_SEATS = '4';

/** One route of a directions answer with its points, decoded once when the answer arrives. */
interface DrawnRoute {
  info: RouteInfo;
  points: GeoPoint[];
}

/** The routes of one directions answer: the one to publish and the others, in answer order. */
interface RouteChoice {
  selected: DrawnRoute | null;
  alternatives: readonly DrawnRoute[];
}

/**
 * One shared object stands for "no route", so setting it again while it is already the state gives
 * React the same reference and nothing to redraw. It must not be mutated; the swap of routes
 * builds new objects and a new list.
 */
const NO_ROUTE: RouteChoice = { selected: null, alternatives: [] };

/**
 * Keeps the first character, not the latest one typed: '34' stays '3', so a second digit changes
 * nothing until the first is deleted. Empty text stays empty.
 */
const keepOneCharacter = (text: string) => text.slice(0, 1);
const SEATS_FORMATTERS = [digitsOnly, keepOneCharacter];

/**
 * The bounds are inclusive: '0' and '5' get the range message, '1' to '4' pass, and an empty field
 * gets the first message. The same rule serves the field's own error and the check before
 * publishing, so the two cannot disagree.
 */
export const validateSeats = seatsRule(
  1,
  4,
  'Ingresa el número de asientos',
  'Ingresa un número entre 1 y 4',
);

/**
 * Works in two steps: given a message and the chosen place, it returns the check for the text.
 * Text of nothing but spaces counts as empty. Typed text without a chosen place is refused too,
 * because publishing needs coordinates, which come from the place and not from the text.
 */
const placeValidator = (emptyMessage: string, place: PlaceDetails | null) => (text: string) => {
  if (text.trim() === '') return emptyMessage;
  if (!place) return 'Selecciona una ubicación de la lista';
  return null;
};

/**
 * Keeps the original info beside the decoded points: the cards and the publication use the info
 * with its encoded polyline, the map draws the points.
 */
function decodeRoute(info: RouteInfo): DrawnRoute {
  return { info, points: decodePolyline(info.polyline) };
}

/**
 * Publishing a ride: a full-screen map with the chosen places and routes, under a draggable sheet with the
 * form (places, route choice, departure, seats, flexibility).
 */
export function CreateRideScreenV2() {
  const router = useAppRouter();
  const container = useContainer();
  const mapsService = useRead(googleMapsServiceProvider);
  const locationService = useRead(locationServiceProvider);
  const snackBar = useSnackBar({ testID: 'create-ride-snackbar' });
  const isMounted = useIsMounted();
  const currentPlace = useCurrentPlace(snackBar);
  const isDetectingLocation = currentPlace.isDetecting;
  const promptPendingRequests = usePendingRequestsPrompt();
  const { askDate, askTime, element: pickers } = useDateTimeAsks();

  const [originText, setOriginText] = useState('');
  const [destinationText, setDestinationText] = useState('');
  const [seatsText, setSeatsText] = useState(DEFAULT_SEATS);
  // The date starts one hour ahead while the time below starts at the present minute, and the
  // departure takes its day from one and its clock time from the other. Opened at 23:20, the form
  // proposes tomorrow at 23:20; opened at 10:05, it proposes today at 10:05, which is already past
  // a moment later and is refused until the driver changes it.
  const [selectedDate, setSelectedDate] = useState(() => addHours(new Date(), 1));
  const [selectedTime, setSelectedTime] = useState<TimeOfDay>(() => {
    const now = new Date();
    return { hours: now.getHours(), minutes: now.getMinutes() };
  });
  const [userLocation, setUserLocation] = useState<GeoPoint | null>(null);
  // The chosen places live twice: here for the markers and validators, and in refs for the route
  // and publishing code. Both copies are written together in the two selection handlers; updating
  // one alone would let the screen show one place and send another.
  const [originPlace, setOriginPlace] = useState<PlaceDetails | null>(null);
  const [destinationPlace, setDestinationPlace] = useState<PlaceDetails | null>(null);
  const [routes, setRoutes] = useState<RouteChoice>(NO_ROUTE);
  // Minutes here, metres on the next line. The values are kept as the sliders report them and made
  // whole when the ride is sent.
  const [timeFlexibility, setTimeFlexibility] = useState(15);
  const [distanceFlexibility, setDistanceFlexibility] = useState(500);
  const [isComputingRoute, setIsComputingRoute] = useState(false);
  // One publication at a time; once published the screen is on its way out and publishes nothing more.
  const [isPublishing, runPublish] = useActionGuard();
  // The ref answers the check at the start of a tap, at once and even in a handler from an earlier
  // render; the state beside it makes the button redraw as disabled. Both are set together after
  // success and are not reset.
  const published = useRef(false);
  const [isPublished, setIsPublished] = useState(false);
  const [isLoadingLocation, setIsLoadingLocation] = useState(true);
  const [showValidation, setShowValidation] = useState(false);

  // What async work reads after an await: the latest values, not those of the render that started it.
  const mapController = useRef<MapController | null>(null);
  const userLocationRef = useRef<GeoPoint | null>(null);
  const originRef = useRef<PlaceDetails | null>(null);
  const destinationRef = useRef<PlaceDetails | null>(null);
  /** Number of the newest route computation; an answer to an older one is dropped. */
  const routeRequest = useRef(0);

  // ---------------------------------------------------------------------------------------------------
  // Position

  useEffect(() => {
    // The lookup offers a promise for the position and a cancel function, which becomes the
    // effect's cleanup.
    const lookup = locationService.getBestPositionWithin(START_POSITION_TIME_LIMIT_MS);
    void lookup.position.then((outcome) => {
      if (!isMounted()) return;
      const point =
        outcome.kind === 'position' ? new GeoPoint(outcome.fix.latitude, outcome.fix.longitude) : null;
      // An outcome without a position falls back to the default point, and that point is stored
      // like a real one. It therefore also becomes the place searches' location bias, and a map
      // created later moves to it. The ref is written before the state so that the map callback
      // can read it without waiting for a render.
      userLocationRef.current = point ?? DEFAULT_MAP_POINT;
      setUserLocation(userLocationRef.current);
      setIsLoadingLocation(false);
      // The map and the position may arrive in either order. If the map is there first, this line
      // moves it; if the position is first, the controller is still null here and handleMapCreated
      // makes the move. The fallback point needs no move here because the camera already starts on
      // it.
      if (point) void mapController.current?.moveTo(point).catch(() => undefined);
    });
    return lookup.cancel;
  }, [isMounted, locationService]);

  // Keeps the controller in a ref, so receiving it causes no render and the callbacks that use it
  // need not depend on it.
  const handleMapCreated = useCallback((controller: MapController) => {
    mapController.current = controller;
    const point = userLocationRef.current;
    if (point) void controller.moveTo(point).catch(() => undefined);
  }, []);

  // ---------------------------------------------------------------------------------------------------
  // Places and routes

  const fitBounds = useCallback(() => {
    // Read from the refs at the time of the call, since this runs after the directions request has
    // been awaited. The box spans the two places, not the route's points, so a route that swings
    // wide may leave the view. Without both places the camera stays where it is.
    const origin = originRef.current?.location;
    const destination = destinationRef.current?.location;
    const box = origin && destination ? boundsOf([origin, destination]) : null;
    if (!box) return;
    void mapController.current
      ?.fitBounds(box.southwest, box.northeast, { padding: ROUTE_PADDING })
      .catch(() => undefined);
  }, []);

  // Takes the places from the refs, so the handlers must store a new place before calling this. It
  // does nothing until both ends are known.
  const drawRoute = useCallback(async () => {
    const origin = originRef.current;
    const destination = destinationRef.current;
    if (!origin || !destination) return;
    const request = ++routeRequest.current;
    // Example: choosing the origin makes the counter 1, choosing the destination makes it 2, and
    // this request takes 3. A new destination while it runs makes the counter 4 and starts request
    // 5, so the answer to 3 fails the comparison and touches neither routes, messages nor the busy
    // flag.
    const isLatest = () => isMounted() && request === routeRequest.current;
    setIsComputingRoute(true);
    try {
      const result = await mapsService.getDirections(origin.location, destination.location);
      if (!isLatest()) return;
      // No answer and an answer without routes are treated alike. The return still passes through
      // the finally block, which ends the busy state; the places stay chosen and the ride can be
      // published without a route.
      if (!result || result.routes.length === 0) {
        snackBar.show('No se pudo calcular la ruta', 'warning', { duration: WARNING_MS });
        return;
      }
      // The list is known not to be empty here, which is what the non-null mark on first relies
      // on. The first route of the answer becomes the selected one; an error thrown while decoding
      // ends in the catch below, like a failed request.
      const [first, ...others] = result.routes.map(decodeRoute);
      setRoutes({ selected: first!, alternatives: others });
      fitBounds();
    } catch (error) {
      if (isLatest()) snackBar.show(`Error al calcular ruta: ${errorText(error)}`, 'error');
    } finally {
      // An outdated request must leave the flag alone, or it would hide the spinner of the newer
      // one still running. Nothing is left hanging, because forgetRoute already cleared the flag
      // when it made the request outdated.
      if (isLatest()) setIsComputingRoute(false);
    }
  }, [mapsService, snackBar, fitBounds, isMounted]);

  /**
   * A new origin or destination (or none any more): the route of the former places goes at once, and any
   * computation still running for them is forgotten, so the route on screen always joins the places shown.
   */
  const forgetRoute = useCallback(() => {
    // Raising the counter is what cancels: the running request goes on, but its answer no longer
    // matches. The flag has to be cleared here because that request will skip its own clearing.
    routeRequest.current += 1;
    setIsComputingRoute(false);
    setRoutes(NO_ROUTE);
  }, []);

  // Order matters: the ref first, because drawRoute reads it, and forgetRoute before drawRoute,
  // because it raises the request counter and clears the busy flag. Called the other way round, it
  // would discard the computation just started.
  const handleOriginSelected = useCallback(
    async (place: PlaceDetails | null) => {
      originRef.current = place;
      setOriginPlace(place);
      forgetRoute();
      if (!place) return;
      // With no destination there is no route to frame, so the camera goes to the origin alone,
      // given as both corners of the box.
      if (!destinationRef.current) {
        void mapController.current
          ?.fitBounds(place.location, place.location, { padding: ORIGIN_ONLY_PADDING })
          .catch(() => undefined);
        return;
      }
      await drawRoute();
    },
    [forgetRoute, drawRoute],
  );

  const handleDestinationSelected = useCallback(
    async (place: PlaceDetails | null) => {
      destinationRef.current = place;
      setDestinationPlace(place);
      forgetRoute();
      // Unlike a lone origin, a lone destination leaves the camera alone; its marker appears and
      // the view moves once a route has been computed.
      if (place && originRef.current) await drawRoute();
    },
    [forgetRoute, drawRoute],
  );

  // Swaps the chosen route with the selected one and keeps the other positions. With A selected
  // and [B, C] as alternatives, index 0 gives B selected and [A, C], so picking index 0 again
  // restores A. An index without a route, for instance from a tap after the routes were dropped,
  // returns the same state and changes nothing.
  const selectAlternativeRoute = useCallback((index: number) => {
    setRoutes((current) => {
      const { selected, alternatives } = current;
      const chosen = alternatives[index];
      if (!selected || !chosen) return current;
      const next = [...alternatives];
      next[index] = selected;
      return { selected: chosen, alternatives: next };
    });
  }, []);

  // ---------------------------------------------------------------------------------------------------
  // Current position as origin

  const detectCurrentLocationAsOrigin = () =>
    currentPlace.detect(async (place) => {
      // The field did not make this choice, so its text is set here by hand. From there the
      // detected place takes the same path as one picked from the list, including the drop of the
      // old route and the computation of a new one.
      setOriginText(place.formattedAddress);
      await handleOriginSelected(place);
    });

  // ---------------------------------------------------------------------------------------------------
  // Publishing

  const showWarning = (message: string) => snackBar.show(message, 'warning', { duration: WARNING_MS });

  /** After a successful publication: the driver lands on the home screen with the success message. */
  const leaveAfterPublishing = () => {
    router.go(RouteNames.home);
    snackBar.show(RIDE_CREATED_MESSAGE, 'success', { duration: SUCCESS_MS });
  };

  // The form is checked first; only a valid form starts the guarded publication, so a refused tap shows no
  // spinner.
  const createRide = () => {
    if (published.current) return;
    // Turned on before the checks, so a refused tap makes the fields show their messages. It stays
    // on, and from then on the messages follow the text as it is edited.
    setShowValidation(true);
    // Held in constants so that the coordinates sent are the ones checked here, even if the driver
    // picks another place while the request is running.
    const origin = originRef.current;
    const destination = destinationRef.current;
    const invalid =
      placeValidator('Ingresa el origen', origin)(originText) ??
      placeValidator('Ingresa el destino', destination)(destinationText) ??
      validateSeats(seatsText);
    // No snack bar here: the fields already show their own messages. The checks stop at the first
    // failure, yet each field runs its validator itself, so several messages can appear at once.
    if (invalid !== null) return;
    if (!origin) return showWarning('Selecciona el origen de la lista de sugerencias');
    if (!destination) return showWarning('Selecciona el destino de la lista de sugerencias');
    // Compared at the moment of the tap, not when the date or time is picked, because a valid
    // choice can become past while the form stays open.
    const departure = departureOf(selectedDate, selectedTime);
    if (departure < new Date()) return showWarning(PAST_DEPARTURE_MESSAGE);

    // The closure sends the texts, route and flexibility of the render that was tapped. The button
    // is disabled while a route is being computed, so the route is settled by then, or undefined
    // if none was found.
    void runPublish(async () => {
      try {
        const notifier = container.read(myRidesProvider.notifier);
        await notifier.createRide({
          origin: originText.trim(),
          destination: destinationText.trim(),
          departureTime: departure,
          seatsAvailable: Number(seatsText),
          originLatitude: origin.location.latitude,
          originLongitude: origin.location.longitude,
          destinationLatitude: destination.location.latitude,
          destinationLongitude: destination.location.longitude,
          timeFlexibilityMinutes: wholeMinutes(timeFlexibility),
          distanceFlexibilityMeters: wholeMeters(distanceFlexibility),
          routePolyline: routes.selected?.info.polyline,
        });
        if (!isMounted()) return;
        // A refused publication may come back as a provider state instead of an exception, so the
        // state is read after the await. The early return leaves published false, which keeps the
        // form filled in and lets the driver try again.
        const state = container.read(myRidesProvider);
        if (state instanceof RidesError) {
          snackBar.show(state.message, 'error');
          return;
        }
        // Set before the prompt or the navigation starts. The guard is released as soon as this
        // function ends, while the prompt may still be open, and from then on this flag is what
        // stops a second ride.
        published.current = true;
        setIsPublished(true);
        if (state instanceof RideActionSuccess && state.rides.length > 0) {
          // The new ride is the list's first: the driver is offered the pending requests that fit it, and the
          // offer ends on the home screen. It runs on its own once publishing is over.
          void promptPendingRequests(state.rides[0].id);
        } else {
          // With no ride in the state there is no id to look up requests for, so the prompt is
          // skipped and the screen leaves at once.
          leaveAfterPublishing();
        }
      } catch (error) {
        if (isMounted()) snackBar.show(`Error al crear viaje: ${errorText(error)}`, 'error');
      }
    });
  };

  // ---------------------------------------------------------------------------------------------------
  // Map contents

  const markers = useMemo<MapMarker[]>(() => {
    const list: MapMarker[] = [];
    if (originPlace) {
      list.push({
        id: 'origin',
        position: originPlace.location,
        hue: 120,
        title: 'Origen',
        snippet: originPlace.name,
      });
    }
    if (destinationPlace) {
      list.push({
        id: 'destination',
        position: destinationPlace.location,
        hue: 0,
        title: 'Destino',
        snippet: destinationPlace.name,
      });
    }
    return list;
  }, [originPlace, destinationPlace]);

  // The selected route is a little wider than the others and takes no taps. The ids of the
  // alternatives follow their positions, so after a swap an id stays and its points change.
  const polylines = useMemo<MapPolyline[]>(() => {
    const lines: MapPolyline[] = [];
    if (routes.selected) {
      lines.push({
        id: 'main_route',
        points: routes.selected.points,
        color: SELECTED_ROUTE_COLOR,
        width: 5,
        zIndex: 0,
      });
    }
    routes.alternatives.forEach((route, i) => {
      lines.push({
        id: `alt_route_${i}`,
        points: route.points,
        color: ALTERNATIVE_ROUTE_COLOR,
        width: 4,
        zIndex: 0,
        // The index matches the list this memo was built from; the callback swaps by that same
        // index, as the route cards do.
        onPress: () => selectAlternativeRoute(i),
      });
    });
    return lines;
  }, [routes, selectAlternativeRoute]);

  // Rebuilt when the stored position changes and otherwise kept as the same object, so typing in
  // the form does not hand the map a new camera.
  const initialCamera = useMemo(
    () => ({ target: userLocation ?? DEFAULT_MAP_POINT, zoom: INITIAL_ZOOM, bearing: 0, tilt: 0 }),
    [userLocation],
  );

  // Must keep the order of the alternatives, because the cards report a choice by its index.
  const alternativeInfos = useMemo(() => routes.alternatives.map((r) => r.info), [routes]);

  // ---------------------------------------------------------------------------------------------------
  // Pickers

  const selectDate = async () => {
    const now = new Date();
    const date = await askDate({
      initial: selectedDate,
      first: now,
      last: addDays(now, 365),
      locale: DATE_PICKER_LOCALE,
    });
    if (date && isMounted()) setSelectedDate(date);
  };

  const selectTime = async () => {
    const time = await askTime(selectedTime);
    // The time is not checked against the present here, as the date may still be changed
    // afterwards; createRide makes that check on the combined departure.
    if (time && isMounted()) setSelectedTime(time);
  };

  // isPublished disables the button without a spinner: after success the screen may stay under the
  // pending-requests prompt, with nothing loading but nothing left to send.
  const busy = isPublishing || isComputingRoute || isPublished;

  // The loading layer comes last inside the body, so it covers the map and the sheet while the
  // first position is sought, yet leaves the app bar and its back button free. The pickers sit
  // outside the body.
  return (
    <View style={styles.page}>
      <AppBar
        title="Crear Viaje"
        onBack={router.canPop() ? () => router.pop() : undefined}
        backTestID="create-ride-back"
      />
      <View style={styles.body}>
        <MapView
          testID="create-ride-map"
          style={StyleSheet.absoluteFill}
          initialCamera={initialCamera}
          markers={markers}
          polylines={polylines}
          onMapCreated={handleMapCreated}
          myLocationEnabled
          myLocationButtonEnabled
          zoomControlsEnabled={false}
          compassEnabled
          mapToolbarEnabled
        />
        <DraggableSheet minSize={0.3} maxSize={0.9} initialSize={0.4} testID="create-ride-sheet">
          <View style={styles.form}>
            <Text style={styles.heading}>Detalles del Viaje</Text>
            <View style={styles.myLocationRow}>
              {isDetectingLocation ? (
                <View testID="create-ride-detecting" style={styles.detecting}>
                  <ActivityIndicator size={16} color={AppColors.primary} />
                  <Text style={styles.detectingText}>Detectando...</Text>
                </View>
              ) : (
                <Pressable
                  testID="create-ride-use-my-location"
                  accessibilityRole="button"
                  style={styles.myLocationButton}
                  onPress={() => void detectCurrentLocationAsOrigin()}
                >
                  <MaterialIcons name="my-location" size={18} color={AppColors.primary} />
                  <Text style={styles.myLocationText}>Usar mi ubicación</Text>
                </Pressable>
              )}
            </View>
            <PlaceAutocompleteField
              testID="create-ride-origin"
              label="Origen"
              prefixIcon="trip-origin"
              value={originText}
              onChangeText={setOriginText}
              onPlaceSelected={(place) => void handleOriginSelected(place)}
              locationBias={userLocation}
              validator={placeValidator('Ingresa el origen', originPlace)}
              showValidation={showValidation}
            />
            <PlaceAutocompleteField
              testID="create-ride-destination"
              label="Destino"
              prefixIcon="location-on"
              value={destinationText}
              onChangeText={setDestinationText}
              onPlaceSelected={(place) => void handleDestinationSelected(place)}
              locationBias={userLocation}
              validator={placeValidator('Ingresa el destino', destinationPlace)}
              showValidation={showValidation}
            />
            {routes.selected ? (
              <RouteChoiceCards
                selected={routes.selected.info}
                alternatives={alternativeInfos}
                onSelectAlternative={selectAlternativeRoute}
              />
            ) : null}
            <View style={styles.tiles}>
              <Pressable
                testID="create-ride-date"
                accessibilityRole="button"
                style={styles.tile}
                onPress={() => void selectDate()}
              >
                <MaterialIcons name="calendar-today" size={20} color={AppColors.primary} />
                <View>
                  <Text style={styles.tileLabel}>Fecha</Text>
                  <Text testID="create-ride-date-text" style={styles.tileValue}>
                    {formatDate(selectedDate, 'd MMM yyyy')}
                  </Text>
                </View>
              </Pressable>
              <Pressable
                testID="create-ride-time"
                accessibilityRole="button"
                style={styles.tile}
                onPress={() => void selectTime()}
              >
                <MaterialIcons name="access-time" size={20} color={AppColors.primary} />
                <View>
                  <Text style={styles.tileLabel}>Hora</Text>
                  <Text testID="create-ride-time-text" style={styles.tileValue}>
                    {formatDate(departureOf(selectedDate, selectedTime), 'HH:mm')}
                  </Text>
                </View>
              </Pressable>
            </View>
            <CustomTextField
              testID="create-ride-seats"
              label="Asientos Disponibles"
              prefixIcon="event-seat"
              value={seatsText}
              onChangeText={setSeatsText}
              keyboardType="number-pad"
              inputFormatters={SEATS_FORMATTERS}
              validator={validateSeats}
              showValidation={showValidation}
            />
            <RideFlexibilityCard
              timeFlexibility={timeFlexibility}
              distanceFlexibility={distanceFlexibility}
              onTimeChanged={setTimeFlexibility}
              onDistanceChanged={setDistanceFlexibility}
            />
            <CustomButton
              testID="create-ride-submit"
              text="Crear Viaje"
              icon="add-circle"
              isFullWidth
              isLoading={isPublishing || isComputingRoute}
              onPressed={busy ? undefined : () => void createRide()}
            />
          </View>
        </DraggableSheet>
        {isLoadingLocation ? (
          <View testID="create-ride-location-loading" style={styles.dimmed}>
            <ActivityIndicator size="large" color={AppColors.onColor} />
          </View>
        ) : null}
      </View>
      {pickers}
    </View>
  );
}

/**
 * The two tiles share their row equally through flex 1. The dimmed style stretches to the edges of
 * its parent, so where it is placed in the tree decides what it covers.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  form: { paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
  heading: { fontSize: 20, fontWeight: '700', color: AppColors.text },
  myLocationRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  myLocationButton: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  myLocationText: { fontSize: 14, fontWeight: '600', color: AppColors.primary },
  detecting: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  detectingText: { fontSize: 14, color: AppColors.textSecondary },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    padding: 12,
    backgroundColor: AppColors.surface,
  },
  tileLabel: { fontSize: 12, color: AppColors.textSecondary },
  tileValue: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  dimmed: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
