import { Platform } from 'react-native';
import { en, es, registerTranslation } from 'react-native-paper-dates';

/** The app's locale: Spanish of Colombia. */
export const APP_LOCALE = 'es-CO';

/** The locales the app supports, in order of preference. */
export const SUPPORTED_LOCALES = [APP_LOCALE, 'es', 'en'] as const;

/**
 * Sets the app's locale where the UI toolkit reads it: the texts of the date and time pickers under
 * every supported locale, and on the web the page's language. The date formatter's default locale is
 * left as it is: a pattern formatted without a locale of its own stays in the formatter's default.
 */
export function setUpAppLocale(): void {
  for (const locale of SUPPORTED_LOCALES) registerTranslation(locale, locale === 'en' ? en : es);
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = APP_LOCALE;
}
