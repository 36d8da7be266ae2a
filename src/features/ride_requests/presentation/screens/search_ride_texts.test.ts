import { advancedOptionsSummary, flexDistanceText } from './search_ride_texts';

test.each<[number, string]>([
  [500, '500 m'],
  [999.9, '999 m'],
  [1000, '1.0 km'],
  [1500, '1.5 km'],
  [2000, '2.0 km'],
])('%p m read %p', (meters, text) => expect(flexDistanceText(meters)).toBe(text));

test.each<[number, number, string, string]>([
  [30, 1000, '', 'Opciones: ±30 min · 1.0 km'],
  [45, 500, '   ', 'Opciones: ±45 min · 500 m'],
  [60, 2000, ' Llevo maleta ', 'Opciones: ±60 min · 2.0 km · 📝 nota'],
  [15.7, 1500, '', 'Opciones: ±15 min · 1.5 km'],
])('%p min, %p m and note %p read %p', (time, distance, notes, text) => {
  expect(advancedOptionsSummary(time, distance, notes)).toBe(text);
});
