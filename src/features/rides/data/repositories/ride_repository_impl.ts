import {
  AuthenticationFailure,
  NetworkFailure,
  ServerFailure,
  UnknownFailure,
  type Failure,
  type Result,
  type Unit,
} from '@/core/error';
import { guard, type FailureTable, type TransportError } from '@/core/network';
import { answerText, done } from '@/core/network/repository_helpers';
import { provider } from '@/core/providers/container';
import { errorText, logger } from '@/core/utils/logger';
import { utcSecondsText } from '@/core/utils/wire_time';
import type { RideRequest } from '@/features/ride_requests/domain/entities/ride_request';
import {
  rideApiServiceProvider,
  type RideApiService,
} from '@/features/rides/data/datasources/ride_api_service';
import {
  CreateRideRequest,
  UpdateRideRequest,
  type FindMatchesRequest,
} from '@/features/rides/data/models/ride_bodies';
import type { Ride } from '@/features/rides/domain/entities/ride';
import type { RideMatch } from '@/features/rides/domain/entities/ride_match';
import { RouteWithWaypoints } from '@/features/rides/domain/entities/route_with_waypoints';
import type {
  CreateRideParams,
  RideRepository,
  UpdateRideParams,
} from '@/features/rides/domain/repositories/ride_repository';

/**
 * The failure of a transport error of the shared client. The bookings repository maps the same way.
 * An error answer carries the body's "message", else its "title", else "Server error".
 */
export function rideTransportFailure(error: TransportError): Failure {
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new NetworkFailure('Connection timeout');
    case 'badResponse': {
      const answer = error.response;
      if (!answer) break;
      const message = answerText(error, 'message') ?? answerText(error, 'title') ?? 'Server error';
      return answer.status === 401
        ? new AuthenticationFailure(message, '401')
        : new ServerFailure(message, String(answer.status));
    }
  }
  return new NetworkFailure('No internet connection');
}

const TABLE: FailureTable = {
  transport: rideTransportFailure,
  other: (e) => new UnknownFailure(errorText(e)),
};

const ROUTE_TABLE: FailureTable = {
  transport: rideTransportFailure,
  other: (e) => new ServerFailure(`Error fetching ride route: ${errorText(e)}`),
};

const LOG = '[RideRepository]';

/** The ride repository: calls the service, maps its models to entities and every error to a failure. */
export class RideRepositoryImpl implements RideRepository {
  constructor(private readonly api: RideApiService) {}

  getMyRides(): Promise<Result<Ride[]>> {
    return guard(async () => (await this.api.getMyRides()).map((m) => m.toEntity()), TABLE);
  }

  getAllRides(): Promise<Result<Ride[]>> {
    return guard(async () => (await this.api.getAllRides()).map((m) => m.toEntity()), TABLE);
  }

  getMatchingRequests(rideId: string): Promise<Result<RideRequest[]>> {
    return guard(
      async () => (await this.api.getMatchingRequests({ id: rideId })).map((m) => m.toEntity()),
      TABLE,
    );
  }

  getRideRouteWithWaypoints(rideId: string): Promise<Result<RouteWithWaypoints>> {
    return guard(
      async () =>
        RouteWithWaypoints.fromJson((await this.api.getRideRouteWithWaypoints({ id: rideId })).data),
      ROUTE_TABLE,
    );
  }

  createRide({ departureTime, ...params }: CreateRideParams): Promise<Result<Ride>> {
    const request = new CreateRideRequest({ ...params, departureAt: utcSecondsText(departureTime) });
    return guard(async () => (await this.api.createRide({ request })).toEntity(), TABLE);
  }

  updateRide(rideId: string, { departureTime, ...params }: UpdateRideParams): Promise<Result<Ride>> {
    const request = new UpdateRideRequest({ ...params, departureAt: utcSecondsText(departureTime) });
    return guard(async () => (await this.api.updateRide({ id: rideId, request })).toEntity(), TABLE);
  }

  deleteRide(rideId: string): Promise<Result<Unit>> {
    return guard(() => done(this.api.deleteRide({ id: rideId })), TABLE);
  }

  startRide(rideId: string): Promise<Result<Unit>> {
    return guard(() => done(this.api.startRide({ id: rideId })), TABLE);
  }

  completeRide(rideId: string): Promise<Result<Unit>> {
    return guard(() => done(this.api.completeRide({ id: rideId })), TABLE);
  }

  cancelRide(rideId: string): Promise<Result<Unit>> {
    return guard(() => done(this.api.cancelRide({ id: rideId })), TABLE);
  }

  findMatches(request: FindMatchesRequest): Promise<Result<RideMatch[]>> {
    return guard(
      async () => {
        logger.log(`🔍 ${LOG} Calling findMatches API...`);
        const models = await this.api.findMatches({ request });
        logger.log(`✅ ${LOG} API returned ${models.length} matches`);
        models.forEach(({ fields: m }, i) => {
          logger.log(
            `  Match ${i}: rideId=${m.rideId}, score=${m.matchScore}, hasRideDetails=${m.rideDetails !== undefined}`,
          );
          if (m.rideDetails) {
            logger.log(
              `    RideDetails: origin=${m.rideDetails.fields.origin}, dest=${m.rideDetails.fields.destination}`,
            );
          }
        });
        const matches = models.map((m) => m.toEntity());
        logger.log(`✅ ${LOG} Mapped to ${matches.length} entities`);
        return matches;
      },
      {
        transport: (e) => {
          logger.log(`❌ ${LOG} Transport error: ${e.message}`);
          return rideTransportFailure(e);
        },
        other: (e) => {
          logger.log(`❌ ${LOG} Error: ${errorText(e)}`);
          logger.log(`Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
          return TABLE.other(e);
        },
      },
    );
  }
}

export const rideRepositoryProvider = provider<RideRepository>(
  (ref) => new RideRepositoryImpl(ref.watch(rideApiServiceProvider)),
  'rideRepositoryProvider',
);
