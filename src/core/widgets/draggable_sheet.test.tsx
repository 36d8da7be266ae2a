import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, Text, View } from 'react-native';

import { dragVertically } from '@/test_support/drag_gesture';
import { renderWithProviders } from '@/test_support/test_utils';
import { DraggableSheet, type DraggableSheetProps } from './draggable_sheet';

const available = Dimensions.get('window').height;
const height = () => screen.getByTestId('sheet-body').props.style.height as number;
const dragBy = (dy: number) => dragVertically(screen.getByTestId('sheet-drag'), dy);

type Sizes = Pick<DraggableSheetProps, 'minSize' | 'maxSize' | 'initialSize'>;

describe('a persistent sheet over a screen', () => {
  // The publish-ride form's sheet.
  const FORM: Sizes = { minSize: 0.3, maxSize: 0.9, initialSize: 0.4 };

  function Screen({ sizes = FORM }: { sizes?: Sizes }) {
    const [taps, setTaps] = useState(0);
    return (
      <View style={{ flex: 1 }}>
        <Pressable testID="map" onPress={() => setTaps((n) => n + 1)}>
          <Text testID="map-taps">{taps}</Text>
        </Pressable>
        <DraggableSheet {...sizes} testID="sheet" header={<Text>Detalles del Viaje</Text>}>
          <Text>Origen</Text>
        </DraggableSheet>
      </View>
    );
  }

  test('starts at its starting height and is dragged between its smallest and largest, never closing', () => {
    renderWithProviders(<Screen />);
    expect(height()).toBeCloseTo(0.4 * available);
    dragBy(-0.3 * available);
    expect(height()).toBeCloseTo(0.7 * available);
    dragBy(-0.5 * available);
    expect(height()).toBeCloseTo(0.9 * available);
    dragBy(0.9 * available);
    expect(height()).toBeCloseTo(0.3 * available);
    expect(screen.getByText('Origen')).toBeOnTheScreen();
  });

  test('its fractions are of the parent it lies in, once that has been laid out', () => {
    renderWithProviders(<Screen />);
    fireEvent(screen.getByTestId('sheet'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    expect(height()).toBeCloseTo(240);
    dragBy(-60);
    expect(height()).toBeCloseTo(300);
  });

  test('the header drags it too; the content lies in its own scroll view; the screen behind takes touches', () => {
    renderWithProviders(<Screen />);
    expect(screen.getByTestId('sheet-drag')).toHaveTextContent('Detalles del Viaje', { exact: false });
    expect(screen.getByTestId('sheet-scroll')).toHaveTextContent('Origen');
    expect(screen.getByTestId('sheet')).toHaveProp('pointerEvents', 'box-none');
    fireEvent.press(screen.getByTestId('map'));
    expect(screen.getByTestId('map-taps')).toHaveTextContent('1');
  });

  test('a starting height outside the limits starts at the nearest limit', () => {
    renderWithProviders(<Screen sizes={{ minSize: 0.35, maxSize: 0.9, initialSize: 0.2 }} />);
    expect(height()).toBeCloseTo(0.35 * available);
  });
});

describe('a modal sheet', () => {
  function Chooser({ onDismiss }: { onDismiss: () => void }) {
    return (
      <DraggableSheet
        modal
        minSize={0.5}
        maxSize={0.95}
        initialSize={0.85}
        onDismiss={onDismiss}
        testID="sheet"
      >
        <Text>Bogotá</Text>
      </DraggableSheet>
    );
  }

  test('is dragged between its limits and asks to close when dragged well below its smallest height', () => {
    const onDismiss = jest.fn();
    renderWithProviders(<Chooser onDismiss={onDismiss} />);
    expect(screen.getByText('Bogotá')).toBeOnTheScreen();
    expect(height()).toBeCloseTo(0.85 * available);
    dragBy(0.3 * available);
    expect(height()).toBeCloseTo(0.55 * available);
    // Just below its smallest height it stays.
    dragBy(0.1 * available);
    expect(height()).toBeCloseTo(0.5 * available);
    expect(onDismiss).not.toHaveBeenCalled();
    dragBy(0.15 * available);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
