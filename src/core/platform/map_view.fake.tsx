/*
 * Jest stand-in of the map view. Select it in a test file with
 *   jest.mock('<path>/core/platform/map_view', () => jest.requireActual('<path>/core/platform/map_view.fake'));
 *
 * It renders plain host views that tests find by testID (default "map-view"):
 *   "<id>"                  the map: props `initialCamera`, `settings`; events "mapTap" (a LatLng) and
 *                           "mapCreated" (reports the map as ready when `fakeMaps.autoCreate` is false)
 *   "<id>-marker-<marker>"  props `marker`; event "dragEnd" (a LatLng); title and snippet as texts
 *   "<id>-line-<line>"      props `polyline`; event "press" when the line takes taps
 * and records every camera move on a FakeMapController (`fakeMaps.last`).
 */
import { useCallback, useEffect, useRef, type ComponentType } from 'react';
import { Text, View, type ViewProps } from 'react-native';

import {
  mapSettings,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapViewProps,
} from './map_view_types';

export type * from './map_view_types';

export type CameraMove =
  | { kind: 'moveTo'; target: LatLng; zoom?: number; animated: boolean }
  | { kind: 'fitBounds'; southwest: LatLng; northeast: LatLng; padding: number; animated: boolean };

/** Records camera moves; a move fails while `failure` is set; moves after `dispose` are ignored. */
export class FakeMapController implements MapController {
  readonly moves: CameraMove[] = [];
  disposed = false;
  failure: Error | null = null;

  private record(move: CameraMove): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.failure) return Promise.reject(this.failure);
    this.moves.push(move);
    return Promise.resolve();
  }

  moveTo(target: LatLng, options: { zoom?: number; animated?: boolean } = {}): Promise<void> {
    const move: CameraMove = { kind: 'moveTo', target, animated: options.animated ?? true };
    if (options.zoom !== undefined) move.zoom = options.zoom;
    return this.record(move);
  }

  fitBounds(
    southwest: LatLng,
    northeast: LatLng,
    options: { padding: number; animated?: boolean },
  ): Promise<void> {
    return this.record({
      kind: 'fitBounds',
      southwest,
      northeast,
      padding: options.padding,
      animated: options.animated ?? true,
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Settings and the controllers handed out, for assertions. Call `reset` in `beforeEach`. */
export const fakeMaps = {
  /** Report each map as created right after it mounts; set false to fire "mapCreated" by hand. */
  autoCreate: true,
  controllers: [] as FakeMapController[],
  get last(): FakeMapController | undefined {
    return this.controllers.at(-1);
  },
  reset(): void {
    this.autoCreate = true;
    this.controllers = [];
  },
};

// Host views accept the extra props and handlers that tests read and fire.
const Host = View as unknown as ComponentType<ViewProps & Record<string, unknown>>;

function FakeMarker({ mapId, marker }: { mapId: string; marker: MapMarker }) {
  return (
    <Host testID={`${mapId}-marker-${marker.id}`} marker={marker} onDragEnd={marker.onDragEnd}>
      {marker.title ? <Text>{marker.title}</Text> : null}
      {marker.snippet ? <Text>{marker.snippet}</Text> : null}
    </Host>
  );
}

function FakePolyline({ mapId, line }: { mapId: string; line: MapPolyline }) {
  return <Host testID={`${mapId}-line-${line.id}`} polyline={line} onPress={line.onPress} />;
}

export function MapView(props: MapViewProps) {
  const { initialCamera, markers = [], polylines = [], onMapCreated, onTap, style, testID } = props;
  const id = testID ?? 'map-view';
  const controller = useRef<FakeMapController | null>(null);
  const onCreated = useRef(onMapCreated);
  useEffect(() => {
    onCreated.current = onMapCreated;
  });

  const create = useCallback(() => {
    if (controller.current) return;
    const c = new FakeMapController();
    controller.current = c;
    fakeMaps.controllers.push(c);
    onCreated.current?.(c);
  }, []);

  useEffect(() => {
    if (fakeMaps.autoCreate) create();
    return () => {
      controller.current?.dispose();
      controller.current = null;
    };
  }, [create]);

  return (
    <Host
      testID={id}
      style={style}
      initialCamera={initialCamera}
      settings={mapSettings(props)}
      onMapTap={onTap}
      onMapCreated={create}
    >
      {markers.map((m) => (
        <FakeMarker key={m.id} mapId={id} marker={m} />
      ))}
      {polylines.map((l) => (
        <FakePolyline key={l.id} mapId={id} line={l} />
      ))}
    </Host>
  );
}
