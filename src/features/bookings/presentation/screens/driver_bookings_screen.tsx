import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { formatDate } from '@/core/utils/date_text';
import { notificationServiceProvider } from '@/core/providers/notification_provider';
import { useContainer, useRead, useWatch } from '@/core/providers/react';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { errorText, logger } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { AppBar } from '@/core/widgets/app_bar';
import { useAppDialog } from '@/core/widgets/app_dialog';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { useActionGuard } from '@/core/widgets/use_action_guard';
import { CustomButton } from '@/core/widgets/custom_button';
import { DraggableSheet } from '@/core/widgets/draggable_sheet';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import { RefreshIconButton, RefreshableList } from '@/core/widgets/refreshable_list';
import { HubEvents, type HubEventName } from '@/core/services/hub_events';
import { useLiveRefresh } from '@/core/services/live_refresh';
import { currentUserProvider } from '@/features/auth/presentation/providers/auth_provider';
import type { Booking } from '@/features/bookings/domain/entities/booking';
import { BookingStatus } from '@/features/bookings/domain/enums/booking_status';
import {
  BookingActionSuccess,
  BookingsEmpty,
  BookingsError,
  driverBookingsShownProvider,
  BookingsLoading,
  driverBookingsProvider,
} from '@/features/bookings/presentation/providers/bookings_provider';
import { NotificationBadge } from '@/features/notifications/presentation/widgets/notification_badge';

const TAG = '[DriverBookings]';
export const DRIVER_BOOKINGS_POLLING_INTERVAL_MS = 30_000;

/** The hub events after which the received bookings are loaded again ("NewRideRequest": a new booking). */
export const DRIVER_BOOKING_EVENTS: readonly HubEventName[] = [
  HubEvents.requestCancelled,
  HubEvents.bookingCancelled,
  HubEvents.newRideRequest,
  HubEvents.rideUpdated,
];
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const PURPLE = '#9C27B0';

export const BOOKING_STATUS_LOOK: ReadonlyMap<
  BookingStatus,
  { label: string; icon: IconName; color: string }
> = new Map([
  [
    BookingStatus.pending,
    { label: 'Pendiente', icon: 'hourglass-empty' as IconName, color: StatusColors.orange },
  ],
  [
    BookingStatus.confirmed,
    { label: 'Confirmada', icon: 'check-circle' as IconName, color: StatusColors.green },
  ],
  [BookingStatus.rejected, { label: 'Rechazada', icon: 'cancel' as IconName, color: StatusColors.red }],
  [BookingStatus.cancelled, { label: 'Cancelada', icon: 'block' as IconName, color: StatusColors.grey }],
  [BookingStatus.completed, { label: 'Completada', icon: 'done-all' as IconName, color: StatusColors.blue }],
]);

type SectionKind = 'pending' | 'confirmed' | 'history';
const SECTIONS: readonly {
  kind: SectionKind;
  title: string;
  color: string;
  statuses: readonly BookingStatus[];
}[] = [
  { kind: 'pending', title: 'Pendientes', color: StatusColors.orange, statuses: [BookingStatus.pending] },
  { kind: 'confirmed', title: 'Confirmadas', color: StatusColors.green, statuses: [BookingStatus.confirmed] },
  {
    kind: 'history',
    title: 'Historial',
    color: StatusColors.grey,
    statuses: [BookingStatus.completed, BookingStatus.cancelled, BookingStatus.rejected],
  },
];

type Item =
  | { kind: 'header'; key: string; title: string; color: string; count: number }
  | { kind: 'booking'; key: string; booking: Booking };

/** The sections that hold bookings, each in list order, as the rows of one list. */
export function bookingItems(bookings: readonly Booking[]): Item[] {
  const items: Item[] = [];
  for (const section of SECTIONS) {
    const members = bookings.filter((b) => section.statuses.includes(b.status));
    if (members.length === 0) continue;
    items.push({
      kind: 'header',
      key: `header-${section.kind}`,
      title: section.title,
      color: section.color,
      count: members.length,
    });
    const seen = new Map<string, number>();
    for (const booking of members) {
      const n = seen.get(booking.id) ?? 0;
      seen.set(booking.id, n + 1);
      items.push({
        kind: 'booking',
        key: n === 0 ? `booking-${booking.id}` : `booking-${booking.id}#${n}`,
        booking,
      });
    }
  }
  return items;
}

const keyOfItem = (item: Item) => item.key;

export const seatsText = (n: number) => `${n} ${n === 1 ? 'asiento' : 'asientos'}`;

/** Push event types that concern this list: lower-case "booking", "request" or "cancelled". */
export const concernsDriverBookings = (eventType: string) =>
  eventType.includes('booking') || eventType.includes('request') || eventType.includes('cancelled');

