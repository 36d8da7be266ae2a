import { Platform } from 'react-native';
import { en, es, registerTranslation } from 'react-native-paper-dates';

/** The app's locale: Spanish of Colombia. */
export const APP_LOCALE = 'es-CO';

/** The locales the app supports, in order of preference. */
export const SUPPORTED_LOCALES = [APP_LOCALE, 'es', 'en'] as const;

/** The locale of the date picker of the date-time field: Spanish of Spain (its time picker takes the app's). */
export const DATE_PICKER_LOCALE = 'es-ES';

/** Every locale a picker may be opened with. */
const PICKER_LOCALES = [...SUPPORTED_LOCALES, DATE_PICKER_LOCALE];

/**
 * Sets the app's locale where the UI toolkit reads it: the texts of the date and time pickers under
 * every locale they are opened with, and on the web the page's language. The date formatter's default locale is
 * left as it is: a pattern formatted without a locale of its own stays in the formatter's default.
 */
export function setUpAppLocale(): void {
  for (const locale of PICKER_LOCALES) registerTranslation(locale, locale === 'en' ? en : es);
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = APP_LOCALE;
}
