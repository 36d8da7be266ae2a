import { StatusColors } from '@/core/theme/app_theme';

/** Colours of the three score bands of a match. */
export const MatchScoreColors = {
  high: StatusColors.green,
  medium: StatusColors.orange,
  low: StatusColors.red,
} as const;

/** A score of 0 to 100 as a whole percentage (cut toward zero): 87.9 gives "87% compatible". */
export function matchScoreText(score: number): string {
  return `${Math.trunc(score)}% compatible`;
}

/** Green from 80, orange from 60, red below. */
export function matchScoreColor(score: number): string {
  if (score >= 80) return MatchScoreColors.high;
  if (score >= 60) return MatchScoreColors.medium;
  return MatchScoreColors.low;
}

/** Metres as kilometres with one decimal, also below 1000 m: 1260 gives "1.3", 40 gives "0.0". */
export function kilometresText(meters: number): string {
  return (meters / 1000).toFixed(1);
}

/** The driver's extra minutes of a match, or a dash when the service sent none. */
export function extraMinutesText(minutes: number | undefined): string {
  return minutes === undefined ? '—' : `${Math.trunc(minutes)} min`;
}

const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Day, Spanish month abbreviation, hours and minutes of a local time: "5 Ene, 08:05". */
export function shortDateText(t: Date): string {
  return `${t.getDate()} ${MONTHS[t.getMonth()]}, ${twoDigits(t.getHours())}:${twoDigits(t.getMinutes())}`;
}
