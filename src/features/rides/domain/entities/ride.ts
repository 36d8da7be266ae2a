import { assignFields, sameFields } from '@/core/utils/value_object';
import { RideStatus } from '@/features/rides/domain/enums/ride_status';

export interface RideFields {
  id: string;
  driverId: string;
  startLocation: string;
  endLocation: string;
  originLatitude: number;
  originLongitude: number;
  destinationLatitude: number;
  destinationLongitude: number;
  departureTime: Date;
  totalSeats: number;
  availableSeats: number;
  driverName?: string;
  driverProfilePicture?: string;
  status: RideStatus;
  timeFlexibilityMinutes: number;
  distanceFlexibilityMeters: number;
  /** Encoded polyline of the chosen route. */
  routePolyline?: string;
  distanceMeters?: number;
  estimatedDurationSeconds?: number;
  notes?: string;
}

const RIDE_KEYS: readonly (keyof RideFields)[] = [
  'id',
  'driverId',
  'startLocation',
  'endLocation',
  'originLatitude',
  'originLongitude',
  'destinationLatitude',
  'destinationLongitude',
  'departureTime',
  'totalSeats',
  'availableSeats',
  'driverName',
  'driverProfilePicture',
  'status',
  'timeFlexibilityMinutes',
  'distanceFlexibilityMeters',
  'routePolyline',
  'distanceMeters',
  'estimatedDurationSeconds',
  'notes',
];

/** A published ride; compared by value over every field. */
export class Ride implements RideFields {
  readonly id!: string;
  readonly driverId!: string;
  readonly startLocation!: string;
  readonly endLocation!: string;
  readonly originLatitude!: number;
  readonly originLongitude!: number;
  readonly destinationLatitude!: number;
  readonly destinationLongitude!: number;
  readonly departureTime!: Date;
  readonly totalSeats!: number;
  readonly availableSeats!: number;
  readonly driverName?: string;
  readonly driverProfilePicture?: string;
  readonly status!: RideStatus;
  readonly timeFlexibilityMinutes!: number;
  readonly distanceFlexibilityMeters!: number;
  readonly routePolyline?: string;
  readonly distanceMeters?: number;
  readonly estimatedDurationSeconds?: number;
  readonly notes?: string;

  constructor(fields: RideFields) {
    assignFields<RideFields>(this, fields, RIDE_KEYS);
  }

  equals(other: unknown): boolean {
    return other instanceof Ride && sameFields<RideFields>(this, other, RIDE_KEYS);
  }
}
