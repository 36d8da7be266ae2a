import { locationPort, type LocationPort, type PositionFix } from '@/core/platform/location';
import { provider } from '@/core/providers/container';
import { doubleText } from '@/core/utils/geo_point';
import { errorText, logger } from '@/core/utils/logger';

export type { PositionFix } from '@/core/platform/location';

/** How long one position fix may take. */
export const POSITION_TIME_LIMIT_MS = 10000;

/** Earth radius of the great-circle distance (the WGS 84 equatorial radius). */
const EARTH_RADIUS_METERS = 6378137;

function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${ms / 1000} s`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The outcome of `LocationService#getBestPosition`. */
export type BestPosition =
  | { readonly kind: 'position'; readonly fix: PositionFix }
  /** The permission stays refused after one request (or is refused for ever). */
  | { readonly kind: 'permissionDenied' }
  /** The platform failed (also when the device's location service is off); `error` is its text. */
  | { readonly kind: 'failed'; readonly error: string };

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Whether the best position may be read: the permission, asked for once when refused but not for ever. */
async function bestPositionAllowed(port: LocationPort): Promise<boolean> {
  let permission = await port.checkPermission();
  if (permission === 'denied') permission = await port.requestPermission();
  return permission !== 'denied' && permission !== 'deniedForever';
}

function bestPositionFailed(error: unknown): BestPosition {
  const text = errorText(error);
  logger.log(`[LocationService] Error getting best position: ${text}`);
  return { kind: 'failed', error: text };
}

/** The device's current position, and distances for display. Never throws. */
export class LocationService {
  constructor(private readonly port: LocationPort) {}

  /**
   * One current position, or null when the location service is off, the permission is refused, no fix
   * comes within 10 s or the platform fails. Asks for the permission once when it is not yet refused for
   * ever. Each refusal or failure leaves one line in the diagnostic log.
   */
  async getCurrentPosition(): Promise<PositionFix | null> {
    try {
      if (!(await this.port.isServiceEnabled())) {
        logger.log('[LocationService] Location services are disabled');
        return null;
      }
      let permission = await this.port.checkPermission();
      if (permission === 'denied') {
        permission = await this.port.requestPermission();
        if (permission === 'denied') {
          logger.log('[LocationService] Location permission denied');
          return null;
        }
      }
      if (permission === 'deniedForever') {
        logger.log('[LocationService] Location permission denied forever');
        return null;
      }
      const fix = await withTimeLimit(this.port.getCurrentPosition('high'), POSITION_TIME_LIMIT_MS);
      logger.log(
        `[LocationService] Current position: ${doubleText(fix.latitude)}, ${doubleText(fix.longitude)}`,
      );
      return fix;
    } catch (error) {
      logger.log(`[LocationService] Error getting current position: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * One current position at the platform's best accuracy, waiting as long as the platform takes. Asks for
   * the permission once when it is refused but not for ever. Never throws: a refusal and a platform
   * failure are outcomes of their own, so that the caller can tell them apart.
   */
  async getBestPosition(): Promise<BestPosition> {
    try {
      if (!(await bestPositionAllowed(this.port))) return { kind: 'permissionDenied' };
      return { kind: 'position', fix: await this.port.getCurrentPosition('best') };
    } catch (error) {
      return bestPositionFailed(error);
    }
  }

  /**
   * `getBestPosition` with a time limit: a `failed` outcome once `limitMs` have passed without a position.
   * The limit counts from the moment the permission is settled, so that the time a user spends reading the
   * permission prompt is not taken from the wait. `cancel` stops waiting (its owner went away); the promise
   * then never settles.
   */
  getBestPositionWithin(limitMs: number): { position: Promise<BestPosition>; cancel: () => void } {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const position = new Promise<BestPosition>((resolve) => {
      const settle = (outcome: BestPosition) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(outcome);
      };
      void (async () => {
        try {
          if (!(await bestPositionAllowed(this.port))) return settle({ kind: 'permissionDenied' });
          if (settled) return;
          timer = setTimeout(() => {
            logger.log(`[LocationService] No position within ${limitMs / 1000} s`);
            settle({ kind: 'failed', error: `No position within ${limitMs / 1000} s` });
          }, limitMs);
          settle({ kind: 'position', fix: await this.port.getCurrentPosition('best') });
        } catch (error) {
          settle(bestPositionFailed(error));
        }
      })();
    });
    return {
      position,
      cancel: () => {
        settled = true;
        clearTimeout(timer);
      },
    };
  }

  /** "999 m" below 1000 m (rounded, halves away from zero), then kilometres with one decimal ("12.3 km"). */
  static formatDistance(meters: number): string {
    if (meters >= 1000) return `${(meters / 1000).toFixed(1)} km`;
    return `${Math.sign(meters) * Math.round(Math.abs(meters))} m`;
  }

  /** Great-circle distance in metres between two points given in degrees. */
  static distanceBetween(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): number {
    const dLat = toRadians(endLatitude - startLatitude);
    const dLng = toRadians(endLongitude - startLongitude);
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.sin(dLng / 2) ** 2 * Math.cos(toRadians(startLatitude)) * Math.cos(toRadians(endLatitude));
    return EARTH_RADIUS_METERS * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
  }
}

/** The device-location facility of this container: the platform's; tests give a fake of their own. */
export const locationPortProvider = provider<LocationPort>(() => locationPort, 'locationPortProvider');

/** The position lookups of this container, over its location facility. */
export const locationServiceProvider = provider(
  (ref) => new LocationService(ref.watch(locationPortProvider)),
  'locationServiceProvider',
);
