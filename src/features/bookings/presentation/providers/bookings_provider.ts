import type { Result } from '@/core/error';
import { provider, StateNotifier, type Ref } from '@/core/providers/container';
import { signedInNotifierProvider } from '@/core/providers/sign_in_scope';
import { keywordMessage, type KeywordTable } from '@/core/utils/keyword_message';
import { FieldwiseValue } from '@/core/utils/value_object';
import { bookingRepositoryProvider } from '@/features/bookings/data/repositories/booking_repository_impl';
import type { Booking } from '@/features/bookings/domain/entities/booking';
import { BookingStatus } from '@/features/bookings/domain/enums/booking_status';
import type { BookingRepository } from '@/features/bookings/domain/repositories/booking_repository';

/** The state of one booking list and of the actions on it; every state compares by class and fields. */
export abstract class BookingsState extends FieldwiseValue {}

/** Before the first load. */
export class BookingsInitial extends BookingsState {
  static readonly instance = new BookingsInitial();
  private constructor() {
    super();
  }
}

/** A request of this notifier is running. */
export class BookingsLoading extends BookingsState {
  static readonly instance = new BookingsLoading();
  private constructor() {
    super();
  }
}

/** A list with at least one booking. */
export class BookingsLoaded extends BookingsState {
  constructor(readonly bookings: readonly Booking[]) {
    super();
  }
}

/** The load found no bookings; one constant for each list. */
export class BookingsEmpty extends BookingsState {
  static readonly passenger = new BookingsEmpty('No tienes reservas activas');
  static readonly driver = new BookingsEmpty('No has recibido reservas');
  private constructor(readonly message: string) {
    super();
  }
}

/** The user's text of the last failure. */
export class BookingsError extends BookingsState {
  constructor(readonly message: string) {
    super();
  }
}

/** A cancel, confirm or reject updated the list in place. */
export class BookingActionSuccess extends BookingsState {
  constructor(
    readonly message: string,
    readonly bookings: readonly Booking[],
  ) {
    super();
  }
}

const ERROR_TABLE: KeywordTable = [
  [['not found'], 'Reserva no encontrada'],
  [['full', 'seats'], 'No hay asientos disponibles'],
  [['already booked'], 'Ya tienes una reserva para este viaje'],
  [['connection', 'network'], 'Error de conexión. Verifica tu internet.'],
  [['timeout'], 'Tiempo de espera agotado. Intenta de nuevo.'],
  [['unauthorized', '401'], 'No autorizado. Inicia sesión nuevamente.'],
];

/** The user's text of a failure of a booking operation. */
export function bookingErrorMessage(failureMessage: string): string {
  return keywordMessage(ERROR_TABLE, failureMessage);
}

const LOAD_UNEXPECTED = 'Error inesperado al cargar reservas';
const CREATE_UNEXPECTED = 'Error inesperado al crear reserva';

/** The actions on one booking: success text, the list to reload when none was patched, unexpected text. */
const ACTIONS = {
  cancelBooking: {
    done: 'Reserva cancelada',
    reload: 'fetchMyBookings',
    unexpected: 'Error inesperado al cancelar reserva',
  },
  confirmBooking: {
    done: 'Reserva confirmada',
    reload: 'fetchMyRideBookings',
    unexpected: 'Error inesperado al confirmar reserva',
  },
  rejectBooking: {
    done: 'Reserva rechazada',
    reload: 'fetchMyRideBookings',
    unexpected: 'Error inesperado al rechazar reserva',
  },
} as const;

type Action = keyof typeof ACTIONS;

/**
 * One booking list (the passenger's own or the driver's received) and the actions on it. Every operation
 * but `invitePassenger` reports through the state; callers read it right after the call (`BookingsError`
 * is a failure, anything else a success). Operations may overlap: the last answer wins.
 */
export class BookingsNotifier extends StateNotifier<BookingsState> {
  constructor(private readonly repository: BookingRepository) {
    super(BookingsInitial.instance);
  }

  /** The passenger's own bookings. */
  fetchMyBookings(): Promise<void> {
    return this.load(() => this.repository.getMyBookings(), BookingsEmpty.passenger);
  }

  /** The bookings received on the driver's rides. */
  fetchMyRideBookings(): Promise<void> {
    return this.load(() => this.repository.getMyRideBookings(), BookingsEmpty.driver);
  }

  /**
   * Books seats on a ride. On success the passenger's list is loaded again (not waited for), so the state
   * is `BookingsLoading` when this returns.
   */
  async createBooking(rideId: string, seats: number): Promise<void> {
    this.state = BookingsLoading.instance;
    try {
      const result = await this.repository.createBooking(rideId, seats);
      if (!result.ok) this.state = new BookingsError(bookingErrorMessage(result.failure.message));
      else void this.fetchMyBookings();
    } catch {
      this.state = new BookingsError(CREATE_UNEXPECTED);
    }
  }

  cancelBooking(bookingId: string): Promise<void> {
    return this.act('cancelBooking', bookingId, () => this.repository.cancelBooking(bookingId));
  }

