import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The handlers a scrolling view passes on to `useNearEnd`. */
export interface NearEndHandlers {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (e: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
}

/**
 * Calls `onNearEnd` whenever a vertical scrolling view is within `distance` points of its end: on a scroll,
 * and also when the view is laid out or its content changes size, so content that does not fill the view
 * counts as at its end without a scroll. Nothing is known before both the view and its content are measured.
 * `onNearEnd` should keep its identity between renders (a `useCallback`).
 */
export function useNearEnd(distance: number, onNearEnd: () => void): NearEndHandlers {
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });

  const check = useCallback(() => {
    const { offset, content, viewport } = metrics.current;
    if (viewport <= 0 || content <= 0) return;
    if (offset >= Math.max(0, content - viewport) - distance) onNearEnd();
  }, [distance, onNearEnd]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      metrics.current.offset = contentOffset.y;
      // A scroll event carries the sizes too where the platform reports them.
      if (contentSize) metrics.current.content = contentSize.height;
      if (layoutMeasurement) metrics.current.viewport = layoutMeasurement.height;
      check();
    },
    [check],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      metrics.current.viewport = e.nativeEvent.layout.height;
      check();
    },
    [check],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      check();
    },
    [check],
  );
  return { onScroll, onLayout, onContentSizeChange };
}
