import { isRecord, isText, isValidDate, isWholeNumber, optionalEntry } from '@/core/router/extra_readers';
import { RideMatch } from '@/features/rides/domain/entities/ride_match';

/** What the match list shows: the matches of one search and what it was a search for. */
export interface RideMatchesScreenProps {
  matches: readonly RideMatch[];
  originAddress?: string;
  destinationAddress?: string;
  passengerCount?: number;
  /** The passenger's pending ride request that this search revisits. */
  pendingRequestId?: string;
}

/** The extra of "/ride-matches", checked entry by entry. */
export interface RideMatchesExtra {
  matches: readonly RideMatch[];
  originAddress?: string | null;
  destinationAddress?: string | null;
  /** Local time; checked, not handed on. */
  departureDateTime?: Date | null;
  passengerCount?: number | null;
  pendingRequestId?: string | null;
}

/** The screen's properties from the route's extra; null (the not-found page) when an entry has the wrong type. */
export function readRideMatchesExtra(extra: unknown): RideMatchesScreenProps | null {
  if (!isRecord(extra)) return null;
  const { matches } = extra;
  if (!Array.isArray(matches) || !matches.every((m) => m instanceof RideMatch)) return null;
  const origin = optionalEntry(extra.originAddress, isText);
  const destination = optionalEntry(extra.destinationAddress, isText);
  const departure = optionalEntry(extra.departureDateTime, isValidDate);
  const count = optionalEntry(extra.passengerCount, isWholeNumber);
  const pending = optionalEntry(extra.pendingRequestId, isText);
  if (!origin.ok || !destination.ok || !departure.ok || !count.ok || !pending.ok) return null;
  return {
    matches: matches as RideMatch[],
    originAddress: origin.value,
    destinationAddress: destination.value,
    passengerCount: count.value,
    pendingRequestId: pending.value,
  };
}
