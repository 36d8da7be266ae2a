import { lazySchema, readWith, withDefault } from '@/core/network/json_read';
import { decodePolyline } from '@/core/services/google_maps_service';
import { GeoPoint } from '@/core/utils/geo_point';
import { assignFields, sameFields } from '@/core/utils/value_object';

const coordinate = lazySchema((z) => withDefault(z.number(), 0));

const waypointSchema = lazySchema((z) =>
  z
    .object({
      bookingId: z.string(),
      passengerName: withDefault(z.string(), 'Pasajero'),
      latitude: coordinate(),
      longitude: coordinate(),
      address: withDefault(z.string(), ''),
      order: withDefault(z.number().int(), 0),
    })
    .transform(
      (read) =>
        new PassengerWaypoint({
          bookingId: read.bookingId,
          passengerName: read.passengerName,
          location: new GeoPoint(read.latitude, read.longitude),
          address: read.address,
          order: read.order,
        }),
    ),
);

export interface PassengerWaypointFields {
  bookingId: string;
  passengerName: string;
  location: GeoPoint;
  address: string;
  /** The stop's place in the driver's sequence. */
  order: number;
}

const WAYPOINT_KEYS: readonly (keyof PassengerWaypointFields)[] = [
  'bookingId',
  'passengerName',
  'location',
  'address',
  'order',
];

/** A passenger's pick-up or drop-off stop on a ride's route; compared by value. */
export class PassengerWaypoint implements PassengerWaypointFields {
  readonly bookingId!: string;
  readonly passengerName!: string;
  readonly location!: GeoPoint;
  readonly address!: string;
  readonly order!: number;

  constructor(fields: PassengerWaypointFields) {
    assignFields<PassengerWaypointFields>(this, fields, WAYPOINT_KEYS);
  }

  /** Reads one stop; a missing "bookingId" or a mistyped value throws. */
  static fromJson(json: unknown): PassengerWaypoint {
    return readWith(waypointSchema, json, 'passenger waypoint');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PassengerWaypoint && sameFields<PassengerWaypointFields>(this, other, WAYPOINT_KEYS)
    );
  }
}

const waypointList = lazySchema((z) => withDefault(z.array(waypointSchema()), []));

const routeSchema = lazySchema((z) =>
  z.object({
    rideId: z.string(),
    polyline: withDefault(z.string(), ''),
    distanceMeters: coordinate(),
    durationSeconds: withDefault(z.number().int(), 0),
    originLatitude: coordinate(),
    originLongitude: coordinate(),
    destinationLatitude: coordinate(),
    destinationLongitude: coordinate(),
    pickupPoints: waypointList(),
    dropoffPoints: waypointList(),
  }),
);

export interface RouteWithWaypointsFields {
  rideId: string;
  /** Encoded route polyline; empty when the service sent none. */
  polyline: string;
  /** The polyline decoded. */
  points: readonly GeoPoint[];
  distanceMeters: number;
  durationSeconds: number;
  origin: GeoPoint;
  destination: GeoPoint;
  pickupPoints: readonly PassengerWaypoint[];
  dropoffPoints: readonly PassengerWaypoint[];
}

/** `points` follow from `polyline`, so they take no part in the comparison. */
const ROUTE_KEYS: readonly (keyof RouteWithWaypointsFields)[] = [
  'rideId',
  'polyline',
  'distanceMeters',
  'durationSeconds',
  'origin',
  'destination',
  'pickupPoints',
  'dropoffPoints',
];

/** The route of one ride with its passengers' stops. */
export class RouteWithWaypoints implements RouteWithWaypointsFields {
  readonly rideId!: string;
  readonly polyline!: string;
  readonly points!: readonly GeoPoint[];
  readonly distanceMeters!: number;
  readonly durationSeconds!: number;
  readonly origin!: GeoPoint;
  readonly destination!: GeoPoint;
  readonly pickupPoints!: readonly PassengerWaypoint[];
  readonly dropoffPoints!: readonly PassengerWaypoint[];

  constructor(fields: RouteWithWaypointsFields) {
    assignFields<RouteWithWaypointsFields>(this, fields, [...ROUTE_KEYS, 'points']);
  }

  /** Reads the route answer; a missing "rideId", a mistyped value or a malformed polyline throws. */
  static fromJson(json: unknown): RouteWithWaypoints {
    const read = readWith(routeSchema, json, 'ride route');
    return new RouteWithWaypoints({
      rideId: read.rideId,
      polyline: read.polyline,
      points: RouteWithWaypoints._decodePolyline(read.polyline),
      distanceMeters: read.distanceMeters,
      durationSeconds: read.durationSeconds,
      origin: new GeoPoint(read.originLatitude, read.originLongitude),
      destination: new GeoPoint(read.destinationLatitude, read.destinationLongitude),
      pickupPoints: read.pickupPoints,
      dropoffPoints: read.dropoffPoints,
    });
  }

  private static _decodePolyline(text: string): GeoPoint[] {
    return decodePolyline(text);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RouteWithWaypoints && sameFields<RouteWithWaypointsFields>(this, other, ROUTE_KEYS)
    );
  }
}
