import { getApp } from '@react-native-firebase/app';

/** Initialises the default app of the push platform from the Android app's own configuration. */
export async function initializePushPlatform(): Promise<void> {
  getApp();
}
