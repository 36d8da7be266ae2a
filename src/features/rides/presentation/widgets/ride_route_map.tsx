import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { MapView, type LatLng, type MapController, type MapMarker, type MapPolyline } from '@/core/platform/map_view';
import { boundsOf } from '@/core/platform/map_view_types';
import { StatusColors } from '@/core/theme/app_theme';
import { errorText, logger } from '@/core/utils/logger';
import type { RouteWithWaypoints } from '@/features/rides/domain/entities/route_with_waypoints';

/** Pause before fitting the camera, so that the map has laid itself out. */
export const CAMERA_FIT_DELAY_MS = 300;

/** Origin, destination and every passenger stop of a route. */
export function routeMarkers(route: RouteWithWaypoints): MapMarker[] {
  return [
    { id: 'origin', position: route.origin, hue: 240, title: 'Origen', snippet: 'Punto de salida' },
    { id: 'destination', position: route.destination, hue: 0, title: 'Destino', snippet: 'Punto de llegada' },
    ...route.pickupPoints.map((p, i) => ({
      id: `pickup_${i}`,
      position: p.location,
      hue: 120,
      title: `🚶 Recoger: ${p.passengerName}`,
      snippet: p.address,
    })),
    ...route.dropoffPoints.map((p, i) => ({
      id: `dropoff_${i}`,
      position: p.location,
      hue: 30,
      title: `👋 Dejar: ${p.passengerName}`,
      snippet: p.address,
    })),
  ];
}

export function routePolylines(route: RouteWithWaypoints): MapPolyline[] {
  if (route.points.length === 0) return [];
  return [{ id: 'main_route', points: route.points, color: StatusColors.blue, width: 5 }];
}

/**
 * The map of one ride's route with its passengers' stops. Markers and line are rebuilt only when a route
 * that differs by value arrives; the camera is then fitted to the line again.
 */
export function RideRouteMap({ route }: { route: RouteWithWaypoints }) {
  // A route equal by value to the one drawn keeps the drawing (and the camera) as they are.
  const [drawn, setDrawn] = useState(route);
  if (drawn !== route && !drawn.equals(route)) setDrawn(route);

  const markers = useMemo(() => routeMarkers(drawn), [drawn]);
  const polylines = useMemo(() => routePolylines(drawn), [drawn]);
  const controller = useRef<MapController | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const drawnPoints = useRef(drawn.points);

  const fit = useCallback((points: readonly LatLng[]) => {
    const map = controller.current;
    const bounds = boundsOf(points);
    if (!map || !bounds) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      map
        .fitBounds(bounds.southwest, bounds.northeast, { padding: 80 })
        .catch((error: unknown) => logger.log(`[RideRouteMap] Error adjusting camera: ${errorText(error)}`));
    }, CAMERA_FIT_DELAY_MS);
    timers.current.add(timer);
  }, []);

  // A different route: the camera follows it (the first one is fitted when the map is ready).
  const first = useRef(true);
  useEffect(() => {
    drawnPoints.current = drawn.points;
    if (first.current) {
      first.current = false;
      return;
    }
    fit(drawn.points);
  }, [drawn, fit]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const onMapCreated = useCallback(
    (c: MapController) => {
      controller.current = c;
      fit(drawnPoints.current);
    },
    [fit],
  );
  const initialCamera = useMemo(() => ({ target: drawn.origin, zoom: 12 }), [drawn.origin]);

  return (
    <MapView
      testID="ride-route-map"
      style={styles.map}
      initialCamera={initialCamera}
      markers={markers}
      polylines={polylines}
      onMapCreated={onMapCreated}
      myLocationEnabled
      myLocationButtonEnabled
      zoomControlsEnabled
      mapToolbarEnabled={false}
      compassEnabled
    />
  );
}

const styles = StyleSheet.create({ map: { flex: 1 } });