function StatusBadge({ status }: { status: BookingStatus }) {
  const look = BOOKING_STATUS_LOOK.get(status) ?? BOOKING_STATUS_LOOK.get(BookingStatus.pending)!;
  return (
    <View style={[styles.status, { backgroundColor: `${look.color}1A` }]}>
      <MaterialIcons name={look.icon} size={14} color={look.color} />
      <Text style={[styles.statusText, { color: look.color }]}>{look.label}</Text>
    </View>
  );
}

interface CardActions {
  open: (b: Booking) => void;
  confirm: (b: Booking) => void;
  reject: (b: Booking) => void;
}

const BookingCard = memo(function BookingCard({
  booking,
  actions,
}: {
  booking: Booking;
  actions: CardActions;
}) {
  const p = booking.passenger;
  const pending = booking.status === BookingStatus.pending;
  return (
    <Pressable
      style={styles.card}
      testID={`booking-card-${booking.id}`}
      onPress={() => actions.open(booking)}
    >
      <View style={styles.row}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={24} color={AppColors.onColor} />
        </View>
        <View style={styles.flex}>
          <Text numberOfLines={1} style={styles.name}>
            {p.fullName}
          </Text>
          <Text style={styles.grey}>@{p.username}</Text>
        </View>
        <StatusBadge status={booking.status} />
      </View>
      <View style={styles.divider} />
      {booking.rideOrigin && booking.rideDestination ? (
        <>
          <View style={styles.row}>
            <MaterialIcons name="trip-origin" size={16} color={AppColors.primary} />
            <Text numberOfLines={1} style={styles.place}>
              {booking.rideOrigin}
            </Text>
          </View>
          <View style={styles.row}>
            <MaterialIcons name="place" size={16} color={AppColors.error} />
            <Text numberOfLines={1} style={styles.place}>
              {booking.rideDestination}
            </Text>
          </View>
        </>
      ) : null}
      <View style={[styles.row, styles.meta]}>
        {booking.rideDepartureTime ? (
          <>
            <MaterialIcons name="calendar-today" size={14} color={AppColors.textSecondary} />
            <Text style={styles.metaText}>{formatDate(booking.rideDepartureTime, 'dd/MM/yyyy')}</Text>
            <MaterialIcons name="access-time" size={14} color={AppColors.textSecondary} />
            <Text style={styles.metaText}>{formatDate(booking.rideDepartureTime, 'HH:mm')}</Text>
          </>
        ) : null}
        <MaterialIcons name="event-seat" size={14} color={AppColors.textSecondary} />
        <Text style={styles.metaText} testID={`booking-seats-${booking.id}`}>
          {seatsText(booking.seatsRequested)}
        </Text>
      </View>
      {pending ? (
        <View style={[styles.row, styles.buttons]}>
          <CustomButton
            testID={`booking-reject-${booking.id}`}
            text="Rechazar"
            icon="close"
            isOutlined
            textColor={AppColors.error}
            isFullWidth
            style={styles.flex}
            onPressed={() => actions.reject(booking)}
          />
          <View style={styles.gap} />
          <CustomButton
            testID={`booking-confirm-${booking.id}`}
            text="Confirmar"
            icon="check"
            backgroundColor={StatusColors.green}
            isFullWidth
            style={styles.flex}
            onPressed={() => actions.confirm(booking)}
          />
        </View>
      ) : null}
    </Pressable>
  );
});

function DetailRow({
  icon,
  color,
  label,
  value,
}: {
  icon: IconName;
  color: string;
  label: string;
  value: string;
}) {
  return (
    <View style={styles.detail}>
      <MaterialIcons name={icon} size={22} color={color} />
      <View style={styles.detailTexts}>
        <Text style={styles.small}>{label}</Text>
        <Text style={styles.detailValue}>{value}</Text>
      </View>
    </View>
  );
}

