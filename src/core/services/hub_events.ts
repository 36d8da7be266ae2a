/**
 * The server events of the realtime hub, each named once, with the readers of the payloads the app looks
 * into. A listener receives the event's argument list; `hubPayload` reads its first argument, the JSON object
 * most events carry, or null when it is not one. Events whose payload is only logged have no reader.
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

/** A payload value as text: strings as they are, numbers and booleans written out, anything else empty. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** "JoinedAreaGroup": the group joined and its city, or null when the event carries no object. */
export function joinedAreaGroupData(args: unknown): { groupName: unknown; city: unknown } | null {
  const data = hubPayload(args);
  return data ? { groupName: data.groupName, city: data.city } : null;
}

/** "RideExpired": the route of the expired ride; an end the event does not name is empty. */
export function expiredRideData(args: unknown): { origin: string; destination: string } {
  const data = hubPayload(args);
  return { origin: text(data?.origin), destination: text(data?.destination) };
}

/** "RouteUpdated": the id of the ride whose route changed, or null when the event names none. */
export function routeUpdateRideId(args: unknown): string | null {
  const rideId = hubPayload(args)?.rideId;
  return rideId === undefined || rideId === null ? null : String(rideId);
}
