/*
 * Builds a form that publishes a new ride from the values of an earlier one. The earlier ride is
 * first reduced to plain initial data, which seeds the screen's state once; later edits live in
 * that state alone. A place is held as two separate parts, a text and a map point, and publishing
 * needs both. createRide checks the field texts, then the points, then the departure, and sends
 * the values through the rides notifier. The outcome is read back from the notifier's state: an
 * error keeps the form open for another try, otherwise the screen closes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { addDays } from 'date-fns/addDays';
import { addHours } from 'date-fns/addHours';
import { useCallback, useMemo, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/utils/date_text';
import { useRead } from '@/core/providers/react';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_theme';
import { GeoPoint } from '@/core/utils/geo_point';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { AppBar } from '@/core/widgets/app_bar';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { useActionGuard } from '@/core/widgets/use_action_guard';
import { CustomButton } from '@/core/widgets/custom_button';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { DATE_PICKER_LOCALE } from '@/core/theme/app_locale';
import { LocationPicker } from '@/core/widgets/location_picker';
import { Slider } from '@/core/widgets/slider';
import type { Ride } from '@/features/rides/domain/entities/ride';
import { RidesError, ridesProvider } from '@/features/rides/presentation/providers/rides_provider';
import { kilometresText } from '@/features/rides/presentation/widgets/match_texts';
import { useDateTimeAsks } from '@/core/widgets/date_time_asks';

import { PAST_DEPARTURE_MESSAGE, departureOf, seatsNumber, seatsRule } from './ride_form_rules';

/** The values of an earlier ride that a duplicate starts from. */
export interface CreateRideInitialData {
  readonly origin: string;
  readonly destination: string;
  readonly originLatitude: number;
  readonly originLongitude: number;
  readonly destinationLatitude: number;
  readonly destinationLongitude: number;
  /**
   * Becomes the starting text of the seats field, where the form accepts 1 to 8.
   */
  readonly seats: number;
  /** Minutes. */
  readonly timeFlexibility: number;
  /** Metres. */
  readonly distanceFlexibility: number;
}

/**
 * Seats come from totalSeats, not from the seats still free: a ride of 4 seats with 1 left starts
 * the copy at 4. The departure and the notes are left out on purpose of the type, so the screen
 * starts them afresh.
 */
export function createRideInitialData(ride: Ride): CreateRideInitialData {
  return {
    origin: ride.startLocation,
    destination: ride.endLocation,
    originLatitude: ride.originLatitude,
    originLongitude: ride.originLongitude,
    destinationLatitude: ride.destinationLatitude,
    destinationLongitude: ride.destinationLongitude,
    seats: ride.totalSeats,
    timeFlexibility: ride.timeFlexibilityMinutes,
    distanceFlexibility: ride.distanceFlexibilityMeters,
  };
}

/**
 * Follows the validator contract used on this screen: a message when the text is refused, null
 * when it is accepted. Because of the trim, a text of blanks counts as empty.
 */
const originRule = (t: string) => (t.trim() === '' ? 'Por favor ingresa el origen' : null);
const destinationRule = (t: string) => (t.trim() === '' ? 'Por favor ingresa el destino' : null);
/**
 * The bounds 1 and 8 appear again in the seatsNumber call of createRide, and the second message
 * names them too. Change all of these together, or a number could pass one check and be refused by
 * the other.
 */
const seatsValidator = seatsRule(
  1,
  8,
  'Por favor ingresa el número de asientos',
  'Ingresa un número entre 1 y 8',
);

/** A point counts as chosen when both its coordinates differ from 0. */
const chosen = (lat: number, lng: number) => lat !== 0 && lng !== 0;

/**
 * Taken from the icon component's own props, so a misspelt icon name fails at type checking
 * instead of showing up on the screen.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Reads styles, which is declared at the end of the module. That works because the body runs at
 * render time, when the module has finished loading.
 */
