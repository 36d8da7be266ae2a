import { Linking } from 'react-native';

import { errorText, logger } from '@/core/utils/logger';
import { telUri } from '@/features/bookings/presentation/booking_texts';

/**
 * Opens the phone's dialer on a number. A number without a digit to dial opens nothing; a dialer that
 * cannot be opened shows nothing further. Neither case is shown to the user; both are logged.
 */
export async function dialPhone(phone: string): Promise<void> {
  const uri = telUri(phone);
  if (uri === null) {
    logger.log('[Bookings] The driver\'s phone number has nothing to dial');
    return;
  }
  try {
    await Linking.openURL(uri);
  } catch (error) {
    logger.log(`[Bookings] Could not open the dialer: ${errorText(error)}`);
  }
}
