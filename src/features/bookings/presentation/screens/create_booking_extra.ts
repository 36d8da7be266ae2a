import { isRecord, isText, isWholeNumber, optionalEntry } from '@/core/router/extra_readers';
import { RideMatch } from '@/features/rides/domain/entities/ride_match';

/** The match to book, the seats to start with and the pending ride request the booking replaces. */
export interface CreateBookingScreenProps {
  match: RideMatch;
  initialSeats: number;
  pendingRequestId?: string;
}

const isSeatCount = (v: unknown): v is number => isWholeNumber(v) && v >= 1;

/** The screen's properties from the extra of "/create-booking"; null when an entry has the wrong type. */
export function readCreateBookingExtra(extra: unknown): CreateBookingScreenProps | null {
  if (!isRecord(extra) || !(extra.match instanceof RideMatch)) return null;
  const seats = optionalEntry(extra.initialSeats, isSeatCount);
  const pending = optionalEntry(extra.pendingRequestId, isText);
  if (!seats.ok || !pending.ok) return null;
  return { match: extra.match, initialSeats: seats.value ?? 1, pendingRequestId: pending.value };
}
