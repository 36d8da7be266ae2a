import {
  extraMinutesText,
  kilometresText,
  matchScoreColor,
  matchScoreText,
  MatchScoreColors,
  shortDateText,
} from './match_texts';

describe('match score', () => {
  test.each<[number, string, string]>([
    [100, '100% compatible', MatchScoreColors.high],
    [87.9, '87% compatible', MatchScoreColors.high],
    [80, '80% compatible', MatchScoreColors.high],
    [79.9, '79% compatible', MatchScoreColors.medium],
    [60, '60% compatible', MatchScoreColors.medium],
    [59.99, '59% compatible', MatchScoreColors.low],
    [0, '0% compatible', MatchScoreColors.low],
  ])('%p reads %p in its band colour', (score, text, color) => {
    expect(matchScoreText(score)).toBe(text);
    expect(matchScoreColor(score)).toBe(color);
  });

  test('the bands are green, orange and red', () => {
    expect(MatchScoreColors).toEqual({ high: '#4CAF50', medium: '#FF9800', low: '#F44336' });
  });
});

test.each<[number, string]>([
  [1260, '1.3'],
  [40, '0.0'],
  [0, '0.0'],
  [12_345, '12.3'],
])('%p m read %p km', (meters, text) => expect(kilometresText(meters)).toBe(text));

test.each<[number | undefined, string]>([
  [7, '7 min'],
  [0, '0 min'],
  [undefined, '—'],
])('extra minutes %p read %p', (minutes, text) => expect(extraMinutesText(minutes)).toBe(text));

test.each<[Date, string]>([
  [new Date(2025, 0, 5, 8, 5), '5 Ene, 08:05'],
  [new Date(2025, 8, 23, 17, 30), '23 Sep, 17:30'],
  [new Date(2025, 2, 1, 0, 0), '1 Mar, 00:00'],
  [new Date(2025, 11, 31, 23, 59), '31 Dic, 23:59'],
  // 14:30 UTC is 09:30 in Bogotá.
  [new Date('2025-03-01T14:30:00Z'), '1 Mar, 09:30'],
])('%p reads %p', (t, text) => expect(shortDateText(t)).toBe(text));
