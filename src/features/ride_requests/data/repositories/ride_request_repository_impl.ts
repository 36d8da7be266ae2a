import { AuthenticationFailure, ServerFailure, type Failure, type Result, type Unit } from '@/core/error';
import { guard, type FailureTable, type TransportError } from '@/core/network';
import { answerText, done } from '@/core/network/repository_helpers';
import { provider } from '@/core/providers/container';
import { errorText } from '@/core/utils/logger';
import {
  rideRequestApiServiceProvider,
  type RideRequestApiService,
} from '@/features/ride_requests/data/datasources/ride_request_api_service';
import { CreateRideRequestDto } from '@/features/ride_requests/data/models/create_ride_request_dto';
import { RideRequestWithAnalysis } from '@/features/ride_requests/domain/entities/ride_match_analysis';
import type { RideRequest } from '@/features/ride_requests/domain/entities/ride_request';
import type {
  CreateRideRequestParams,
  RideRequestRepository,
  UpdateRideRequestParams,
} from '@/features/ride_requests/domain/repositories/ride_request_repository';

/** The failure of a transport error of the shared client, by its kind and the answer's status. */
function transportFailure(error: TransportError): Failure {
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new ServerFailure('Connection timeout. Please check your internet connection.');
    case 'badResponse':
      switch (error.response?.status) {
        case 401:
          return new AuthenticationFailure('Unauthorized. Please login again.', '401');
        case 404:
          return new ServerFailure(answerText(error, 'message') ?? 'Ride request not found.');
        case 400:
          return new ServerFailure(answerText(error, 'message') ?? 'Bad request');
        default:
          return new ServerFailure(`Server error: ${error.response?.statusText || 'Unknown error'}`);
      }
    case 'cancel':
      return new ServerFailure('Request cancelled');
    case 'unknown':
      return new ServerFailure('Network error. Please check your connection.');
    default:
      return new ServerFailure(`Unknown error: ${(error as TransportError).message}`);
  }
}

/** The table of one operation: any error but a transport error is its prefix and the error's text. */
const table = (prefix: string): FailureTable => ({
  transport: transportFailure,
  other: (e) => new ServerFailure(`${prefix}${errorText(e)}`),
});

/** The ride-request repository: calls the service, maps its models to entities and every error to a failure. */
export class RideRequestRepositoryImpl implements RideRequestRepository {
  constructor(private readonly api: RideRequestApiService) {}

  getMyRideRequests(): Promise<Result<RideRequest[]>> {
    return guard(
      async () => (await this.api.getMyRideRequests()).map((m) => m.toEntity()),
      table('Error fetching my requests: '),
    );
  }

  getPendingRideRequests(): Promise<Result<RideRequest[]>> {
    return guard(
      async () => (await this.api.getPendingRideRequests()).map((m) => m.toEntity()),
      table('Error fetching pending requests: '),
    );
  }

  createRideRequest(params: CreateRideRequestParams): Promise<Result<RideRequest>> {
    const dto = new CreateRideRequestDto(params);
    return guard(
      async () => (await this.api.createRideRequest({ dto })).toEntity(),
      table('Error creating ride request: '),
    );
  }

  updateRideRequest({ id, ...params }: UpdateRideRequestParams): Promise<Result<RideRequest>> {
    const dto = new CreateRideRequestDto(params);
    return guard(
      async () => (await this.api.updateRideRequest({ id, dto })).toEntity(),
      table('Error updating ride request: '),
    );
  }

  cancelRideRequest(id: string): Promise<Result<Unit>> {
    return guard(() => done(this.api.cancelRideRequest({ id })), table('Error cancelling ride request: '));
  }

  deleteRideRequest(id: string): Promise<Result<Unit>> {
    return guard(() => done(this.api.deleteRideRequest({ id })), table('Error deleting ride request: '));
  }

  analyzeRideRequest(id: string): Promise<Result<RideRequestWithAnalysis>> {
    return guard(
      async () => RideRequestWithAnalysis.fromJson((await this.api.analyzeRideRequest({ id })).data),
      table('Error analyzing ride request: '),
    );
  }
}

export const rideRequestRepositoryProvider = provider<RideRequestRepository>(
  (ref) => new RideRequestRepositoryImpl(ref.watch(rideRequestApiServiceProvider)),
  'rideRequestRepositoryProvider',
);