function Heading({ text }: { text: string }) {
  return <Text style={styles.heading}>{text}</Text>;
}

/**
 * Shows one end of the ride in two states, decided by its coordinates alone. It keeps no state: a
 * press calls back to the screen, which opens the picker and later passes the new coordinates down
 * as props.
 */
function MapTile({
  kind,
  lat,
  lng,
  onPress,
}: {
  /**
   * The Spanish word is used twice, in the visible prompt and in the test id, so "origen" gives
   * both "Seleccionar origen en mapa" and duplicate-map-origen. Translating it would change the id
   * as well.
   */
  kind: 'origen' | 'destino';
  lat: number;
  lng: number;
  onPress: () => void;
}) {
  // The same test that createRide applies before publishing, so a tile with a check mark is one
  // that the publication accepts. The coordinates are shown with four decimals, but the full
  // values are kept and sent.
  const isChosen = chosen(lat, lng);
  return (
    <Pressable
      testID={`duplicate-map-${kind}`}
      onPress={onPress}
      style={[styles.tile, isChosen ? styles.tileChosen : styles.tileEmpty]}
    >
      <MaterialIcons
        name={isChosen ? 'check-circle' : 'map'}
        size={32}
        color={isChosen ? AppColors.primary : AppColors.inactive}
      />
      {isChosen ? (
        <>
          <Text style={styles.tileTitle}>Ubicación seleccionada</Text>
          <Text style={styles.tileLine}>{`Lat: ${lat.toFixed(4)}, Lng: ${lng.toFixed(4)}`}</Text>
        </>
      ) : (
        <Text style={styles.tileTitle}>{`Seleccionar ${kind} en mapa`}</Text>
      )}
    </Pressable>
  );
}

/**
 * A pressable label and value, used for the date and for the time. It receives text that is
 * already formatted, so the choice of format stays with the screen.
 */
function Tile({
  icon,
  label,
  value,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  onPress: () => void;
  /**
   * Also the base of the inner id: duplicate-date gives duplicate-date-value for the text that
   * shows the value.
   */
  testID: string;
}) {
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.when}>
      <MaterialIcons name={icon} size={20} color={AppColors.primary} />
      <View style={styles.whenTexts}>
        <Text style={styles.small}>{label}</Text>
        <Text style={styles.whenValue} testID={`${testID}-value`}>
          {value}
        </Text>
      </View>
    </Pressable>
  );
}

