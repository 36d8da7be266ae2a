
import { formatDate } from '@/core/utils/date_text';
import { BookingStatus } from '@/features/bookings/domain/enums/booking_status';

/*
 * Texts and colours of the passenger's booking screens. Every time is shown on the device's clock.
 */

/** "01/03/2025 09:00" */
export function bookingDateTimeText(time: Date): string {
  return formatDate(time, 'dd/MM/yyyy HH:mm');
}

/** "sábado, 1 marzo 2025" */
export function longDateText(time: Date): string {
  return formatDate(time, 'EEEE, d MMMM yyyy');
}

/** "09:00" */
export function clockText(time: Date): string {
  return formatDate(time, 'HH:mm');
}

export interface StatusBadgeStyle {
  label: string;
  text: string;
  background: string;
}

const BADGES: ReadonlyMap<BookingStatus, StatusBadgeStyle> = new Map([
  [BookingStatus.pending, { label: 'Pendiente', text: '#D97706', background: '#FEF3C7' }],
  [BookingStatus.confirmed, { label: 'Confirmada', text: '#2563EB', background: '#DBEAFE' }],
  [BookingStatus.rejected, { label: 'Rechazada', text: '#DC2626', background: '#FEE2E2' }],
  [BookingStatus.cancelled, { label: 'Cancelada', text: '#DC2626', background: '#FEE2E2' }],
  [BookingStatus.completed, { label: 'Completada', text: '#047857', background: '#D1FAE5' }],
]);

/** The badge of a booking's status: its label and colours. */
export function bookingBadge(status: BookingStatus): StatusBadgeStyle {
  return BADGES.get(status) ?? BADGES.get(BookingStatus.pending)!;
}

/** A booking that is still running: pending or confirmed. */
export function isActiveBooking(status: BookingStatus): boolean {
  return status === BookingStatus.pending || status === BookingStatus.confirmed;
}

/**
 * The "tel:" address of a phone number as the service sent it: only its digits, after a "+" when the
 * number starts with one, so that nothing else of the text reaches the dialer. Null when the number has no
 * digit to dial.
 */
export function telUri(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
