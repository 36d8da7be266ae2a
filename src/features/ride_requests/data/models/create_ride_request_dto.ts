import { utcMillisText } from '@/core/utils/wire_time';
import type { CreateRideRequestParams } from '@/features/ride_requests/domain/repositories/ride_request_repository';

export type CreateRideRequestDtoFields = CreateRideRequestParams;

/** The body of creating and of updating a ride request. */
export class CreateRideRequestDto {
  constructor(readonly fields: Readonly<CreateRideRequestDtoFields>) {}

  /** All eleven keys in wire order; the departure in UTC with milliseconds, no notes as null. */
  toJson(): Record<string, unknown> {
    const f = this.fields;
    return {
      originAddress: f.originAddress,
      originLatitude: f.originLatitude,
      originLongitude: f.originLongitude,
      destinationAddress: f.destinationAddress,
      destinationLatitude: f.destinationLatitude,
      destinationLongitude: f.destinationLongitude,
      desiredDepartureTime: utcMillisText(f.desiredDepartureTime),
      seatsNeeded: f.seatsNeeded,
      timeFlexibilityMinutes: f.timeFlexibilityMinutes,
      distanceFlexibilityMeters: f.distanceFlexibilityMeters,
      notes: f.notes ?? null,
    };
  }
}
