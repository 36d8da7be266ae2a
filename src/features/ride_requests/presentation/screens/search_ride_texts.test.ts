import { advancedOptionsSummary } from './search_ride_texts';

test.each<[number, number, string, string]>([
  [30, 1000, '', 'Opciones: ±30 min · 1.0 km'],
  [45, 500, '   ', 'Opciones: ±45 min · 500 m'],
  [60, 2000, ' Llevo maleta ', 'Opciones: ±60 min · 2.0 km · 📝 nota'],
  [15.7, 1500, '', 'Opciones: ±15 min · 1.5 km'],
])('%p min, %p m and note %p read %p', (time, distance, notes, text) => {
  expect(advancedOptionsSummary(time, distance, notes)).toBe(text);
});