/** Publishes a new ride prefilled from an earlier one of the driver's. */
export function CreateRideScreen({ initialData }: { initialData: CreateRideInitialData }) {
  const router = useAppRouter();
  const notifier = useRead(ridesProvider.notifier);
  const snack = useSnackBar();
  const isMounted = useIsMounted();
  // The two ask functions return promises, and the element that comes with them has to stay in the
  // rendered tree; it is placed after the scroll view, outside the form.
  const { askDate, askTime, element: pickers } = useDateTimeAsks();

  // Computed once per mount, so that the date and the time below start from the same instant.
  // Opened at 23:30, the form proposes 00:30 of the next day; two separate readings of the clock
  // could fall on different sides of midnight.
  const start = useMemo(() => addHours(new Date(), 1), []);
  const [origin, setOrigin] = useState(initialData.origin);
  const [destination, setDestination] = useState(initialData.destination);
  // Kept as text because it is bound to a text field, which may be empty or half typed. It becomes
  // a number only when the ride is published.
  const [seats, setSeats] = useState(String(initialData.seats));
  const [notes, setNotes] = useState('');
  const [date, setDate] = useState(start);
  // The hour and minute live apart from the date, as each has its own picker. The time part of the
  // date state is not what the screen displays; departureOf joins the two on publishing.
  const [time, setTime] = useState({ hours: start.getHours(), minutes: start.getMinutes() });
  const [originPoint, setOriginPoint] = useState({
    lat: initialData.originLatitude,
    lng: initialData.originLongitude,
  });
  const [destinationPoint, setDestinationPoint] = useState({
    lat: initialData.destinationLatitude,
    lng: initialData.destinationLongitude,
  });
  // Holds the copied value as it is. The slider receives a version limited to 0 to 60, so a copied
  // 75 puts it at 60 while this state stays 75 until the slider reports a change. The distance
  // works the same way, with 0 to 2000 metres.
  const [timeFlexibility, setTimeFlexibility] = useState(initialData.timeFlexibility);
  const [distanceFlexibility, setDistanceFlexibility] = useState(initialData.distanceFlexibility);
  // One publication at a time; once published the screen is on its way out and publishes nothing more.
  const [isLoading, runCreate] = useActionGuard();
  // A ref rather than state, so the new value is visible at once to a createRide closure made by
  // an earlier render.
  const created = useRef(false);
  const [showValidation, setShowValidation] = useState(false);

  // Opens the picker as a new page, and the answer arrives later through the callback. One
  // function serves both places, so the which argument decides the title, the starting point and
  // the setters.
  const selectLocation = useCallback(
    (which: 'origin' | 'destination') => {
      const point = which === 'origin' ? originPoint : destinationPoint;
      router.pushPage(() => (
        <LocationPicker
          title={which === 'origin' ? 'Seleccionar Origen' : 'Seleccionar Destino'}
          initialLocation={point.lat !== 0 ? new GeoPoint(point.lat, point.lng) : null}
          onLocationSelected={(location, text) => {
            // Reduced to a plain pair, the shape that the state and the tiles use.
            const next = { lat: location.latitude, lng: location.longitude };
            if (which === 'origin') {
              setOriginPoint(next);
              // A text that is already there wins over the picker's: "Terminal Norte" stays, while
              // an empty field takes the text of the chosen spot. The updater form reads the text
              // as it is at that moment, not as it was when the picker opened.
              setOrigin((t) => (t === '' ? text : t));
            } else {
              setDestinationPoint(next);
              setDestination((t) => (t === '' ? text : t));
            }
          }}
        />
      ));
    },
    [router, originPoint, destinationPoint],
  );

  // The clock is read when the picker opens, so the range of 365 days starts from that moment even
  // on a form left open for a while. A cancelled picker returns nothing and leaves the date
  // unchanged.
  const selectDate = useCallback(async () => {
    const now = new Date();
    const picked = await askDate({
      initial: date,
      first: now,
      last: addDays(now, 365),
      locale: DATE_PICKER_LOCALE,
    });
    if (picked) setDate(picked);
  }, [askDate, date]);
  // No limit is applied to the hour here: whether it lies in the past depends on the chosen day,
  // so createRide checks the two together.
  const selectTime = useCallback(async () => {
    const picked = await askTime(time);
    if (picked) setTime(picked);
  }, [askTime, time]);

  // Nothing is sent until every check has passed, and each failed check ends the run, so the user
  // sees one warning at a time. The edited values are listed as dependencies because the closure
  // reads them directly; one left out would publish an old value.
  const createRide = useCallback(
    () =>
      runCreate(async () => {
        if (created.current) return;
        // Switched on before the rules are tested, so that the fields show their own messages.
        // That is why the next line can return without a snack bar.
        setShowValidation(true);
        if (originRule(origin) || destinationRule(destination) || seatsValidator(seats)) return;
        if (!chosen(originPoint.lat, originPoint.lng)) {
          snack.show('Por favor selecciona el origen en el mapa', 'warning');
          return;
        }
        if (!chosen(destinationPoint.lat, destinationPoint.lng)) {
          snack.show('Por favor selecciona el destino en el mapa', 'warning');
          return;
        }
        // Tested at the moment of publishing, since a time that was ahead when chosen may have
        // passed meanwhile. With today's date and 08:00 chosen, a press at 09:00 is refused.
        const departure = departureOf(date, time);
        if (departure < new Date()) {
          snack.show(PAST_DEPARTURE_MESSAGE, 'warning');
          return;
        }
        // Notes made of blanks are sent as undefined, the same as no notes at all.
        const trimmedNotes = notes.trim();
        await notifier.createRide({
          origin: origin.trim(),
          destination: destination.trim(),
          departureTime: departure,
          seatsAvailable: seatsNumber(seats, 1, 8) ?? 0,
          originLatitude: originPoint.lat,
          originLongitude: originPoint.lng,
          destinationLatitude: destinationPoint.lat,
          destinationLongitude: destinationPoint.lng,
          timeFlexibilityMinutes: Math.round(timeFlexibility),
          distanceFlexibilityMeters: Math.round(distanceFlexibility),
          notes: trimmedNotes === '' ? undefined : trimmedNotes,
        });
        // The screen may have been left while the request was running; after that, neither a
        // message nor a pop should come from it, as the pop could close a different page.
        if (!isMounted()) return;
        // The result of the call is not returned but left in the notifier's state, so it must be
        // read after the await. On an error, created stays false and the button can be used again.
        const after = notifier.state;
        if (after instanceof RidesError) {
          snack.show(after.message, 'error');
          return;
        }
        // Set before the pop, because the button can still be pressed while the page is leaving.
        created.current = true;
        snack.show('Viaje creado exitosamente', 'success');
        router.pop();
      }),
    [
      runCreate,
      origin,
      destination,
      seats,
      originPoint,
      destinationPoint,
      date,
      time,
      notes,
      notifier,
      timeFlexibility,
      distanceFlexibility,
      isMounted,
      snack,
      router,
    ],
  );

  // Rounded just as in createRide, so the badge shows the number of minutes that is sent.
  const minutes = Math.round(timeFlexibility);
  const km = kilometresText(distanceFlexibility);
  const timeText = formatDate(new Date(2000, 0, 1, time.hours, time.minutes), 'HH:mm');

  return (
    <View style={styles.page}>
      <AppBar title="Duplicar Viaje" onBack={() => router.pop()} backTestID="duplicate-back" />
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        testID="duplicate-form"
      >
        <View style={styles.info}>
          <MaterialIcons name="info" size={20} color={AppColors.blue} />
          <Text style={styles.infoText}>Revisa y ajusta los detalles copiados del viaje anterior</Text>
        </View>
        <Heading text="Origen" />
        <CustomTextField
          testID="duplicate-origin"
          label="Ciudad o dirección de origen"
          prefixIcon="trip-origin"
          value={origin}
          onChangeText={setOrigin}
          validator={originRule}
          showValidation={showValidation}
        />
        <MapTile
          kind="origen"
          lat={originPoint.lat}
          lng={originPoint.lng}
          onPress={() => selectLocation('origin')}
        />
        <Heading text="Destino" />
        <CustomTextField
          testID="duplicate-destination"
          label="Ciudad o dirección de destino"
          prefixIcon="location-on"
          value={destination}
          onChangeText={setDestination}
          validator={destinationRule}
          showValidation={showValidation}
        />
        <MapTile
          kind="destino"
          lat={destinationPoint.lat}
          lng={destinationPoint.lng}
          onPress={() => selectLocation('destination')}
        />
        <Heading text="Fecha y Hora de Salida" />
        <View style={styles.whenRow}>
          <Tile
            testID="duplicate-date"
            icon="calendar-today"
            label="Fecha"
            value={formatDate(date, 'd MMM yyyy')}
            onPress={() => void selectDate()}
          />
          <View style={styles.gap} />
          <Tile
            testID="duplicate-time"
            icon="access-time"
            label="Hora"
            value={timeText}
            onPress={() => void selectTime()}
          />
        </View>
        <Heading text="Asientos Disponibles" />
        <CustomTextField
          testID="duplicate-seats"
          label="Número de asientos"
          prefixIcon="event-seat"
          keyboardType="number-pad"
          value={seats}
          onChangeText={setSeats}
          validator={seatsValidator}
          showValidation={showValidation}
        />
        <Heading text="Notas para pasajeros (opcional)" />
        <CustomTextField
          testID="duplicate-notes"
          label="Ej: No fumar, paro en el peaje..."
          prefixIcon="notes"
          maxLines={3}
          value={notes}
          onChangeText={setNotes}
        />
        <Heading text="Flexibilidad de Ruta" />
        <View style={styles.flex}>
          <View style={styles.flexIntro}>
            <MaterialIcons name="tune" size={20} color={AppColors.primary} />
            <Text style={styles.infoText}>
              Establece qué tan flexible puedes ser con el horario y la ruta
            </Text>
          </View>
          <View style={styles.sliderHead}>
            <MaterialIcons name="access-time" size={18} color={AppColors.text} />
            <Text style={styles.sliderTitle}>Flexibilidad de tiempo</Text>
            <Text style={styles.badge} testID="duplicate-time-flex-badge">{`${minutes} min`}</Text>
          </View>
          <Slider
            testID="duplicate-time-flex"
            minimumValue={0}
            maximumValue={60}
            step={5}
            value={Math.min(60, Math.max(0, timeFlexibility))}
            onValueChange={setTimeFlexibility}
            minimumTrackTintColor={AppColors.primary}
          />
          <Text
            style={styles.small}
          >{`Acepto pasajeros que necesiten salir hasta ${minutes} minutos antes o después`}</Text>
          <View style={styles.sliderHead}>
            <MaterialIcons name="route" size={18} color={AppColors.text} />
            <Text style={styles.sliderTitle}>Flexibilidad de distancia</Text>
            <Text style={styles.badge} testID="duplicate-distance-flex-badge">{`${km} km`}</Text>
          </View>
          <Slider
            testID="duplicate-distance-flex"
            minimumValue={0}
            maximumValue={2000}
            step={100}
            value={Math.min(2000, Math.max(0, distanceFlexibility))}
            onValueChange={setDistanceFlexibility}
            minimumTrackTintColor={AppColors.primary}
          />
          <Text
            style={styles.small}
          >{`Acepto hacer desvíos de hasta ${km} km para recoger/dejar pasajeros`}</Text>
        </View>
        <CustomButton
          testID="duplicate-create"
          text="Crear Viaje"
          icon="add-circle"
          isFullWidth
          isLoading={isLoading}
          onPressed={() => void createRide()}
        />
      </ScrollView>
      {pickers}
    </View>
  );
}

