import type { LocationPermission, LocationPort, PositionAccuracy, PositionFix } from './location';

export type { LocationPermission, LocationPort, PositionAccuracy, PositionFix } from './location';

/** The browser's geolocation, when it has one. */
function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function queryPermission(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'unableToDetermine';
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    // A refusal in the browser is remembered for the site: the page cannot ask again.
    return state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'unableToDetermine';
  }
}

function readPosition(accuracy: PositionAccuracy | 'prompt'): Promise<PositionFix> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('This browser has no geolocation'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      ({ coords, timestamp }) =>
        resolve({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          altitude: coords.altitude,
          heading: coords.heading,
          speed: coords.speed,
          timestamp,
        }),
      (error) => reject(new Error(error.message || `Geolocation error ${error.code}`)),
      { enableHighAccuracy: accuracy !== 'prompt', maximumAge: 0 },
    );
  });
}

/** The web build's stand-in: the browser's geolocation, or no position where there is none. */
export const locationPort: LocationPort = {
  isServiceEnabled: async () => geolocation() !== null,
  checkPermission: queryPermission,
  // Browsers have no separate request: asking for a position shows their prompt.
  requestPermission: async () => {
    if (!geolocation()) return 'deniedForever';
    try {
      await readPosition('prompt');
      return 'whileInUse';
    } catch {
      const state = await queryPermission();
      return state === 'unableToDetermine' ? 'denied' : state;
    }
  },
  getCurrentPosition: readPosition,
};
