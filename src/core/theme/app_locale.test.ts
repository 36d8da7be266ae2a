import { format } from 'date-fns/format';
import { getDefaultOptions } from 'date-fns/getDefaultOptions';
import { getTranslation } from 'react-native-paper-dates';

import { setUpAppLocale } from './app_locale';

beforeAll(() => setUpAppLocale());

test.each([
  ['es-CO', 'Guardar'],
  ['es-ES', 'Guardar'],
  ['es', 'Guardar'],
  ['en', 'Save'],
])('the pickers speak the %s locale', (locale, save) => {
  expect(getTranslation(locale, 'save')).toBe(save);
});

test("the date formatter's default locale is left alone: a pattern without a locale gives English months", () => {
  expect(getDefaultOptions().locale).toBeUndefined();
  expect(format(new Date(2024, 4, 3, 14, 5), 'dd MMM, HH:mm')).toBe('03 May, 14:05');
  expect(format(new Date(2024, 0, 3), 'd MMM yyyy')).toBe('3 Jan 2024');
});
