import type { Result, Unit } from '@/core/error';
import type { RideRequest } from '@/features/ride_requests/domain/entities/ride_request';
import type { FindMatchesRequest } from '@/features/rides/data/models/ride_bodies';
import type { Ride } from '@/features/rides/domain/entities/ride';
import type { RideMatch } from '@/features/rides/domain/entities/ride_match';
import type { RouteWithWaypoints } from '@/features/rides/domain/entities/route_with_waypoints';

/** What publishing a ride takes. */
export interface CreateRideParams {
  departureTime: Date;
  origin: string;
  destination: string;
  originLatitude: number;
  originLongitude: number;
  destinationLatitude: number;
  destinationLongitude: number;
  seatsAvailable: number;
  timeFlexibilityMinutes: number;
  distanceFlexibilityMeters: number;
  routePolyline?: string;
  notes?: string;
}

/** What editing a ride takes: the ride's own flexibilities travel with it; the notes are not edited. */
export type UpdateRideParams = Omit<CreateRideParams, 'notes'>;

/** The rides as the service keeps them; every operation gives a value or a failure and never throws. */
export interface RideRepository {
  getMyRides(): Promise<Result<Ride[]>>;
  getAllRides(): Promise<Result<Ride[]>>;
  /** The pending ride requests that fit a ride. */
  getMatchingRequests(rideId: string): Promise<Result<RideRequest[]>>;
  getRideRouteWithWaypoints(rideId: string): Promise<Result<RouteWithWaypoints>>;
  createRide(params: CreateRideParams): Promise<Result<Ride>>;
  updateRide(rideId: string, params: UpdateRideParams): Promise<Result<Ride>>;
  deleteRide(rideId: string): Promise<Result<Unit>>;
  startRide(rideId: string): Promise<Result<Unit>>;
  completeRide(rideId: string): Promise<Result<Unit>>;
  cancelRide(rideId: string): Promise<Result<Unit>>;
  findMatches(request: FindMatchesRequest): Promise<Result<RideMatch[]>>;
}
