import type { LatLng } from '@/core/platform/map_view_types';
import { LocationService } from '@/core/services/location_service';
import type { Ride } from '@/features/rides/domain/entities/ride';

export type RideSectionKind = 'soon' | 'near' | 'others';

export const SECTION_ORDER: readonly RideSectionKind[] = ['soon', 'near', 'others'];

/** Departures from 1 minute to 2 hours ahead are "about to leave". */
const SOON_MIN_SECONDS = 60;
const SOON_MAX_SECONDS = 2 * 60 * 60;
/** Origins within this distance of the device are "near". */
export const NEAR_METERS = 5000;

export function distanceToOrigin(ride: Ride, position: LatLng): number {
  return LocationService.distanceBetween(
    position.latitude,
    position.longitude,
    ride.originLatitude,
    ride.originLongitude,
  );
}

/** Each ride in the first section whose test it passes, in list order; `now` is read once by the caller. */
export function rideSections(
  rides: readonly Ride[],
  now: number,
  position: LatLng | null,
): Record<RideSectionKind, Ride[]> {
  const sections: Record<RideSectionKind, Ride[]> = { soon: [], near: [], others: [] };
  for (const ride of rides) {
    const d = (ride.departureTime.getTime() - now) / 1000;
    if (d >= SOON_MIN_SECONDS && d <= SOON_MAX_SECONDS) sections.soon.push(ride);
    else if (position && distanceToOrigin(ride, position) <= NEAR_METERS) sections.near.push(ride);
    else sections.others.push(ride);
  }
  return sections;
}

/** "1 viaje", "3 viajes", or the section's own text for none. */
export function sectionCountText(kind: RideSectionKind, count: number): string {
  if (count === 0)
    return { soon: 'No hay viajes', near: 'No hay viajes cercanos', others: 'No hay más viajes' }[kind];
  return count === 1 ? '1 viaje' : `${count} viajes`;
}

/** Gives each key once: a second ride with the same id (a service fault) gets a suffix. */
export function uniqueKeys(ids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}
