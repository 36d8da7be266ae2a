import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'dotenv';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Reads the settings file at bundle time. The app receives the values, or the reason they could not be
 * read, through `extra.environment`; it logs the failure and applies its defaults.
 */
const SETTINGS = ['API_BASE_URL', 'GOOGLE_MAPS_API_KEY', 'GOOGLE_MAPS_BASE_URL'] as const;

function readEnvironment(): { values: Record<string, string>; error: string | null } {
  const file = path.resolve(__dirname, process.env.ENV_FILE ?? '.env');
  try {
    const all = parse(fs.readFileSync(file, 'utf8'));
    if (Object.keys(all).length === 0) return { values: {}, error: `${path.basename(file)} is empty` };
    // Only the app's own settings go into the bundle, whatever else the file holds.
    const values: Record<string, string> = {};
    for (const key of SETTINGS) if (all[key] !== undefined) values[key] = all[key];
    return { values, error: null };
  } catch (e) {
    return { values: {}, error: e instanceof Error ? e.message : String(e) };
  }
}

const environment = readEnvironment();
const mapsKey = environment.values.GOOGLE_MAPS_API_KEY ?? '';
// The push platform's Android configuration; a placeholder keeps builds possible without one.
const googleServicesFile = fs.existsSync(path.resolve(__dirname, 'google-services.json'))
  ? './google-services.json'
  : './config/google-services.placeholder.json';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velto',
  slug: 'velto',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'velto',
  userInterfaceStyle: 'light',
  icon: './assets/icon/icon.png',
  android: {
    package: 'co.velto.app',
    googleServicesFile,
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS', 'INTERNET'],
    // Asked for by the native template or by libraries, never used: the gallery is the system's photo picker,
    // which needs no storage permission, and the app takes no picture and draws over no other app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon/icon.png' },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['react-native-maps', { androidGoogleMapsApiKey: mapsKey }],
    [
      'expo-location',
      { locationWhenInUsePermission: 'Velto usa tu ubicación para encontrar viajes cercanos.' },
    ],
    'expo-secure-store',
    [
      'expo-image-picker',
      // Photos only: no video recording, so no microphone permission.
      { photosPermission: 'Velto usa tus fotos para la imagen de perfil.', microphonePermission: false },
    ],
    [
      'expo-build-properties',
      { android: { extraMavenRepos: ['../../node_modules/@notifee/react-native/android/libs'] } },
    ],
  ],
  extra: { environment },
});
