import type { Result, Unit } from '@/core/error';
import type { RideRequestWithAnalysis } from '@/features/ride_requests/domain/entities/ride_match_analysis';
import type { RideRequest, RideRequestFields } from '@/features/ride_requests/domain/entities/ride_request';

/** What creating a ride request takes. */
export type CreateRideRequestParams = Pick<
  RideRequestFields,
  | 'originAddress'
  | 'originLatitude'
  | 'originLongitude'
  | 'destinationAddress'
  | 'destinationLatitude'
  | 'destinationLongitude'
  | 'desiredDepartureTime'
  | 'seatsNeeded'
  | 'timeFlexibilityMinutes'
  | 'distanceFlexibilityMeters'
  | 'notes'
>;

/** What editing a ride request takes; `notes` are the request's own, which the edit keeps. */
export type UpdateRideRequestParams = CreateRideRequestParams & { id: string };

/** The ride requests as the service keeps them; every operation gives a value or a failure and never throws. */
export interface RideRequestRepository {
  /** The signed-in passenger's own requests. */
  getMyRideRequests(): Promise<Result<RideRequest[]>>;
  /** The pending requests that drivers may answer. */
  getPendingRideRequests(): Promise<Result<RideRequest[]>>;
  createRideRequest(params: CreateRideRequestParams): Promise<Result<RideRequest>>;
  updateRideRequest(params: UpdateRideRequestParams): Promise<Result<RideRequest>>;
  cancelRideRequest(id: string): Promise<Result<Unit>>;
  deleteRideRequest(id: string): Promise<Result<Unit>>;
  /** The request with each of the driver's rides analysed against it. */
  analyzeRideRequest(id: string): Promise<Result<RideRequestWithAnalysis>>;
}