function DetailsSheet({
  booking,
  onClose,
  actions,
}: {
  booking: Booking;
  onClose: () => void;
  actions: Pick<CardActions, 'confirm' | 'reject'>;
}) {
  const p = booking.passenger;
  return (
    <DraggableSheet
      modal
      minSize={0.4}
      maxSize={0.9}
      initialSize={0.6}
      onDismiss={onClose}
      testID="booking-sheet"
    >
      <View style={styles.sheet}>
        <View style={styles.row}>
          <Text style={styles.sheetTitle}>Detalles de la Reserva</Text>
          <StatusBadge status={booking.status} />
        </View>
        <DetailRow icon="person" color={PURPLE} label="Pasajero" value={p.fullName} />
        {p.phoneNumber ? (
          <DetailRow icon="phone" color={StatusColors.blue} label="Teléfono" value={p.phoneNumber} />
        ) : null}
        {booking.rideOrigin && booking.rideDestination ? (
          <>
            <DetailRow
              icon="trip-origin"
              color={AppColors.primary}
              label="Origen"
              value={booking.rideOrigin}
            />
            <DetailRow icon="place" color={AppColors.error} label="Destino" value={booking.rideDestination} />
          </>
        ) : null}
        {booking.rideDepartureTime ? (
          <>
            <DetailRow
              icon="calendar-today"
              color={StatusColors.blue}
              label="Fecha"
              value={formatDate(booking.rideDepartureTime, 'EEEE, d MMMM yyyy')}
            />
            <DetailRow
              icon="access-time"
              color={StatusColors.blue}
              label="Hora"
              value={formatDate(booking.rideDepartureTime, 'HH:mm')}
            />
          </>
        ) : null}
        <DetailRow
          icon="event-seat"
          color={PURPLE}
          label="Asientos solicitados"
          value={String(booking.seatsRequested)}
        />
        {booking.status === BookingStatus.pending ? (
          <View style={[styles.row, styles.buttons]}>
            <CustomButton
              testID="booking-sheet-reject"
              text="Rechazar"
              icon="close"
              backgroundColor={AppColors.error}
              isFullWidth
              style={styles.flex}
              onPressed={() => {
                onClose();
                actions.reject(booking);
              }}
            />
            <View style={styles.gap} />
            <CustomButton
              testID="booking-sheet-confirm"
              text="Confirmar"
              icon="check"
              backgroundColor={StatusColors.green}
              isFullWidth
              style={styles.flex}
              onPressed={() => {
                onClose();
                actions.confirm(booking);
              }}
            />
          </View>
        ) : null}
      </View>
    </DraggableSheet>
  );
}

