import { formatDate } from '@/core/utils/date_text';
import { MatchScoreLevel } from '@/features/ride_requests/domain/enums/match_score_level';

/*
 * Texts of the ride-request screens. Every time is shown on the device's clock.
 */

/** "05 mar, 14:30" */
export function shortDepartureText(time: Date): string {
  return formatDate(time, 'dd MMM, HH:mm');
}

/** "01/03/2025 15:00" */
export function dateTimeText(time: Date): string {
  return formatDate(time, 'dd/MM/yyyy HH:mm');
}

/** The date over the time: "01/03/2025\n15:00". */
export function dateOverTimeText(time: Date): string {
  return `${formatDate(time, 'dd/MM/yyyy')}\n${formatDate(time, 'HH:mm')}`;
}

/** A walking flexibility: "800 m" (whole metres, cut) under a kilometre, else "1.5 km". */
export function flexDistanceText(meters: number): string {
  return meters < 1000 ? `${Math.trunc(meters)} m` : `${(meters / 1000).toFixed(1)} km`;
}

/** A time flexibility: "±30 min" (whole minutes, cut). */
export function flexMinutesText(minutes: number): string {
  return `±${Math.trunc(minutes)} min`;
}

/** "1 asiento", "3 asientos". */
export function seatCountText(seats: number): string {
  return `${seats} asiento${seats >= 2 ? 's' : ''}`;
}

/** "Solicitud #" and the first eight characters of the id. */
export function requestNumberText(id: string): string {
  return `Solicitud #${id.slice(0, 8)}`;
}

export const PASSENGER_FALLBACK_NAME = 'Pasajero';

/** "72%": the score cut to whole units. */
export function scorePercentText(score: number): string {
  return `${Math.trunc(score)}%`;
}

/** "Hora exacta", "12 min antes", "7 min después". */
export function timeDifferenceText(minutes: number): string {
  if (minutes === 0) return 'Hora exacta';
  return `${Math.abs(minutes)} min ${minutes < 0 ? 'antes' : 'después'}`;
}

/** A walk: "850 m" (whole metres, cut) under a kilometre, else "1.23 km". */
export function walkDistanceText(meters: number): string {
  return meters < 1000 ? `${Math.trunc(meters)} m` : `${(meters / 1000).toFixed(2)} km`;
}

/** "1.5 km (4.2%)" */
export function deviationText(extraMeters: number, percentage: number): string {
  return `${(extraMeters / 1000).toFixed(1)} km (${percentage.toFixed(1)}%)`;
}

/** "4 min": the seconds in whole minutes, cut. */
export function extraTimeText(seconds: number): string {
  return `${Math.trunc(seconds / 60)} min`;
}

/** "Se encontraron 1 viaje compatible", "Se encontraron 2 viajes compatibles". */
export function compatibleCountText(count: number): string {
  return count === 1
    ? `Se encontraron ${count} viaje compatible`
    : `Se encontraron ${count} viajes compatibles`;
}

/** The colour of a match level. */
export function scoreLevelColor(level: MatchScoreLevel): string {
  switch (level) {
    case MatchScoreLevel.excellent:
      return '#388E3C';
    case MatchScoreLevel.good:
      return '#4CAF50';
    case MatchScoreLevel.acceptable:
      return '#FB8C00';
    case MatchScoreLevel.poor:
      return '#EF6C00';
    default:
      return '#E53935';
  }
}
