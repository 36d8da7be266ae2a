import { DateTimeValue } from './date_time_value';

// The tests run in America/Bogota (UTC-5), where a UTC midnight is the evening before. A text with a zone
// keeps the day it wrote, whichever side of UTC its offset lies.
test.each<[string, boolean, [number, number, number]]>([
  ['1990-03-05', false, [1990, 3, 5]],
  ['1990-03-05T00:00:00', false, [1990, 3, 5]],
  ['1990-03-05T00:00:00.000Z', true, [1990, 3, 5]],
  ['1990-03-05T02:00:00+02:00', true, [1990, 3, 5]],
  ['1990-03-05T00:00:00+05:00', true, [1990, 3, 5]],
  ['1990-03-05T00:00:00+0530', true, [1990, 3, 5]],
  ['1990-03-05T23:00:00-0500', true, [1990, 3, 5]],
  ['1990-03-05T23:30:00-03:30', true, [1990, 3, 5]],
  ['1990-03-05T10:00:00+05', true, [1990, 3, 5]],
  ['1991-01-01T00:00:00+14:00', true, [1991, 1, 1]],
])('%p holds its zone (%p) and its day', (text, isUtc, [year, month, day]) => {
  const value = DateTimeValue.parse(text)!;
  expect(value.isUtc).toBe(isUtc);
  expect([value.year, value.month, value.day]).toEqual([year, month, day]);
});

test.each(['yesterday', '', '1990-13-45'])('%p is not a date-time', (text) => {
  expect(DateTimeValue.parse(text)).toBeNull();
});

test.each([
  ['1990-05-17T00:00:00Z', '1990-05-17T00:00:00.000Z'],
  ['1990-05-17', '1990-05-17T00:00:00.000'],
  ['1990-05-17T00:00:00+05:00', '1990-05-17T00:00:00.000+05:00'],
  ['1990-05-17T23:00:00.250-0330', '1990-05-17T23:00:00.250-03:30'],
])(
  '%p is written back as %p, with its zone only when it had one, and read back the same',
  (text, written) => {
    const value = DateTimeValue.parse(text)!;
    expect(value.toIsoString()).toBe(written);
    expect(DateTimeValue.parse(written)!.equals(value)).toBe(true);
  },
);

test('equal only with the same instant and the same kind', () => {
  const instant = new Date(Date.UTC(1990, 2, 5));
  expect(DateTimeValue.utc(instant).equals(DateTimeValue.parse('1990-03-05T00:00:00Z'))).toBe(true);
  expect(DateTimeValue.utc(instant).equals(DateTimeValue.local(instant))).toBe(false);
});