  confirmBooking(bookingId: string): Promise<void> {
    return this.act('confirmBooking', bookingId, () => this.repository.confirmBooking(bookingId));
  }

  rejectBooking(bookingId: string): Promise<void> {
    return this.act('rejectBooking', bookingId, () => this.repository.rejectBooking(bookingId));
  }

  /** Invites the author of a ride request to a ride: true when the booking was made. The state is not touched. */
  async invitePassenger(rideId: string, rideRequestId: string): Promise<boolean> {
    try {
      return (await this.repository.invitePassenger(rideId, rideRequestId)).ok;
    } catch {
      return false;
    }
  }

  private async load(call: () => Promise<Result<Booking[]>>, empty: BookingsEmpty): Promise<void> {
    if (!this.mounted) return;
    this.state = BookingsLoading.instance;
    try {
      const result = await call();
      if (!result.ok) this.state = new BookingsError(bookingErrorMessage(result.failure.message));
      else this.state = result.value.length > 0 ? new BookingsLoaded(result.value) : empty;
    } catch {
      this.state = new BookingsError(LOAD_UNEXPECTED);
    }
  }

  /** Patches the booking into a plainly loaded list, or reloads the list when there was none. */
  private async act(action: Action, bookingId: string, call: () => Promise<Result<Booking>>): Promise<void> {
    const texts = ACTIONS[action];
    const before = this.state;
    this.state = BookingsLoading.instance;
    try {
      const result = await call();
      if (!result.ok) {
        this.state = new BookingsError(bookingErrorMessage(result.failure.message));
      } else if (before instanceof BookingsLoaded) {
        const updated = result.value;
        this.state = new BookingActionSuccess(
          texts.done,
          before.bookings.map((b) => (b.id === bookingId ? updated : b)),
        );
      } else {
        void this[texts.reload]();
      }
    } catch {
      this.state = new BookingsError(texts.unexpected);
    }
  }
}

const createBookingsNotifier = (ref: Ref) => new BookingsNotifier(ref.watch(bookingRepositoryProvider));

/** The passenger's own bookings; a fresh notifier for every sign-in. */
export const bookingsProvider = signedInNotifierProvider<BookingsNotifier, BookingsState>(
  createBookingsNotifier,
  'bookingsProvider',
);

/** The bookings a driver received on their rides; a fresh notifier for every sign-in. */
export const driverBookingsProvider = signedInNotifierProvider<BookingsNotifier, BookingsState>(
  createBookingsNotifier,
  'driverBookingsProvider',
);

const NO_BOOKINGS: readonly Booking[] = Object.freeze([]);

/** The bookings a state shows: those of a loaded list or of an action's result, else none. */
export function bookingsOf(state: BookingsState): readonly Booking[] {
  return state instanceof BookingsLoaded || state instanceof BookingActionSuccess
    ? state.bookings
    : NO_BOOKINGS;
}

/**
 * What a booking list shows: the bookings of the last load, kept while a reload runs so that neither the
 * list nor its counts fall back to nothing meanwhile; `loaded` says whether the last state held a list (a load's
 or an action's answer). What is
 * kept belongs to the notifier it came from, so a new sign-in never shows the bookings of the one before.
 */
export interface ShownBookings {
  readonly source: object;
  readonly list: readonly Booking[];
  readonly loaded: boolean;
}

function shownBookings(ref: Ref, source: object, state: BookingsState): ShownBookings {
  const before = ref.previous as ShownBookings | undefined;
  if (state instanceof BookingsLoading && before?.source === source && before.loaded) return before;
  return {
    source,
    list: bookingsOf(state),
    loaded: state instanceof BookingsLoaded || state instanceof BookingActionSuccess,
  };
}

export const myBookingsShownProvider = provider(
  (ref) => shownBookings(ref, ref.watch(bookingsProvider.notifier), ref.watch(bookingsProvider)),
  'myBookingsShownProvider',
);

export const driverBookingsShownProvider = provider(
  (ref) => shownBookings(ref, ref.watch(driverBookingsProvider.notifier), ref.watch(driverBookingsProvider)),
  'driverBookingsShownProvider',
);

export const myBookingsListProvider = provider(
  (ref) => ref.watch(myBookingsShownProvider).list,
  'myBookingsListProvider',
);

export const driverBookingsListProvider = provider(
  (ref) => ref.watch(driverBookingsShownProvider).list,
  'driverBookingsListProvider',
);

const countOf = (bookings: readonly Booking[], statuses: readonly BookingStatus[]) =>
  bookings.filter((b) => statuses.includes(b.status)).length;

/** The passenger's pending and confirmed bookings (the bookings tab badge). */
export const activeBookingsCountProvider = provider(
  (ref) => countOf(ref.watch(myBookingsListProvider), [BookingStatus.pending, BookingStatus.confirmed]),
  'activeBookingsCountProvider',
);

/** The driver's pending received bookings (the bookings tab badge). */
export const pendingBookingsCountProvider = provider(
  (ref) => countOf(ref.watch(driverBookingsListProvider), [BookingStatus.pending]),
  'pendingBookingsCountProvider',
);
