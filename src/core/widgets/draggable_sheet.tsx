import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/app_theme';

/** Released this far (as a share of the available height) below its smallest size, a modal sheet closes. */
export const SHEET_CLOSE_DRAG = 0.1;

export interface DraggableSheetProps {
  /** Smallest, largest and starting height, each a fraction (0..1) of the available height. */
  minSize: number;
  maxSize: number;
  initialSize: number;
  /**
   * True: a modal sheet in the overlay layer over a transparent backdrop; a tap outside it, the back
   * button, or a drag well below `minSize` closes it through `onDismiss`. The available height is the
   * window's below the status bar.
   * False (default): a persistent sheet at the bottom of its parent (a screen over a map), which cannot be
   * closed; the available height is the parent's.
   */
  modal?: boolean;
  /** Modal sheets only: asked to close the sheet (the owner unmounts it). */
  onDismiss?: () => void;
  /** Drawn under the drag handle; dragging it drags the sheet too (a title row). */
  header?: ReactNode;
  /**
   * The content, filling the rest of the sheet. True (default): wrapped in a scroll view. False: the
   * content scrolls itself (a virtualised list).
   */
  scrollContent?: boolean;
  children: ReactNode;
  /** Test ids: the sheet `${testID}-body`, the drag area `${testID}-drag`, the scroll view `${testID}-scroll`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const clampTo = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The sheet's size as a fraction of the available height, following drags of its top. */
class SheetDrag {
  readonly size: Animated.Value;
  private current: number;
  private start: number;
  private available = 0;
  private min: number;
  private max: number;
  private onDraggedAway: (() => void) | null = null;

  constructor(initial: number, min: number, max: number) {
    this.min = min;
    this.max = max;
    this.current = clampTo(initial, min, max);
    this.start = this.current;
    this.size = new Animated.Value(this.current);
  }

  configure(available: number, min: number, max: number, onDraggedAway: (() => void) | null): void {
    this.available = available;
    this.min = min;
    this.max = max;
    this.onDraggedAway = onDraggedAway;
    const kept = clampTo(this.current, min, max);
    if (kept !== this.current) {
      this.current = kept;
      this.size.setValue(kept);
    }
  }

  private sizeAfter(dy: number): number {
    return this.start - (this.available > 0 ? dy / this.available : 0);
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
    onPanResponderGrant: () => {
      this.start = this.current;
    },
    onPanResponderMove: (_e, g) => {
      this.current = clampTo(this.sizeAfter(g.dy), this.min, this.max);
      this.size.setValue(this.current);
    },
    onPanResponderRelease: (_e, g) => {
      if (this.onDraggedAway && this.sizeAfter(g.dy) < this.min - SHEET_CLOSE_DRAG) this.onDraggedAway();
    },
  });
}

/**
 * A bottom sheet that the user drags by its handle (and header) between a smallest and a largest height,
 * given as fractions of the available height; the content scrolls inside it. The one sheet mechanism of the
 * app: modal for choosers (the city list), persistent over a map for the ride forms.
 */
export function DraggableSheet({
  minSize,
  maxSize,
  initialSize,
  modal = false,
  onDismiss,
  header,
  scrollContent = true,
  children,
  testID,
  style,
}: DraggableSheetProps) {
  const { height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const windowAvailable = Math.max(0, height - top);
  // A persistent sheet measures its parent; until then the window stands in.
  const [parentHeight, setParentHeight] = useState<number | null>(null);
  const available = modal ? windowAvailable : (parentHeight ?? windowAvailable);

  const [drag] = useState(() => new SheetDrag(initialSize, minSize, maxSize));
  const sheetHeight = useMemo(() => Animated.multiply(drag.size, available), [drag, available]);
  useEffect(() => {
    drag.configure(available, minSize, maxSize, modal && onDismiss ? onDismiss : null);
  }, [drag, available, minSize, maxSize, modal, onDismiss]);

  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);

  const sheet = (
    <Animated.View testID={id('body')} style={[styles.sheet, style, { height: sheetHeight }]}>
      <View testID={id('drag')} {...drag.responder.panHandlers}>
        <View style={styles.handle} />
        {header}
      </View>
      {scrollContent ? (
        <ScrollView
          testID={id('scroll')}
          style={styles.content}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
        >
          {children}
        </ScrollView>
      ) : (
        <View style={styles.content}>{children}</View>
      )}
    </Animated.View>
  );

  if (modal) {
    return (
      <Portal>
        <Modal
          visible
          onDismiss={onDismiss}
          testID={testID}
          style={styles.modal}
          contentContainerStyle={styles.modalContent}
        >
          {sheet}
        </Modal>
      </Portal>
    );
  }

  const onParentLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.height;
    setParentHeight((previous) => (previous === next ? previous : next));
  };
  return (
    <View testID={testID} style={styles.persistent} pointerEvents="box-none" onLayout={onParentLayout}>
      {sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', marginBottom: 0 },
  modalContent: { backgroundColor: AppColors.transparent, justifyContent: 'flex-end' },
  // Fills the parent without taking its touches; the sheet sits at its bottom.
  persistent: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.disabledFill,
    marginTop: 12,
    marginBottom: 8,
  },
  content: { flex: 1 },
});
