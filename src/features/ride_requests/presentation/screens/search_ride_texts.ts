import { flexDistanceText, flexMinutesText } from '@/features/ride_requests/presentation/ride_request_texts';

/** The label of the options button: "Opciones: ±30 min · 1.0 km", with "📝 nota" when a note is written. */
export function advancedOptionsSummary(
  timeFlexibility: number,
  distanceFlexibility: number,
  notes: string,
): string {
  const parts = [flexMinutesText(timeFlexibility), flexDistanceText(distanceFlexibility)];
  if (notes.trim() !== '') parts.push('📝 nota');
  return `Opciones: ${parts.join(' · ')}`;
}
