/** A walking distance: "500 m" below 1000 m (whole metres, cut), else kilometres with one decimal: "1.5 km". */
export function flexDistanceText(meters: number): string {
  if (meters >= 1000) return `${(meters / 1000).toFixed(1)} km`;
  return `${Math.trunc(meters)} m`;
}

/** The label of the options button: "Opciones: ±30 min · 1.0 km", with "📝 nota" when a note is written. */
export function advancedOptionsSummary(
  timeFlexibility: number,
  distanceFlexibility: number,
  notes: string,
): string {
  const parts = [`±${Math.trunc(timeFlexibility)} min`, flexDistanceText(distanceFlexibility)];
  if (notes.trim() !== '') parts.push('📝 nota');
  return `Opciones: ${parts.join(' · ')}`;
}
