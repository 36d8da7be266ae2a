import { Suspense } from 'react';
import { View } from 'react-native';

import { lazyScreen } from '@/core/router/route_table';

import type { MapViewProps } from './map_view_types';

export type * from './map_view_types';

// The stand-in's drawing code comes with the first map shown, not with the app's first screen.
const LoadedMap = lazyScreen<MapViewProps>(() => import('./web_map_canvas').then((m) => m.MapView));

/** The browser's map: the stand-in of web_map_canvas.tsx, with an empty space in its place until it loads. */
export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LoadedMap {...props} />
    </Suspense>
  );
}
