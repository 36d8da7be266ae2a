import * as Location from 'expo-location';

/** The app's location permission, as the rest of the app reasons about it. */
export type LocationPermission =
  /** Not granted; asking may still show the system dialog. */
  | 'denied'
  /** Not granted, and the system will not ask the user again. */
  | 'deniedForever'
  | 'whileInUse'
  | 'always'
  /** The platform cannot tell (some browsers); asking for a position may still prompt. */
  | 'unableToDetermine';

/** How precise a position fix should be. */
export type PositionAccuracy = 'high' | 'best';

/** One position of the device. */
export interface PositionFix {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres, when the platform reports it. */
  accuracy: number | null;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** The device-location facility. */
export interface LocationPort {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system dialog when the platform still may; answers with the resulting permission. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh position fix; no time limit of its own. */
  getCurrentPosition(accuracy: PositionAccuracy): Promise<PositionFix>;
}

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'whileInUse';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

const ACCURACY: Record<PositionAccuracy, Location.Accuracy> = {
  high: Location.Accuracy.High,
  best: Location.Accuracy.Highest,
};

/** Android's location facility through expo-location. */
export const locationPort: LocationPort = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  getCurrentPosition: async (accuracy) => {
    const { coords, timestamp } = await Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] });
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      altitude: coords.altitude,
      heading: coords.heading,
      speed: coords.speed,
      timestamp,
    };
  },
};
