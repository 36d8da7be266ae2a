import { endpoint, type HttpAnswer, type HttpClient, reads, restClient } from '@/core/network';
import { provider } from '@/core/providers/container';
import { httpClientProvider } from '@/core/providers/core_providers';
import { RideRequestModel } from '@/features/ride_requests/data/models/ride_request_model';
import type {
  CreateRideRequest,
  FindMatchesRequest,
  UpdateRideRequest,
} from '@/features/rides/data/models/ride_bodies';
import { RideMatchModel } from '@/features/rides/data/models/ride_match_model';
import { RideModel } from '@/features/rides/data/models/ride_model';

type RideId = { id: string };

const rideEndpoints = {
  getMyRides: endpoint<void, RideModel[]>({
    method: 'GET',
    path: '/ride/mine',
    result: reads.list(RideModel.fromJson),
  }),
  getAllRides: endpoint<void, RideModel[]>({
    method: 'GET',
    path: '/ride',
    result: reads.list(RideModel.fromJson),
  }),
  getMatchingRequests: endpoint<RideId, RideRequestModel[]>({
    method: 'GET',
    path: '/ride/{id}/matching-requests',
    result: reads.list(RideRequestModel.fromJson),
  }),
  /** The answer itself: the repository reads the route from its body. */
  getRideRouteWithWaypoints: endpoint<RideId, HttpAnswer>({
    method: 'GET',
    path: '/ride/{id}/route',
    result: reads.raw(),
  }),
  createRide: endpoint<{ request: CreateRideRequest }, RideModel>({
    method: 'POST',
    path: '/ride',
    body: ({ request }) => request.toJson(),
    result: reads.model(RideModel.fromJson),
  }),
  updateRide: endpoint<RideId & { request: UpdateRideRequest }, RideModel>({
    method: 'PUT',
    path: '/ride/{id}',
    body: ({ request }) => request.toJson(),
    result: reads.model(RideModel.fromJson),
  }),
  deleteRide: endpoint<RideId>({ method: 'DELETE', path: '/ride/{id}', result: reads.none() }),
  startRide: endpoint<RideId>({ method: 'PATCH', path: '/ride/{id}/start', result: reads.none() }),
  completeRide: endpoint<RideId>({ method: 'PATCH', path: '/ride/{id}/complete', result: reads.none() }),
  cancelRide: endpoint<RideId>({ method: 'PATCH', path: '/ride/{id}/cancel', result: reads.none() }),
  findMatches: endpoint<{ request: FindMatchesRequest }, RideMatchModel[]>({
    method: 'POST',
    path: '/ride/find-matches',
    body: ({ request }) => request.toJson(),
    result: reads.list(RideMatchModel.fromJson),
  }),
};

/** The ride endpoints over the shared HTTP client and its base URL. */
export function createRideApiService(client: HttpClient) {
  return restClient(client, rideEndpoints);
}

/** The REST client of the ride endpoints; every call throws the client's transport error or a reading error. */
export type RideApiService = ReturnType<typeof createRideApiService>;

export const rideApiServiceProvider = provider<RideApiService>(
  (ref) => createRideApiService(ref.watch(httpClientProvider)),
  'rideApiServiceProvider',
);
