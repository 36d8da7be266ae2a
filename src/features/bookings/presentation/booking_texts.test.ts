import { parseISO } from 'date-fns/parseISO';

import { bookingDateTimeText, clockText, longDateText, telUri } from './booking_texts';

// Tests run at UTC-5 (America/Bogota).
test.each([
  [bookingDateTimeText, '2025-03-01T14:00:00Z', '01/03/2025 09:00'],
  [bookingDateTimeText, '2025-03-01T02:30:00Z', '28/02/2025 21:30'],
  [longDateText, '2025-03-01T14:00:00Z', 'sábado, 1 marzo 2025'],
  [longDateText, '2025-03-01T02:30:00Z', 'viernes, 28 febrero 2025'],
  [clockText, '2025-03-01T14:00:00Z', '09:00'],
] as [(d: Date) => string, string, string][])('%p of %s is %p', (text, wire, shown) => {
  expect(text(parseISO(wire))).toBe(shown);
});

test.each([
  ['+573001234567', 'tel:+573001234567'],
  ['+57 (300) 123-4567', 'tel:+573001234567'],
  [' 300 123 4567 ', 'tel:3001234567'],
  ['300+123', 'tel:300123'],
  ['3001234567;ext=9#', 'tel:30012345679'],
  ['javascript:alert(1)', 'tel:1'],
  ['+', null],
  ['', null],
  ['sin número', null],
])('the number %p dials %p', (phone, uri) => {
  expect(telUri(phone)).toBe(uri);
});
