import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

/**
 * A local date-time as text in a date-fns pattern, in Spanish: month and day names read "mar." and
 * "sábado", as the rest of the interface does ("dd/MM/yyyy", "d MMM yyyy", "EEEE, d MMMM yyyy").
 */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: es });
}
