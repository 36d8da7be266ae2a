import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText, logger } from '@/core/utils/logger';

export const LOCATION_PERMISSION_SHOWN_KEY = 'location_permission_shown';

/** Whether the location explainer was completed once on this installation. */
export const LocationPermissionFlag = {
  /** True only for a stored true; absent, unreadable or odd values read as "not shown yet". */
  async wasShown(): Promise<boolean> {
    try {
      return (await AsyncStorage.getItem(LOCATION_PERMISSION_SHOWN_KEY)) === 'true';
    } catch (e) {
      logger.log(`[LocationPermission] Could not read the shown flag: ${errorText(e)}`);
      return false;
    }
  },

  /** Never fails: a write that does not succeed is logged, and the explainer simply shows again next time. */
  async markShown(): Promise<void> {
    try {
      await AsyncStorage.setItem(LOCATION_PERMISSION_SHOWN_KEY, 'true');
    } catch (e) {
      logger.log(`[LocationPermission] Could not store the shown flag: ${errorText(e)}`);
    }
  },
};
