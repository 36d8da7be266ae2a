import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The map-view port: what the app's screens ask of a map, whatever draws it (Google Maps on Android,
 * an SVG stand-in on the web, a host-view fake in Jest). Coordinates are plain latitude/longitude pairs,
 * so any point type with those two fields (such as `GeoPoint`) can be passed in.
 */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapMarker {
  /** Unique among the markers of one map. */
  id: string;
  position: LatLng;
  /** Hue of the default pin, 0 to 360 (0 red, 30 orange, 120 green, 240 blue); none: the platform's own pin. */
  hue?: number;
  /** Information window shown when the marker is tapped; none without a title. */
  title?: string;
  snippet?: string;
  draggable?: boolean;
  /** Where the user let go of a dragged marker. */
  onDragEnd?: (position: LatLng) => void;
  /** Point of the pin image that sits on `position`, as fractions; default bottom centre. */
  anchor?: { x: number; y: number };
  /** Lies flat on the map (turns with it) instead of facing the viewer. */
  flat?: boolean;
  /** 0 to 1; default 1. */
  opacity?: number;
}

export interface MapPolyline {
  /** Unique among the polylines of one map. */
  id: string;
  points: readonly LatLng[];
  /** Any React Native colour text ('#2196F3', '#9E9E9EB3' for 70 % opacity). */
  color: string;
  /** Stroke width in layout points. */
  width: number;
  /** Runs when the line is tapped; a line without it takes no taps. */
  onPress?: () => void;
  zIndex?: number;
  /** Follows great circles instead of straight screen segments. Default false. */
  geodesic?: boolean;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Degrees clockwise from north; default 0. */
  bearing?: number;
  /** Degrees from straight down; default 0. */
  tilt?: number;
}

/** Which gestures the user may use on the map; each is allowed unless set to false. */
export interface MapGestures {
  scroll?: boolean;
  zoom?: boolean;
  rotate?: boolean;
  tilt?: boolean;
}

/**
 * Moves the camera of one map. Handed to the owner once the map is ready; after `dispose` (or once the map
 * is gone) every move is ignored.
 */
export interface MapController {
  /** Centres the camera on `target`; without `zoom` the current zoom is kept. Animated unless told not to be. */
  moveTo(target: LatLng, options?: { zoom?: number; animated?: boolean }): Promise<void>;
  /**
   * Shows the box from `southwest` to `northeast` as large as fits, keeping `padding` layout points free on
   * every edge. Animated unless told not to be.
   */
  fitBounds(
    southwest: LatLng,
    northeast: LatLng,
    options: { padding: number; animated?: boolean },
  ): Promise<void>;
  dispose(): void;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** The map is ready to move its camera. */
  onMapCreated?: (controller: MapController) => void;
  /** A tap on the map itself (not on a marker). */
  onTap?: (point: LatLng) => void;
  /** The device-position layer. Default false. */
  myLocationEnabled?: boolean;
  /** The locate-me button of that layer. Default true (shown only while the layer is on). */
  myLocationButtonEnabled?: boolean;
  /** Default true. */
  zoomControlsEnabled?: boolean;
  /** Default true. */
  compassEnabled?: boolean;
  /** The buttons that open the map app for a tapped marker. Default true. */
  mapToolbarEnabled?: boolean;
  gestures?: MapGestures;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Settings with their defaults applied, shared by every map implementation. */
export function mapSettings(props: MapViewProps) {
  const g = props.gestures ?? {};
  return {
    myLocationEnabled: props.myLocationEnabled ?? false,
    myLocationButtonEnabled: props.myLocationButtonEnabled ?? true,
    zoomControlsEnabled: props.zoomControlsEnabled ?? true,
    compassEnabled: props.compassEnabled ?? true,
    mapToolbarEnabled: props.mapToolbarEnabled ?? true,
    scroll: g.scroll ?? true,
    zoom: g.zoom ?? true,
    rotate: g.rotate ?? true,
    tilt: g.tilt ?? true,
  };
}

export const DEFAULT_ANCHOR = { x: 0.5, y: 1 } as const;

/** The colour whose hue is `hue` at full saturation ("#RRGGBB"); the pins take their hue from it. */
export function hueToColor(hue: number): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const [r, g, b] =
    h < 1
      ? [1, x, 0]
      : h < 2
        ? [x, 1, 0]
        : h < 3
          ? [0, 1, x]
          : h < 4
            ? [0, x, 1]
            : h < 5
              ? [x, 0, 1]
              : [1, 0, x];
  const hex = (v: number) =>
    Math.round(v * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

/** The smallest box holding every point (southwest and northeast corners); null without points. */
export function boundsOf(points: readonly LatLng[]): { southwest: LatLng; northeast: LatLng } | null {
  if (points.length === 0) return null;
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  return {
    southwest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
    northeast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
  };
}
