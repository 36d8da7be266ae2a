import type { Result } from '@/core/error';
import { StateNotifier } from '@/core/providers/container';
import { signedInNotifierProvider } from '@/core/providers/sign_in_scope';
import { FieldwiseValue } from '@/core/utils/value_object';
import { rideRequestRepositoryProvider } from '@/features/ride_requests/data/repositories/ride_request_repository_impl';
import type { RideRequest } from '@/features/ride_requests/domain/entities/ride_request';
import { RideRequestStatus } from '@/features/ride_requests/domain/enums/ride_request_status';
import type {
  CreateRideRequestParams,
  RideRequestRepository,
  UpdateRideRequestParams,
} from '@/features/ride_requests/domain/repositories/ride_request_repository';

interface RideRequestStateFields {
  isLoading: boolean;
  myRequests: readonly RideRequest[];
  pendingRequests: readonly RideRequest[];
  errorMessage?: string;
  successMessage?: string;
}

/** The ride-request lists with the loading flag and the last error and success texts; compared by value. */
export class RideRequestState extends FieldwiseValue implements RideRequestStateFields {
  static readonly initial = new RideRequestState({ isLoading: false, myRequests: [], pendingRequests: [] });

  readonly isLoading: boolean;
  /** The signed-in passenger's own requests. */
  readonly myRequests: readonly RideRequest[];
  /** The pending requests shown to drivers. */
  readonly pendingRequests: readonly RideRequest[];
  readonly errorMessage?: string;
  readonly successMessage?: string;

  constructor(fields: RideRequestStateFields) {
    super();
    this.isLoading = fields.isLoading;
    this.myRequests = fields.myRequests;
    this.pendingRequests = fields.pendingRequests;
    this.errorMessage = fields.errorMessage;
    this.successMessage = fields.successMessage;
    Object.freeze(this);
  }

  /** A copy with the given fields; `clearError` and `clearSuccess` drop a text whatever is given beside them. */
  copyWith({
    clearError = false,
    clearSuccess = false,
    ...changes
  }: Partial<RideRequestStateFields> & { clearError?: boolean; clearSuccess?: boolean }): RideRequestState {
    return new RideRequestState({
      isLoading: changes.isLoading ?? this.isLoading,
      myRequests: changes.myRequests ?? this.myRequests,
      pendingRequests: changes.pendingRequests ?? this.pendingRequests,
      errorMessage: clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      successMessage: clearSuccess ? undefined : (changes.successMessage ?? this.successMessage),
    });
  }
}

export const REQUEST_CREATED =
  'Solicitud creada exitosamente. Te notificaremos cuando haya viajes disponibles.';
export const REQUEST_UPDATED = 'Solicitud actualizada exitosamente';
export const REQUEST_CANCELLED = 'Solicitud cancelada exitosamente';
export const REQUEST_DELETED = 'Solicitud eliminada exitosamente';

type Patch = (requests: readonly RideRequest[]) => readonly RideRequest[];

/**
 * The ride requests of every ride-request screen. Failures reach the state with the repository's text
 * unchanged. Mutations patch the cached list in the state current when their answer arrives, so
 * overlapping ones all reach it; the loading flag falls when the first of them ends.
 */
export class RideRequestNotifier extends StateNotifier<RideRequestState> {
  constructor(private readonly repository: RideRequestRepository) {
    super(RideRequestState.initial);
  }

  fetchMyRideRequests(): Promise<void> {
    return this.load(this.repository.getMyRideRequests(), (myRequests) => ({ myRequests }));
  }

  fetchPendingRideRequests(): Promise<void> {
    return this.load(this.repository.getPendingRideRequests(), (pendingRequests) => ({ pendingRequests }));
  }

  createRideRequest(params: CreateRideRequestParams): Promise<boolean> {
    return this.mutate(
      () => this.repository.createRideRequest(params),
      REQUEST_CREATED,
      (created) => (requests) => [created, ...requests],
    );
  }

  updateRideRequest(params: UpdateRideRequestParams): Promise<boolean> {
    return this.mutate(
      () => this.repository.updateRideRequest(params),
      REQUEST_UPDATED,
      (updated) => (requests) => requests.map((r) => (r.id === params.id ? updated : r)),
    );
  }

  cancelRideRequest(id: string): Promise<boolean> {
    return this.mutate(
      () => this.repository.cancelRideRequest(id),
      REQUEST_CANCELLED,
      () => (requests) =>
        requests.map((r) => (r.id === id ? r.copyWith({ status: RideRequestStatus.cancelled }) : r)),
    );
  }

  deleteRideRequest(id: string): Promise<boolean> {
    return this.mutate(
      () => this.repository.deleteRideRequest(id),
      REQUEST_DELETED,
      () => (requests) => requests.filter((r) => r.id !== id),
    );
  }

  /**
   * Whether the cached own requests, as they stand, hold a pending one for the same trip: the same origin
   * and destination texts, compared whole and case-sensitively.
   */
  hasPendingRequestFor(originAddress: string, destinationAddress: string): boolean {
    return this.state.myRequests.some(
      (r) => r.isPending && r.originAddress === originAddress && r.destinationAddress === destinationAddress,
    );
  }

  clearSuccess(): void {
    this.state = this.state.copyWith({ clearSuccess: true });
  }

  clearError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }

  private async load(
    call: Promise<Result<RideRequest[]>>,
    apply: (list: RideRequest[]) => Partial<RideRequestStateFields>,
  ): Promise<void> {
    if (!this.mounted) return;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    const result = await call;
    this.state = result.ok
      ? this.state.copyWith({ isLoading: false, ...apply(result.value) })
      : this.state.copyWith({ isLoading: false, errorMessage: result.failure.message });
  }

  private async mutate<T>(
    call: () => Promise<Result<T>>,
    successMessage: string,
    patch: (value: T) => Patch,
  ): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true, clearSuccess: true });
    const result = await call();
    if (!result.ok) {
      this.state = this.state.copyWith({ isLoading: false, errorMessage: result.failure.message });
      return false;
    }
    const current = this.state;
    this.state = current.copyWith({
      isLoading: false,
      myRequests: patch(result.value)(current.myRequests),
      successMessage,
    });
    return true;
  }
}

/** The one ride-request notifier; a fresh one, with empty lists, for every sign-in. */
export const rideRequestProvider = signedInNotifierProvider<RideRequestNotifier, RideRequestState>(
  (ref) => new RideRequestNotifier(ref.read(rideRequestRepositoryProvider)),
  'rideRequestProvider',
);