/**
 * The map tile has a fixed height, so the form below does not jump when its content changes from
 * the prompt to the coordinates.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  form: { padding: 16, paddingBottom: 32 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.lightBlue,
  },
  infoText: { marginLeft: 8, flex: 1, color: AppColors.text },
  heading: { marginTop: 20, marginBottom: 8, fontSize: 16, fontWeight: '700', color: AppColors.text },
  tile: {
    height: 150,
    marginTop: 8,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileChosen: { backgroundColor: '#ECFDF5', borderColor: AppColors.primary },
  tileEmpty: { backgroundColor: AppColors.lightGrey, borderColor: AppColors.border },
  tileTitle: { marginTop: 8, fontWeight: '600', color: AppColors.text },
  tileLine: { marginTop: 4, color: AppColors.textSecondary },
  whenRow: { flexDirection: 'row' },
  when: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  whenTexts: { marginLeft: 8 },
  whenValue: { fontWeight: '600', color: AppColors.text },
  gap: { width: 12 },
  small: { fontSize: 12, color: AppColors.textSecondary },
  flex: { padding: 12, borderRadius: 12, backgroundColor: '#ECFDF5', marginBottom: 24 },
  flexIntro: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  sliderHead: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  sliderTitle: { marginLeft: 6, flex: 1, fontWeight: '600', color: AppColors.text },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: AppColors.primary,
    color: AppColors.onColor,
    fontWeight: '700',
  },
});
