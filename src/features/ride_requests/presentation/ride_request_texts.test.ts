import { parseISO } from 'date-fns/parseISO';

import { MatchScoreLevel } from '@/features/ride_requests/domain/enums/match_score_level';

import {
  compatibleCountText,
  dateOverTimeText,
  dateTimeText,
  deviationText,
  extraTimeText,
  flexDistanceText,
  flexMinutesText,
  requestNumberText,
  scoreLevelColor,
  scorePercentText,
  seatCountText,
  shortDepartureText,
  timeDifferenceText,
  walkDistanceText,
} from './ride_request_texts';

// Tests run at UTC-5 (America/Bogota): every time is shown on that clock.
test.each([
  ['2025-03-05T19:30:00Z', shortDepartureText, '05 mar, 14:30'],
  ['2025-03-01T15:00:00Z', dateTimeText, '01/03/2025 10:00'],
  ['2025-03-01T03:00:00Z', dateTimeText, '28/02/2025 22:00'],
  ['2025-03-01T15:00:00Z', dateOverTimeText, '01/03/2025\n10:00'],
  // A time sent without a zone is already local.
  ['2025-03-01T15:00:00', dateTimeText, '01/03/2025 15:00'],
])('%s is shown on the device clock', (wire, text, shown) => {
  expect(text(parseISO(wire))).toBe(shown);
});

test.each([
  [flexDistanceText, 500, '500 m'],
  [flexDistanceText, 800, '800 m'],
  [flexDistanceText, 999.9, '999 m'],
  [flexDistanceText, 1000, '1.0 km'],
  [flexDistanceText, 1500, '1.5 km'],
  [flexDistanceText, 2000, '2.0 km'],
  [flexMinutesText, 30, '±30 min'],
  [flexMinutesText, 15.7, '±15 min'],
  [seatCountText, 1, '1 asiento'],
  [seatCountText, 2, '2 asientos'],
  [seatCountText, 3, '3 asientos'],
  [timeDifferenceText, -12, '12 min antes'],
  [timeDifferenceText, 0, 'Hora exacta'],
  [timeDifferenceText, 7, '7 min después'],
  [walkDistanceText, 850, '850 m'],
  [walkDistanceText, 850.9, '850 m'],
  [walkDistanceText, 1234, '1.23 km'],
  [scorePercentText, 72.9, '72%'],
  [extraTimeText, 239, '3 min'],
  [compatibleCountText, 0, 'Se encontraron 0 viajes compatibles'],
  [compatibleCountText, 1, 'Se encontraron 1 viaje compatible'],
  [compatibleCountText, 2, 'Se encontraron 2 viajes compatibles'],
] as [(n: number) => string, number, string][])('%p of %p is %p', (text, value, shown) => {
  expect(text(value)).toBe(shown);
});

test('request numbers, deviations and level colours', () => {
  expect(requestNumberText('0123456789abcdef-0123-4567-89ab-cdef01234567')).toBe('Solicitud #01234567');
  expect(requestNumberText('r-7')).toBe('Solicitud #r-7');
  expect(deviationText(1500.5, 4.25)).toBe('1.5 km (4.3%)');
  expect(MatchScoreLevel.values.map(scoreLevelColor)).toEqual([
    '#388E3C',
    '#4CAF50',
    '#FB8C00',
    '#EF6C00',
    '#E53935',
  ]);
});
