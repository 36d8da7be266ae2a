import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle, G, Path, Polyline, Rect } from 'react-native-svg';

import {
  DEFAULT_ANCHOR,
  hueToColor,
  mapSettings,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapViewProps,
} from './map_view_types';

/*
 * The browser has no native map: this stand-in draws the markers and lines on a plain background with a
 * Web Mercator projection of the camera, and supports what the screens use: taps, a marker drag, panning,
 * zoom buttons, information windows and the controller's camera moves.
 */

const TILE = 256;
const MAX_ZOOM = 21;
const MIN_ZOOM = 0;
const PIN_W = 24;
const PIN_H = 38;
/** Movement in points below which a press counts as a tap. */
const TAP_SLOP = 4;
/** Distance in points within which a tap hits a line. */
const LINE_SLOP = 8;
const DEFAULT_PIN = '#EA4335';

export interface Size {
  width: number;
  height: number;
}

export interface Camera {
  center: LatLng;
  zoom: number;
}

interface Point {
  x: number;
  y: number;
}

const worldSize = (zoom: number) => TILE * 2 ** zoom;

/** World pixel position of a point at `zoom`. */
export function project(p: LatLng, zoom: number): Point {
  const s = worldSize(zoom);
  const sin = Math.min(Math.max(Math.sin((p.latitude * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((p.longitude + 180) / 360) * s,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * s,
  };
}

/** The point at a world pixel position at `zoom`. */
export function unproject(pt: Point, zoom: number): LatLng {
  const s = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * pt.y) / s;
  return {
    latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI,
    longitude: (pt.x / s) * 360 - 180,
  };
}

/** Position in the view of a point seen through `camera`. */
export function toScreen(p: LatLng, camera: Camera, size: Size): Point {
  const c = project(camera.center, camera.zoom);
  const w = project(p, camera.zoom);
  return { x: w.x - c.x + size.width / 2, y: w.y - c.y + size.height / 2 };
}

/** The point under a position in the view. */
export function fromScreen(pt: Point, camera: Camera, size: Size): LatLng {
  const c = project(camera.center, camera.zoom);
  return unproject({ x: pt.x + c.x - size.width / 2, y: pt.y + c.y - size.height / 2 }, camera.zoom);
}

/** The camera that shows the box as large as fits with `padding` free on every edge. */
export function cameraForBounds(sw: LatLng, ne: LatLng, padding: number, size: Size): Camera {
  const a = project(sw, 0);
  const b = project(ne, 0);
  const dx = Math.abs(b.x - a.x);
  const dy = Math.abs(b.y - a.y);
  const freeW = Math.max(size.width - 2 * padding, 1);
  const freeH = Math.max(size.height - 2 * padding, 1);
  const scale = Math.min(dx > 0 ? freeW / dx : Infinity, dy > 0 ? freeH / dy : Infinity);
  const zoom = Number.isFinite(scale) ? Math.min(Math.max(Math.log2(scale), MIN_ZOOM), MAX_ZOOM) : MAX_ZOOM;
  return { center: unproject({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, 0), zoom };
}

function distanceToSegment(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.min(Math.max(((p.x - a.x) * dx + (p.y - a.y) * dy) / len, 0), 1);
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/** Top-left corner of a marker's pin box in the view. */
function pinOrigin(m: MapMarker, at: Point): Point {
  const anchor = m.anchor ?? DEFAULT_ANCHOR;
  return { x: at.x - anchor.x * PIN_W, y: at.y - anchor.y * PIN_H };
}

const PIN_PATH = 'M12,38 C10,28 0,22 0,12 A12,12 0 1,1 24,12 C24,22 14,28 12,38 Z';

type Gesture =
  /** `grab`: from the finger to the marker's point, kept while dragging. */
  | { kind: 'marker'; id: string; start: Point; grab: Point; moved: boolean }
  | { kind: 'map'; camera: Camera; start: Point; moved: boolean }
  | null;

interface Drag {
  id: string;
  at: LatLng;
  /** The marker's position when the drag ended; the dropped point is shown until the owner moves it. */
  from?: LatLng;
}

class WebMapController implements MapController {
  private disposed = false;

  constructor(
    private readonly camera: () => Camera,
    private readonly size: () => Size,
    private readonly setCamera: (c: Camera) => void,
  ) {}

  async moveTo(target: LatLng, options: { zoom?: number } = {}): Promise<void> {
    if (this.disposed) return;
    this.setCamera({ center: target, zoom: options.zoom ?? this.camera().zoom });
  }

  async fitBounds(sw: LatLng, ne: LatLng, options: { padding: number }): Promise<void> {
    if (this.disposed) return;
    this.setCamera(cameraForBounds(sw, ne, options.padding, this.size()));
  }

  dispose(): void {
    this.disposed = true;
  }
}

const plus = (a: Point, b: Point): Point => ({ x: a.x + b.x, y: a.y + b.y });

const samePoint = (a: LatLng, b: LatLng) => a.latitude === b.latitude && a.longitude === b.longitude;

/** Where a marker is drawn: where it is being dragged or was dropped, until the owner moves it. */
function positionOf(m: MapMarker, drag: Drag | null): LatLng {
  return drag && drag.id === m.id && (!drag.from || samePoint(drag.from, m.position)) ? drag.at : m.position;
}

/** Map stand-in of the web build (map_view.web.tsx loads it when a map is first shown). */
export function MapView(props: MapViewProps) {
  const { initialCamera, markers = [], polylines = [], onMapCreated, onTap, style, testID } = props;
  const settings = mapSettings(props);

  const [camera, setCamera] = useState<Camera>(() => ({
    center: initialCamera.target,
    zoom: initialCamera.zoom,
  }));
  const [size, setSize] = useState<Size | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [openInfo, setOpenInfo] = useState<string | null>(null);

  // The latest values, for the responder and the controller, which outlive a render.
  const latest = useRef({ camera, size, markers, polylines, onTap, settings, drag });
  useEffect(() => {
    latest.current = { camera, size, markers, polylines, onTap, settings, drag };
  });
  const viewRef = useRef<View>(null);
  const origin = useRef<Point>({ x: 0, y: 0 });
  const gesture = useRef<Gesture>(null);
  const controller = useRef<WebMapController | null>(null);

  const handleLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  }, []);

  // The map counts as created once it knows its size, so that bounds can be fitted at once.
  const ready = size !== null;
  useEffect(() => {
    if (!ready || controller.current) return;
    const c = new WebMapController(
      () => latest.current.camera,
      () => latest.current.size ?? { width: 0, height: 0 },
      setCamera,
    );
    controller.current = c;
    onMapCreated?.(c);
  }, [ready, onMapCreated]);
  useEffect(
    () => () => {
      controller.current?.dispose();
      controller.current = null;
    },
    [],
  );

  // Touch handling: a press on a pin opens its window or drags it; elsewhere it taps or pans the map.
  const local = (e: GestureResponderEvent): Point => ({
    x: e.nativeEvent.pageX - origin.current.x,
    y: e.nativeEvent.pageY - origin.current.y,
  });

  const hitMarker = (p: Point): MapMarker | null => {
    const { camera: cam, size: sz, markers: ms, drag: d } = latest.current;
    if (!sz) return null;
    for (let i = ms.length - 1; i >= 0; i--) {
      const m = ms[i];
      const o = pinOrigin(m, toScreen(positionOf(m, d), cam, sz));
      if (p.x >= o.x && p.x <= o.x + PIN_W && p.y >= o.y && p.y <= o.y + PIN_H) return m;
    }
    return null;
  };

  const markerGrab = (m: MapMarker, finger: Point): Point => {
    const { camera: cam, size: sz, drag: d } = latest.current;
    const at = sz ? toScreen(positionOf(m, d), cam, sz) : finger;
    return { x: at.x - finger.x, y: at.y - finger.y };
  };

  const handleGrant = (e: GestureResponderEvent) => {
    // In the browser the view is a DOM element; its box is relative to the viewport, touches to the page.
    const el = viewRef.current as unknown as { getBoundingClientRect?: () => { left: number; top: number } };
    const rect = el?.getBoundingClientRect?.();
    const scroll = globalThis as { scrollX?: number; scrollY?: number };
    origin.current = rect
      ? { x: rect.left + (scroll.scrollX ?? 0), y: rect.top + (scroll.scrollY ?? 0) }
      : {
          x: e.nativeEvent.pageX - e.nativeEvent.locationX,
          y: e.nativeEvent.pageY - e.nativeEvent.locationY,
        };
    const start = local(e);
    const m = hitMarker(start);
    gesture.current = m
      ? { kind: 'marker', id: m.id, start, grab: markerGrab(m, start), moved: false }
      : { kind: 'map', camera: latest.current.camera, start, moved: false };
  };

  const handleMove = (e: GestureResponderEvent) => {
    const state = gesture.current;
    const { size: sz, markers: ms, settings: st } = latest.current;
    if (!state || !sz) return;
    const p = local(e);
    const dx = p.x - state.start.x;
    const dy = p.y - state.start.y;
    if (!state.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    state.moved = true;
    if (state.kind === 'marker') {
      const m = ms.find((x) => x.id === state.id);
      if (m?.draggable) {
        setDrag({ id: m.id, at: fromScreen(plus(p, state.grab), latest.current.camera, sz) });
      }
    } else if (st.scroll) {
      const c = project(state.camera.center, state.camera.zoom);
      setCamera({
        center: unproject({ x: c.x - dx, y: c.y - dy }, state.camera.zoom),
        zoom: state.camera.zoom,
      });
    }
  };

  const handleRelease = (e: GestureResponderEvent) => {
    const state = gesture.current;
    gesture.current = null;
    const { camera: cam, size: sz, markers: ms, polylines: ls, onTap: tap } = latest.current;
    if (!state || !sz) return;
    const p = local(e);
    if (state.kind === 'marker') {
      const m = ms.find((x) => x.id === state.id);
      if (!m) return;
      if (state.moved && m.draggable) {
        const at = fromScreen(plus(p, state.grab), cam, sz);
        setDrag({ id: m.id, at, from: m.position });
        m.onDragEnd?.(at);
      } else if (!state.moved) {
        setOpenInfo((open) => (open === m.id || !m.title ? null : m.id));
      }
      return;
    }
    if (state.moved) return;
    setOpenInfo(null);
    const line = ls.find(
      (l) =>
        l.onPress &&
        l.points.some(
          (pt, i) =>
            i > 0 &&
            distanceToSegment(p, toScreen(l.points[i - 1], cam, sz), toScreen(pt, cam, sz)) <= LINE_SLOP,
        ),
    );
    if (line) line.onPress?.();
    else tap?.(fromScreen(p, cam, sz));
  };

  const handleTerminate = () => {
    gesture.current = null;
  };

  const zoomBy = useCallback((delta: number) => {
    setCamera((c) => ({ ...c, zoom: Math.min(Math.max(c.zoom + delta, MIN_ZOOM), MAX_ZOOM) }));
  }, []);

  const info = openInfo !== null && size ? markers.find((m) => m.id === openInfo && m.title) : undefined;
  const infoAt = info && size ? pinOrigin(info, toScreen(positionOf(info, drag), camera, size)) : null;

  return (
    <View ref={viewRef} testID={testID} style={[styles.map, style]} onLayout={handleLayout}>
      <View
        testID={testID ? `${testID}-surface` : undefined}
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={handleGrant}
        onResponderMove={handleMove}
        onResponderRelease={handleRelease}
        onResponderTerminate={handleTerminate}
      >
        {size ? (
          <Svg width={size.width} height={size.height}>
            <Rect x={0} y={0} width={size.width} height={size.height} fill="#E8ECEF" />
            {[...polylines]
              .sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0))
              .map((l) => (
                <Polyline
                  key={l.id}
                  testID={testID ? `${testID}-line-${l.id}` : undefined}
                  points={l.points
                    .map((p) => {
                      const s = toScreen(p, camera, size);
                      return `${s.x},${s.y}`;
                    })
                    .join(' ')}
                  fill="none"
                  stroke={l.color}
                  strokeWidth={l.width}
                  strokeLinecap="butt"
                  strokeLinejoin="miter"
                />
              ))}
            {markers.map((m) => {
              const o = pinOrigin(m, toScreen(positionOf(m, drag), camera, size));
              return (
                <G
                  key={m.id}
                  testID={testID ? `${testID}-marker-${m.id}` : undefined}
                  x={o.x}
                  y={o.y}
                  opacity={m.opacity ?? 1}
                >
                  <Path
                    d={PIN_PATH}
                    fill={m.hue === undefined ? DEFAULT_PIN : hueToColor(m.hue)}
                    stroke="#00000040"
                  />
                  <Circle cx={PIN_W / 2} cy={12} r={4} fill="#FFFFFF" />
                </G>
              );
            })}
          </Svg>
        ) : null}
      </View>
      {info && infoAt ? (
        <View
          pointerEvents="none"
          style={[styles.info, { left: infoAt.x + PIN_W / 2 - 90, top: infoAt.y - 56 }]}
        >
          <Text style={styles.infoTitle} numberOfLines={1}>
            {info.title}
          </Text>
          {info.snippet ? (
            <Text style={styles.infoSnippet} numberOfLines={1}>
              {info.snippet}
            </Text>
          ) : null}
        </View>
      ) : null}
      {settings.zoomControlsEnabled ? (
        <View style={styles.zoom}>
          <Pressable
            testID={testID ? `${testID}-zoom-in` : undefined}
            accessibilityRole="button"
            accessibilityLabel="Acercar"
            style={styles.zoomButton}
            onPress={() => zoomBy(1)}
          >
            <Text style={styles.zoomText}>+</Text>
          </Pressable>
          <Pressable
            testID={testID ? `${testID}-zoom-out` : undefined}
            accessibilityRole="button"
            accessibilityLabel="Alejar"
            style={styles.zoomButton}
            onPress={() => zoomBy(-1)}
          >
            <Text style={styles.zoomText}>−</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: '#E8ECEF' },
  info: {
    position: 'absolute',
    width: 180,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  infoTitle: { fontSize: 13, fontWeight: '600', color: '#1A1A1A', textAlign: 'center' },
  infoSnippet: { fontSize: 12, color: '#666666', textAlign: 'center' },
  zoom: { position: 'absolute', right: 12, bottom: 24 },
  zoomButton: {
    width: 36,
    height: 36,
    marginTop: 4,
    borderRadius: 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomText: { fontSize: 20, color: '#444444' },
});
