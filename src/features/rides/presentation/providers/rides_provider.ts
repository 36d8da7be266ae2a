import { AppException, err, UnknownFailure, type Result } from '@/core/error';
import {
  family,
  futureProvider,
  StateNotifier,
  stateNotifierProvider,
  type Ref,
} from '@/core/providers/container';
import { signedInNotifierProvider } from '@/core/providers/sign_in_scope';
import { keywordMessage, type KeywordTable } from '@/core/utils/keyword_message';
import { errorText } from '@/core/utils/logger';
import { FieldwiseValue } from '@/core/utils/value_object';
import type { RideRequest } from '@/features/ride_requests/domain/entities/ride_request';
import type { FindMatchesRequest } from '@/features/rides/data/models/ride_bodies';
import { rideRepositoryProvider } from '@/features/rides/data/repositories/ride_repository_impl';
import type { Ride } from '@/features/rides/domain/entities/ride';
import type { RideMatch } from '@/features/rides/domain/entities/ride_match';
import type { RouteWithWaypoints } from '@/features/rides/domain/entities/route_with_waypoints';
import type {
  CreateRideParams,
  RideRepository,
  UpdateRideParams,
} from '@/features/rides/domain/repositories/ride_repository';

/** The state of a ride list and of the ride actions on it; every state compares by class and fields. */
export abstract class RidesState extends FieldwiseValue {}

/** Nothing loaded yet. */
export class RidesInitial extends RidesState {
  static readonly instance = new RidesInitial();
  private constructor() {
    super();
  }
}

/** A request is running. */
export class RidesLoading extends RidesState {
  static readonly instance = new RidesLoading();
  private constructor() {
    super();
  }
}

/** A list with at least one ride. */
export class RidesLoaded extends RidesState {
  constructor(readonly rides: readonly Ride[]) {
    super();
  }
}

/** The list is empty; `message` is the text to show. */
export class RidesEmpty extends RidesState {
  constructor(readonly message: string) {
    super();
  }
}

/** The user's text for what went wrong. */
export class RidesError extends RidesState {
  constructor(readonly message: string) {
    super();
  }
}

/** An action succeeded: the text to show and the list after the action. */
export class RideActionSuccess extends RidesState {
  constructor(
    readonly message: string,
    readonly rides: readonly Ride[],
  ) {
    super();
  }
}

const ERROR_TABLE: KeywordTable = [
  [['not found'], 'Viaje no encontrado'],
  [['connection', 'network'], 'Error de conexión. Verifica tu internet.'],
  [['timeout'], 'Tiempo de espera agotado. Intenta de nuevo.'],
  [['unauthorized', '401'], 'No autorizado. Inicia sesión nuevamente.'],
];

/** The user's text of a failure of a ride operation. */
export function rideErrorMessage(failureMessage: string): string {
  return keywordMessage(ERROR_TABLE, failureMessage);
}

/** The rides a state shows, or null when it shows none. */
export function ridesOf(state: RidesState): readonly Ride[] | null {
  return state instanceof RidesLoaded || state instanceof RideActionSuccess ? state.rides : null;
}

export const NO_RIDES_CREATED = 'No has creado ningún viaje todavía';
export const NO_RIDES_AVAILABLE = 'No hay viajes disponibles';
export const NO_ACTIVE_RIDES = 'No tienes viajes activos';

/** The state-changing operations: the success text and the text of an unexpected error of each. */
const TEXTS = {
  fetchMyRides: { unexpected: 'Error inesperado al cargar tus viajes' },
  fetchAllRides: { unexpected: 'Error inesperado al cargar viajes' },
  createRide: { done: 'Viaje creado exitosamente', unexpected: 'Error inesperado al crear viaje' },
  updateRide: { done: 'Viaje actualizado exitosamente', unexpected: 'Error inesperado al actualizar viaje' },
  deleteRide: { done: 'Viaje eliminado exitosamente', unexpected: 'Error inesperado al eliminar viaje' },
  startRide: { done: 'Viaje iniciado exitosamente', unexpected: 'Error inesperado al iniciar viaje' },
  completeRide: { done: 'Viaje completado exitosamente', unexpected: 'Error inesperado al completar viaje' },
  cancelRide: { done: 'Viaje cancelado exitosamente', unexpected: 'Error inesperado al cancelar viaje' },
} as const;

type Operation = keyof typeof TEXTS;

/**
 * Ride lists and ride actions over the ride repository. Each operation publishes its outcome as the new
 * state; callers of an action read the state right after it (`RidesError` is a failure, anything else a
 * success). Operations may overlap: each sets the state when its own answer arrives.
 */
export class RidesNotifier extends StateNotifier<RidesState> {
  constructor(private readonly repository: RideRepository) {
    super(RidesInitial.instance);
  }

  /** The driver's own rides; a list on screen stays while they are loaded again. */
  fetchMyRides(): Promise<void> {
    return this.fetch('fetchMyRides', () => this.repository.getMyRides(), NO_RIDES_CREATED, true);
  }

  /** Every ride on offer; always passes through `RidesLoading`. */
  fetchAllRides(): Promise<void> {
    return this.fetch('fetchAllRides', () => this.repository.getAllRides(), NO_RIDES_AVAILABLE, false);
  }

  /** Publishes a ride; the new ride heads the list shown before. */
  createRide(params: CreateRideParams): Promise<void> {
    return this.act('createRide', (before) =>
      this.outcome(this.repository.createRide(params), (ride) => {
        this.state = new RideActionSuccess(TEXTS.createRide.done, [ride, ...(ridesOf(before) ?? [])]);
      }),
    );
  }

