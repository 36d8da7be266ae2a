import { fireEvent, render, screen } from '@testing-library/react-native';
import RNMapView, { Marker, Polyline } from 'react-native-maps';

import { MapView } from './map_view';
import type { MapController } from './map_view_types';

// This file tests the real port; other tests get the fake.
jest.unmock('./map_view');

// The native map exists only on a device: a stand-in with the library's component names and camera
// methods records what the port hands it.
jest.mock('react-native-maps', () => {
  const { Component, createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  class MapView extends Component<Record<string, unknown>> {
    animateCamera() {}
    setCamera() {}
    fitToCoordinates() {}
    override render() {
      return createElement(View, this.props);
    }
  }
  const Marker = (props: object) => createElement(View, props);
  const Polyline = (props: object) => createElement(View, props);
  return { __esModule: true, default: MapView, Marker, Polyline, PROVIDER_GOOGLE: 'google' };
});

const MEDELLIN = { latitude: 6.2442, longitude: -75.5812 };
const BOGOTA = { latitude: 4.711, longitude: -74.0721 };

const animateCamera = jest.spyOn(RNMapView.prototype, 'animateCamera').mockImplementation(() => undefined);
const setCamera = jest.spyOn(RNMapView.prototype, 'setCamera').mockImplementation(() => undefined);
const fitToCoordinates = jest
  .spyOn(RNMapView.prototype, 'fitToCoordinates')
  .mockImplementation(() => undefined);

beforeEach(() => jest.clearAllMocks());

function renderMap(props: Partial<Parameters<typeof MapView>[0]> = {}) {
  let controller: MapController | undefined;
  const view = render(
    <MapView
      testID="map"
      initialCamera={{ target: MEDELLIN, zoom: 13 }}
      markers={[
        { id: 'origin', position: MEDELLIN, hue: 120, title: 'Origen', snippet: 'Punto de salida' },
        { id: 'selected', position: BOGOTA, draggable: true, onDragEnd: props.onTap },
      ]}
      polylines={[
        { id: 'alt_route_0', points: [MEDELLIN, BOGOTA], color: '#9E9E9EB3', width: 4, onPress: () => {} },
      ]}
      onMapCreated={(c) => {
        controller = c;
      }}
      {...props}
    />,
  );
  return { view, controller: () => controller };
}

describe('native MapView', () => {
  test('hands the settings, pins and lines to the Google map', () => {
    renderMap({ myLocationEnabled: true, zoomControlsEnabled: false, mapToolbarEnabled: false });
    const map = screen.UNSAFE_getByType(RNMapView);
    expect(map.props).toMatchObject({
      provider: 'google',
      initialCamera: { center: MEDELLIN, zoom: 13, heading: 0, pitch: 0 },
      showsUserLocation: true,
      showsMyLocationButton: true,
      zoomControlEnabled: false,
      showsCompass: true,
      toolbarEnabled: false,
      scrollEnabled: true,
      zoomEnabled: true,
      rotateEnabled: true,
      pitchEnabled: true,
    });
    const [origin, selected] = screen.UNSAFE_getAllByType(Marker);
    expect(origin.props).toMatchObject({
      identifier: 'origin',
      coordinate: MEDELLIN,
      pinColor: '#00FF00',
      anchor: { x: 0.5, y: 1 },
      title: 'Origen',
      description: 'Punto de salida',
      draggable: false,
      flat: false,
      opacity: 1,
    });
    expect(selected.props.pinColor).toBeUndefined();
    expect(selected.props.draggable).toBe(true);
    expect(screen.UNSAFE_getByType(Polyline).props).toMatchObject({
      coordinates: [MEDELLIN, BOGOTA],
      strokeColor: '#9E9E9EB3',
      strokeWidth: 4,
      tappable: true,
      lineCap: 'butt',
      lineJoin: 'miter',
      zIndex: 0,
      geodesic: false,
    });
  });

  test('map taps report their point, marker taps do not; a drag end reports the new point', () => {
    const onTap = jest.fn();
    renderMap({ onTap });
    const map = screen.getByTestId('map');
    fireEvent(map, 'press', { nativeEvent: { coordinate: BOGOTA, action: 'press' } });
    fireEvent(map, 'press', { nativeEvent: { coordinate: MEDELLIN, action: 'marker-press' } });
    expect(onTap.mock.calls).toEqual([[BOGOTA]]);
    fireEvent(screen.UNSAFE_getAllByType(Marker)[1], 'dragEnd', { nativeEvent: { coordinate: MEDELLIN } });
    expect(onTap.mock.calls).toEqual([[BOGOTA], [MEDELLIN]]);
  });

  test('the controller arrives when the map is ready and moves the camera until disposed', async () => {
    const { controller, view } = renderMap();
    expect(controller()).toBeUndefined();
    fireEvent(screen.getByTestId('map'), 'mapReady');
    const c = controller()!;

    await c.moveTo(BOGOTA);
    await c.moveTo(MEDELLIN, { zoom: 15, animated: false });
    await c.fitBounds(BOGOTA, MEDELLIN, { padding: 80 });
    expect(animateCamera).toHaveBeenCalledWith({ center: BOGOTA });
    expect(setCamera).toHaveBeenCalledWith({ center: MEDELLIN, zoom: 15 });
    expect(fitToCoordinates).toHaveBeenCalledWith([BOGOTA, MEDELLIN], {
      edgePadding: { top: 80, right: 80, bottom: 80, left: 80 },
      animated: true,
    });

    view.unmount();
    await c.moveTo(BOGOTA);
    expect(animateCamera).toHaveBeenCalledTimes(1);
  });
});
