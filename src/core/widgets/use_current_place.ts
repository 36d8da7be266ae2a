import { useCallback, useEffect, useRef, useState } from 'react';

import { useRead } from '@/core/providers/react';
import { googleMapsServiceProvider, type PlaceDetails } from '@/core/services/google_maps_service';
import { locationServiceProvider, type BestPosition } from '@/core/services/location_service';
import { GeoPoint } from '@/core/utils/geo_point';
import { errorText } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import type { SnackBarHandle } from '@/core/widgets/app_snack_bar';

/** The name of a position that reverse geocoding could not name. */
export const MY_LOCATION_FALLBACK = 'Mi ubicación actual';
const PERMISSION_REFUSED = 'Permiso de ubicación no concedido';
const MESSAGE_MS = 4000;

export interface CurrentPlace {
  /** True while a lookup runs; a second `detect` meanwhile does nothing. */
  isDetecting: boolean;
  /**
   * Finds the device's position at the best accuracy, names it by reverse geocoding ("Mi ubicación actual"
   * when the service names no address) and hands the place to `onPlace`, which the lookup waits for. A refused
   * permission and any failure, also one of `onPlace`, are shown as snack bars; nothing runs when a lookup already
   * runs or once the screen is gone.
   */
  detect: (onPlace: (place: PlaceDetails) => unknown) => Promise<void>;
}

/**
 * "Usar mi ubicación" of the trip forms. Its messages go to the screen's snack bar `snack`; `timeLimitMs`
 * bounds the wait for the position.
 */
export function useCurrentPlace(
  snack: SnackBarHandle,
  { timeLimitMs }: { timeLimitMs?: number } = {},
): CurrentPlace {
  const maps = useRead(googleMapsServiceProvider);
  const location = useRead(locationServiceProvider);
  const isMounted = useIsMounted();
  const [isDetecting, setIsDetecting] = useState(false);
  const running = useRef(false);
  const cancelWait = useRef<(() => void) | null>(null);

  useEffect(() => () => cancelWait.current?.(), []);

  const position = useCallback((): Promise<BestPosition> => {
    if (timeLimitMs === undefined) return location.getBestPosition();
    const lookup = location.getBestPositionWithin(timeLimitMs);
    cancelWait.current = lookup.cancel;
    return lookup.position;
  }, [location, timeLimitMs]);

  const detect = useCallback(
    async (onPlace: (place: PlaceDetails) => unknown): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setIsDetecting(true);
      const fail = (error: string) => {
        if (isMounted())
          snack.show(`No se pudo obtener la ubicación: ${error}`, 'info', { duration: MESSAGE_MS });
      };
      try {
        const outcome = await position();
        if (!isMounted()) return;
        if (outcome.kind === 'permissionDenied') {
          snack.show(PERMISSION_REFUSED, 'info', { duration: MESSAGE_MS });
          return;
        }
        if (outcome.kind === 'failed') return fail(outcome.error);
        const point = new GeoPoint(outcome.fix.latitude, outcome.fix.longitude);
        const geocoded = await maps.reverseGeocode(point);
        if (!isMounted()) return;
        if (!geocoded.ok) return fail(geocoded.failure.message);
        const address = geocoded.value ?? MY_LOCATION_FALLBACK;
        await onPlace({ location: point, formattedAddress: address, name: address });
      } catch (error) {
        fail(errorText(error));
      } finally {
        running.current = false;
        cancelWait.current = null;
        if (isMounted()) setIsDetecting(false);
      }
    },
    [isMounted, maps, position, snack],
  );

  return { isDetecting, detect };
}
