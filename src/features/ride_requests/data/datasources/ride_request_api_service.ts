import { endpoint, type HttpAnswer, type HttpClient, reads, restClient } from '@/core/network';
import { provider } from '@/core/providers/container';
import { httpClientProvider } from '@/core/providers/core_providers';
import type { CreateRideRequestDto } from '@/features/ride_requests/data/models/create_ride_request_dto';
import { RideRequestModel } from '@/features/ride_requests/data/models/ride_request_model';

type RequestId = { id: string };

const rideRequestEndpoints = {
  getMyRideRequests: endpoint<void, RideRequestModel[]>({
    method: 'GET',
    path: '/riderequest/mine',
    result: reads.list(RideRequestModel.fromJson),
  }),
  getPendingRideRequests: endpoint<void, RideRequestModel[]>({
    method: 'GET',
    path: '/riderequest/pending',
    result: reads.list(RideRequestModel.fromJson),
  }),
  createRideRequest: endpoint<{ dto: CreateRideRequestDto }, RideRequestModel>({
    method: 'POST',
    path: '/riderequest',
    body: ({ dto }) => dto.toJson(),
    result: reads.model(RideRequestModel.fromJson),
  }),
  updateRideRequest: endpoint<RequestId & { dto: CreateRideRequestDto }, RideRequestModel>({
    method: 'PUT',
    path: '/riderequest/{id}',
    body: ({ dto }) => dto.toJson(),
    result: reads.model(RideRequestModel.fromJson),
  }),
  cancelRideRequest: endpoint<RequestId>({
    method: 'PATCH',
    path: '/riderequest/{id}/cancel',
    result: reads.none(),
  }),
  deleteRideRequest: endpoint<RequestId>({
    method: 'DELETE',
    path: '/riderequest/{id}',
    result: reads.none(),
  }),
  /** The answer itself: the repository reads the analysis from its body. */
  analyzeRideRequest: endpoint<RequestId, HttpAnswer>({
    method: 'GET',
    path: '/riderequest/{id}/analyze',
    result: reads.raw(),
  }),
};

/** The ride-request endpoints over the shared HTTP client and its base URL. */
export function createRideRequestApiService(client: HttpClient) {
  return restClient(client, rideRequestEndpoints);
}

/** The REST client of the ride-request endpoints; every call throws the client's transport error or a reading error. */
export type RideRequestApiService = ReturnType<typeof createRideRequestApiService>;

export const rideRequestApiServiceProvider = provider<RideRequestApiService>(
  (ref) => createRideRequestApiService(ref.watch(httpClientProvider)),
  'rideRequestApiServiceProvider',
);