/** The bookings passengers made on the driver's rides; pending ones are confirmed or rejected here. */
export function DriverBookingsScreen() {
  const router = useAppRouter();
  const container = useContainer();
  const state = useWatch(driverBookingsProvider);
  const notifier = useRead(driverBookingsProvider.notifier);
  const dialog = useAppDialog();
  const snack = useSnackBar();
  const isMounted = useIsMounted();
  const [sheetFor, setSheetFor] = useState<Booking | null>(null);

  /** Starts a reload while the screen exists and a user is signed in; gives it (or nothing). */
  const load = useCallback((): Promise<void> | undefined => {
    if (!container.read(currentUserProvider)) return undefined;
    return notifier.fetchMyRideBookings();
  }, [container, notifier]);
  // Gives the reload, so that the live binding folds the triggers that come while it runs into one more.
  const safeRefresh = useCallback(() => {
    if (!isMounted()) return undefined;
    return load()?.catch((error: unknown) => logger.log(`${TAG} Error al actualizar: ${errorText(error)}`));
  }, [isMounted, load]);

  useEffect(() => {
    safeRefresh();
  }, [safeRefresh]);
  // Push messages about bookings and requests reload the list too.
  useLiveRefresh(safeRefresh, {
    events: DRIVER_BOOKING_EVENTS,
    pushConcerns: concernsDriverBookings,
    pollMs: DRIVER_BOOKINGS_POLLING_INTERVAL_MS,
    onEvent: (event) => {
      if (event !== HubEvents.requestCancelled) {
        logger.log(`${TAG} ${event}`);
        return;
      }
      logger.log(`${TAG} 🔔 RequestCancelled recibido via SignalR`);
      container
        .read(notificationServiceProvider)
        .showSignalRNotification('Un pasajero canceló su reserva.', 'Reserva cancelada')
        .catch((error: unknown) =>
          logger.log(`${TAG} Error al mostrar la notificación: ${errorText(error)}`),
        );
    },
  });

  // One confirmation or rejection at a time, its dialog included.
  const [, runAction] = useActionGuard();
  const act = useCallback(
    (booking: Booking, kind: 'confirm' | 'reject') =>
      runAction(async () => {
        const name = booking.passenger.fullName;
        const ok = await dialog<boolean>(
          kind === 'confirm'
            ? {
                title: 'Confirmar Reserva',
                content: `¿Deseas confirmar la reserva de ${name}?\n\nAsientos: ${booking.seatsRequested}\n\nEl pasajero recibirá una notificación de confirmación.`,
                actions: [
                  { label: 'Cancelar', value: false, testID: 'dialog-cancel' },
                  { label: 'Confirmar', value: true, kind: 'filled', testID: 'dialog-confirm' },
                ],
              }
            : {
                title: 'Rechazar Reserva',
                content: `¿Estás seguro de que deseas rechazar la reserva de ${name}?\n\nEsta acción no se puede deshacer.`,
                actions: [
                  { label: 'Cancelar', value: false, testID: 'dialog-cancel' },
                  { label: 'Rechazar', value: true, kind: 'danger', testID: 'dialog-reject' },
                ],
              },
        );
        if (!ok || !container.read(currentUserProvider)) return;
        if (kind === 'confirm') await notifier.confirmBooking(booking.id);
        else await notifier.rejectBooking(booking.id);
        if (!isMounted()) return;
        const after = notifier.state;
        if (after instanceof BookingActionSuccess)
          snack.show(after.message, kind === 'confirm' ? 'success' : 'warning');
        else if (after instanceof BookingsError) snack.show(after.message, 'error');
      }),
    [runAction, dialog, container, notifier, isMounted, snack],
  );

  const actions = useMemo<CardActions>(
    () => ({
      open: (b) => setSheetFor(b),
      confirm: (b) => void act(b, 'confirm'),
      reject: (b) => void act(b, 'reject'),
    }),
    [act],
  );

  const onRefresh = useCallback(async () => {
    await load();
  }, [load]);

  // A reload keeps the list shown: the spinner stands only until the first list has arrived.
  const shown = useWatch(driverBookingsShownProvider);
  const bookings = shown.loaded ? shown.list : null;
  const items = useMemo(() => (bookings ? bookingItems(bookings) : []), [bookings]);
  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item }) =>
      item.kind === 'header' ? (
        <View style={styles.header} testID={`${item.key}`}>
          <View style={[styles.chip, { backgroundColor: `${item.color}1A` }]}>
            <Text style={[styles.chipText, { color: item.color }]}>{item.title}</Text>
          </View>
          <Text style={styles.grey} testID={`${item.key}-count`}>{`(${item.count})`}</Text>
        </View>
      ) : (
        <BookingCard booking={item.booking} actions={actions} />
      ),
    [actions],
  );

  let body = null;
  if (state instanceof BookingsLoading && !shown.loaded) {
    body = <LoadingIndicator testID="driver-bookings-loading" message="Cargando reservas..." />;
  } else if (state instanceof BookingsError) {
    body = <ErrorView testID="driver-bookings-error" message={state.message} onRetry={() => void load()} />;
  } else if (state instanceof BookingsEmpty) {
    body = (
      <View style={styles.centred} testID="driver-bookings-empty">
        <MaterialIcons name="inbox" size={80} color={StatusColors.grey} />
        <Text style={styles.emptyTitle}>No has recibido reservas</Text>
        <Text style={styles.emptyLine}>{'Cuando los pasajeros reserven tus viajes,\naparecerán aquí.'}</Text>
        <CustomButton
          testID="driver-bookings-empty-refresh"
          text="Actualizar"
          icon="refresh"
          isFullWidth
          onPressed={() => void load()}
        />
      </View>
    );
  } else if (bookings) {
    body = (
      <RefreshableList
        testID="driver-bookings-list"
        data={items}
        keyExtractor={keyOfItem}
        renderItem={renderItem}
        onRefresh={onRefresh}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar
        title="Reservas Recibidas"
        onBack={router.canPop() ? () => router.pop() : undefined}
        backTestID="driver-bookings-back"
        actions={
          <>
            <NotificationBadge />
            <RefreshIconButton testID="driver-bookings-refresh" onPress={safeRefresh} />
          </>
        }
      />
      <View style={styles.body}>{body}</View>
      {sheetFor ? (
        <DetailsSheet booking={sheetFor} onClose={() => setSheetFor(null)} actions={actions} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 16, fontSize: 18, fontWeight: '700', color: AppColors.text },
  emptyLine: { marginTop: 8, marginBottom: 24, color: StatusColors.grey, textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12, marginRight: 8 },
  chipText: { fontWeight: '700' },
  card: { backgroundColor: AppColors.surface, borderRadius: 12, padding: 16, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: StatusColors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  flex: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  grey: { color: StatusColors.grey },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
  },
  statusText: { marginLeft: 4, fontSize: 12, fontWeight: '600' },
  divider: { height: 1, backgroundColor: AppColors.border, marginVertical: 12 },
  place: { marginLeft: 8, flex: 1, color: AppColors.text },
  meta: { marginTop: 8, flexWrap: 'wrap' },
  metaText: { marginLeft: 4, marginRight: 12, color: AppColors.textSecondary },
  buttons: { marginTop: 12 },
  gap: { width: 12 },
  sheet: { padding: 16 },
  sheetTitle: { flex: 1, fontSize: 20, fontWeight: '700', color: AppColors.text },
  detail: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  detailTexts: { marginLeft: 12 },
  small: { fontSize: 12, color: AppColors.textSecondary },
  detailValue: { fontSize: 15, color: AppColors.text },
});
