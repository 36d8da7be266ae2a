/**
 * The server events of the realtime hub, each named once. A listener receives the event's argument list;
 * `hubPayload` reads its first argument, the JSON object most events carry, or null when it is not one.
 */
export const HubEvents = {
  joinedAreaGroup: 'JoinedAreaGroup',
  newNotification: 'NewNotification',
  newRideAvailable: 'NewRideAvailable',
  newRideRequest: 'NewRideRequest',
  rideUpdated: 'RideUpdated',
  rideCancelled: 'RideCancelled',
  rideStarted: 'RideStarted',
  rideCompleted: 'RideCompleted',
  rideExpired: 'RideExpired',
  rideInGracePeriod: 'RideInGracePeriod',
  routeUpdated: 'RouteUpdated',
  requestAccepted: 'RequestAccepted',
  requestRejected: 'RequestRejected',
  requestCancelled: 'RequestCancelled',
  driverInvitedPassenger: 'DriverInvitedPassenger',
  rideRequestUpdated: 'RideRequestUpdated',
  rideRequestCancelled: 'RideRequestCancelled',
  bookingConfirmed: 'BookingConfirmed',
  bookingRejected: 'BookingRejected',
  bookingCancelled: 'BookingCancelled',
} as const;

export type HubEventName = (typeof HubEvents)[keyof typeof HubEvents];

/** The first argument of an event as a JSON object, or null when the event carries none. */
export function hubPayload(args: unknown): Record<string, unknown> | null {
  const first: unknown = Array.isArray(args) ? args[0] : args;
  return typeof first === 'object' && first !== null && !Array.isArray(first)
    ? (first as Record<string, unknown>)
    : null;
}