  /** Edits a ride; the returned ride takes the place of the edited one in the list shown before. */
  updateRide(id: string, params: UpdateRideParams): Promise<void> {
    return this.act('updateRide', (before) =>
      this.outcome(this.repository.updateRide(id, params), (ride) => {
        const shown = ridesOf(before);
        const rides = shown?.length ? shown.map((r) => (r.id === id ? ride : r)) : [ride];
        this.state = new RideActionSuccess(TEXTS.updateRide.done, rides);
      }),
    );
  }

  /** Deletes a ride from a loaded list, or reloads the driver's rides when no plain list was shown. */
  deleteRide(id: string): Promise<void> {
    return this.act('deleteRide', (before) =>
      this.outcome(this.repository.deleteRide(id), () => {
        if (!(before instanceof RidesLoaded)) {
          void this.fetchMyRides();
          return;
        }
        const rides = before.rides.filter((r) => r.id !== id);
        this.state =
          rides.length > 0
            ? new RideActionSuccess(TEXTS.deleteRide.done, rides)
            : new RidesEmpty(NO_ACTIVE_RIDES);
      }),
    );
  }

  startRide(id: string): Promise<void> {
    return this.changeStatus('startRide', () => this.repository.startRide(id));
  }

  completeRide(id: string): Promise<void> {
    return this.changeStatus('completeRide', () => this.repository.completeRide(id));
  }

  cancelRide(id: string): Promise<void> {
    return this.changeStatus('cancelRide', () => this.repository.cancelRide(id));
  }

  /**
   * The rides that fit a passenger's wished trip. A failed search is a failure, never an empty list, so
   * that callers can tell "nothing fits" from "the search did not run". The state is not touched.
   */
  findMatches(request: FindMatchesRequest): Promise<Result<RideMatch[]>> {
    return settled(() => this.repository.findMatches(request));
  }

  /** The pending ride requests that fit a ride, or the failure of the lookup. The state is not touched. */
  getMatchingRequests(id: string): Promise<Result<RideRequest[]>> {
    return settled(() => this.repository.getMatchingRequests(id));
  }

  /**
   * Starts, completes or cancels a ride. The success shows the list shown before, and the driver's rides
   * are loaded again at once (silently), so the list follows the ride's new status.
   */
  private changeStatus(
    operation: 'startRide' | 'completeRide' | 'cancelRide',
    call: () => Promise<Result<unknown>>,
  ) {
    return this.act(operation, (before) =>
      this.outcome(call(), () => {
        this.state = new RideActionSuccess(TEXTS[operation].done, ridesOf(before) ?? []);
        void this.fetchMyRides();
      }),
    );
  }

  private async fetch(
    operation: Operation,
    call: () => Promise<Result<Ride[]>>,
    emptyText: string,
    keepShownList: boolean,
  ): Promise<void> {
    if (!this.mounted) return;
    if (!keepShownList || ridesOf(this.state) === null) this.state = RidesLoading.instance;
    try {
      await this.outcome(call(), (rides) => {
        this.state = rides.length > 0 ? new RidesLoaded(rides) : new RidesEmpty(emptyText);
      });
    } catch {
      // A state set on a discarded notifier is dropped.
      this.state = new RidesError(TEXTS[operation].unexpected);
    }
  }

  /** Runs an action from `RidesLoading`, given the state shown at its start. */
  private async act(operation: Operation, run: (before: RidesState) => Promise<void>): Promise<void> {
    const before = this.state;
    this.state = RidesLoading.instance;
    try {
      await run(before);
    } catch {
      this.state = new RidesError(TEXTS[operation].unexpected);
    }
  }

  /** Waits for a repository result: its value goes to `onValue`, its failure becomes `RidesError`. */
  private async outcome<T>(result: Promise<Result<T>>, onValue: (value: T) => void): Promise<void> {
    const r = await result;
    if (r.ok) onValue(r.value);
    else this.state = new RidesError(rideErrorMessage(r.failure.message));
  }
}

/** The repository's result; an unexpected error becomes an `UnknownFailure` with its text. */
async function settled<T>(call: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await call();
  } catch (e) {
    return err(new UnknownFailure(errorText(e)));
  }
}

/** The one factory of both ride notifiers. */
const createRidesNotifier = (ref: Ref) => new RidesNotifier(ref.watch(rideRepositoryProvider));

/** All rides: the browsing list, the match search and the duplicate-ride screen. */
export const ridesProvider = stateNotifierProvider<RidesNotifier, RidesState>(
  createRidesNotifier,
  'ridesProvider',
);

/** The signed-in driver's own rides and the actions on them; a fresh notifier for every sign-in. */
export const myRidesProvider = signedInNotifierProvider<RidesNotifier, RidesState>(
  createRidesNotifier,
  'myRidesProvider',
);

/**
 * The route of one ride with its passengers' stops. A failure becomes an error whose message is the
 * failure's message. Each ride's route stays until it is invalidated.
 */
export const rideRouteProvider = family((rideId: string) =>
  futureProvider<RouteWithWaypoints>(async (ref) => {
    const result = await ref.read(rideRepositoryProvider).getRideRouteWithWaypoints(rideId);
    if (!result.ok) throw new AppException(result.failure.message);
    return result.value;
  }, `rideRouteProvider(${rideId})`),
);
