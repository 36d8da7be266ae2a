import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import RNMapView, { Marker, Polyline, PROVIDER_GOOGLE, type MapPressEvent } from 'react-native-maps';

import {
  DEFAULT_ANCHOR,
  hueToColor,
  mapSettings,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapViewProps,
} from './map_view_types';

export type * from './map_view_types';

const plain = (p: LatLng): LatLng => ({ latitude: p.latitude, longitude: p.longitude });

/** Moves the camera of one native map; inert once disposed or once the map is gone. */
class NativeMapController implements MapController {
  private disposed = false;

  constructor(private readonly map: { current: RNMapView | null }) {}

  private live(): RNMapView | null {
    return this.disposed ? null : this.map.current;
  }

  async moveTo(target: LatLng, options: { zoom?: number; animated?: boolean } = {}): Promise<void> {
    const map = this.live();
    if (!map) return;
    const camera =
      options.zoom === undefined ? { center: plain(target) } : { center: plain(target), zoom: options.zoom };
    if (options.animated ?? true) map.animateCamera(camera);
    else map.setCamera(camera);
  }

  async fitBounds(
    southwest: LatLng,
    northeast: LatLng,
    options: { padding: number; animated?: boolean },
  ): Promise<void> {
    const map = this.live();
    if (!map) return;
    const p = options.padding;
    map.fitToCoordinates([plain(southwest), plain(northeast)], {
      edgePadding: { top: p, right: p, bottom: p, left: p },
      animated: options.animated ?? true,
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}

function NativeMarker({ marker }: { marker: MapMarker }) {
  const { onDragEnd } = marker;
  const handleDragEnd = useCallback(
    (e: { nativeEvent: { coordinate: LatLng } }) => onDragEnd?.(plain(e.nativeEvent.coordinate)),
    [onDragEnd],
  );
  return (
    <Marker
      identifier={marker.id}
      coordinate={plain(marker.position)}
      pinColor={marker.hue === undefined ? undefined : hueToColor(marker.hue)}
      anchor={marker.anchor ?? DEFAULT_ANCHOR}
      title={marker.title}
      description={marker.snippet}
      draggable={marker.draggable ?? false}
      onDragEnd={onDragEnd ? handleDragEnd : undefined}
      flat={marker.flat ?? false}
      opacity={marker.opacity ?? 1}
    />
  );
}

function NativePolyline({ line }: { line: MapPolyline }) {
  const coordinates = useMemo(() => line.points.map(plain), [line.points]);
  return (
    <Polyline
      coordinates={coordinates}
      strokeColor={line.color}
      strokeWidth={line.width}
      tappable={line.onPress !== undefined}
      onPress={line.onPress}
      lineCap="butt"
      lineJoin="miter"
      zIndex={line.zIndex ?? 0}
      geodesic={line.geodesic ?? false}
    />
  );
}

/** Google Maps through react-native-maps. */
export function MapView(props: MapViewProps) {
  const { initialCamera, markers, polylines, onMapCreated, onTap, style, testID } = props;
  const settings = mapSettings(props);
  const mapRef = useRef<RNMapView | null>(null);
  const controllerRef = useRef<NativeMapController | null>(null);

  // The first camera only: later moves go through the controller.
  const [camera] = useState(() => ({
    center: plain(initialCamera.target),
    zoom: initialCamera.zoom,
    heading: initialCamera.bearing ?? 0,
    pitch: initialCamera.tilt ?? 0,
  }));

  const handleReady = useCallback(() => {
    if (controllerRef.current) return;
    const controller = new NativeMapController(mapRef);
    controllerRef.current = controller;
    onMapCreated?.(controller);
  }, [onMapCreated]);

  const handlePress = useCallback(
    (e: MapPressEvent) => {
      // Android reports marker taps on the map as well.
      if (e.nativeEvent.action === 'marker-press') return;
      onTap?.(plain(e.nativeEvent.coordinate));
    },
    [onTap],
  );

  useEffect(
    () => () => {
      controllerRef.current?.dispose();
      controllerRef.current = null;
    },
    [],
  );

  return (
    <RNMapView
      ref={mapRef}
      testID={testID}
      style={style ?? styles.fill}
      provider={PROVIDER_GOOGLE}
      initialCamera={camera}
      onMapReady={handleReady}
      onPress={onTap ? handlePress : undefined}
      showsUserLocation={settings.myLocationEnabled}
      showsMyLocationButton={settings.myLocationButtonEnabled}
      zoomControlEnabled={settings.zoomControlsEnabled}
      showsCompass={settings.compassEnabled}
      toolbarEnabled={settings.mapToolbarEnabled}
      scrollEnabled={settings.scroll}
      zoomEnabled={settings.zoom}
      rotateEnabled={settings.rotate}
      pitchEnabled={settings.tilt}
    >
      {markers?.map((m) => (
        <NativeMarker key={m.id} marker={m} />
      ))}
      {polylines?.map((l) => (
        <NativePolyline key={l.id} line={l} />
      ))}
    </RNMapView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
