import type SliderComponent from '@react-native-community/slider';
import { Suspense, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyScreen } from '@/core/router/route_table';

export type SliderProps = ComponentProps<typeof SliderComponent>;

// Fetched the first time a slider is shown, so that only the forms that have one carry its code.
const LoadedSlider = lazyScreen<SliderProps>(() =>
  import('@react-native-community/slider').then((m) => m.default),
);

/** The platform slider; until its code has arrived an empty space of its height holds its place. */
export function Slider(props: SliderProps) {
  return (
    <Suspense fallback={<View style={[styles.placeholder, props.style]} />}>
      <LoadedSlider {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ placeholder: { height: 40 } });
