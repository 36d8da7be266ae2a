import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { hueToColor, type MapController, type MapMarker, type MapPolyline } from './map_view_types';
import { cameraForBounds, fromScreen, MapView, project, toScreen, unproject } from './web_map_canvas';

const SIZE = { width: 400, height: 600 };
const MEDELLIN = { latitude: 6.2442, longitude: -75.5812 };
const BOGOTA = { latitude: 4.711, longitude: -74.0721 };

const close = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) => {
  expect(a.latitude).toBeCloseTo(b.latitude, 6);
  expect(a.longitude).toBeCloseTo(b.longitude, 6);
};

describe('pin colours', () => {
  test.each([
    [0, '#FF0000'],
    [30, '#FF8000'],
    [120, '#00FF00'],
    [240, '#0000FF'],
    [360, '#FF0000'],
    [-120, '#0000FF'],
  ])('hue %d is %s', (hue, color) => {
    expect(hueToColor(hue)).toBe(color);
  });
});

describe('web projection', () => {
  test.each([MEDELLIN, BOGOTA, { latitude: -33.45, longitude: 179.9 }, { latitude: 0, longitude: 0 }])(
    'unproject(project(%o)) gives the point back',
    (p) => {
      for (const zoom of [0, 5, 15]) close(unproject(project(p, zoom), zoom), p);
    },
  );

  test('the camera target sits in the middle of the view, and a screen position reads back', () => {
    const camera = { center: MEDELLIN, zoom: 15 };
    expect(toScreen(MEDELLIN, camera, SIZE)).toEqual({ x: 200, y: 300 });
    const east = toScreen({ latitude: 6.2442, longitude: -75.58 }, camera, SIZE);
    expect(east.x).toBeGreaterThan(200);
    expect(east.y).toBeCloseTo(300, 6);
    close(fromScreen(toScreen(BOGOTA, camera, SIZE), camera, SIZE), BOGOTA);
  });

  test('fitted bounds keep both corners inside the margin; a single point takes the closest zoom', () => {
    const camera = cameraForBounds(BOGOTA, MEDELLIN, 80, SIZE);
    for (const p of [BOGOTA, MEDELLIN]) {
      const s = toScreen(p, camera, SIZE);
      expect(s.x).toBeGreaterThanOrEqual(80 - 1e-6);
      expect(s.x).toBeLessThanOrEqual(SIZE.width - 80 + 1e-6);
      expect(s.y).toBeGreaterThanOrEqual(80 - 1e-6);
      expect(s.y).toBeLessThanOrEqual(SIZE.height - 80 + 1e-6);
    }
    expect(cameraForBounds(MEDELLIN, MEDELLIN, 50, SIZE)).toEqual({ center: expect.anything(), zoom: 21 });
    close(cameraForBounds(MEDELLIN, MEDELLIN, 50, SIZE).center, MEDELLIN);
  });
});

describe('web MapView', () => {
  const markers = (onDragEnd?: (p: { latitude: number; longitude: number }) => void): MapMarker[] => [
    {
      id: 'origin',
      position: MEDELLIN,
      hue: 120,
      title: 'Origen',
      snippet: 'Punto de salida',
      draggable: true,
      onDragEnd,
    },
    { id: 'destination', position: BOGOTA, hue: 0, title: 'Destino' },
  ];
  const lines = (onPress?: () => void): MapPolyline[] => [
    { id: 'main_route', points: [MEDELLIN, BOGOTA], color: '#2196F3', width: 5, onPress },
  ];

  function renderMap(props: Partial<Parameters<typeof MapView>[0]> = {}) {
    let controller: MapController | undefined;
    const view = render(
      <MapView
        testID="map"
        initialCamera={{ target: MEDELLIN, zoom: 7 }}
        markers={markers()}
        polylines={lines()}
        onMapCreated={(c) => {
          controller = c;
        }}
        {...props}
      />,
    );
    fireEvent(screen.getByTestId('map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SIZE } } });
    return { view, controller: () => controller };
  }

  /** A press at a position of the view: the stand-in reads page positions, the view sits at the page origin. */
  const touch = (x: number, y: number) => ({
    nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y },
  });
  const surface = () => screen.getByTestId('map-surface');
  const pinPosition = (id: string) => {
    // The pin box is drawn from its top-left corner, given to the group; its tip (bottom centre) is the
    // marker's point.
    let g: { props: Record<string, unknown>; parent: unknown } | null = screen.getByTestId(
      `map-marker-${id}`,
    );
    while (g && g.props.x === undefined) g = g.parent as typeof g;
    return { x: Number(g?.props.x), y: Number(g?.props.y) };
  };

  test('draws markers and lines once it knows its size, and then reports the map as created', () => {
    const { controller } = renderMap();
    expect(screen.getByTestId('map-marker-origin')).toBeOnTheScreen();
    expect(screen.getByTestId('map-marker-destination')).toBeOnTheScreen();
    expect(screen.getByTestId('map-line-main_route')).toBeOnTheScreen();
    expect(controller()).toBeDefined();
    expect(screen.getByTestId('map-zoom-in')).toBeOnTheScreen();
  });

  test('a tap reports the point under it; a tap on a pin opens its information window', () => {
    const onTap = jest.fn();
    renderMap({ onTap, polylines: [] });
    fireEvent(surface(), 'responderGrant', touch(200, 300));
    fireEvent(surface(), 'responderRelease', touch(200, 300));
    expect(onTap).not.toHaveBeenCalled(); // the pin's tip is there
    fireEvent(surface(), 'responderGrant', touch(120, 420));
    fireEvent(surface(), 'responderRelease', touch(120, 420));
    expect(onTap).toHaveBeenCalledTimes(1);
    close(onTap.mock.calls[0][0], fromScreen({ x: 120, y: 420 }, { center: MEDELLIN, zoom: 7 }, SIZE));

    // The origin pin stands above its point at the view's centre.
    fireEvent(surface(), 'responderGrant', touch(200, 290));
    fireEvent(surface(), 'responderRelease', touch(200, 290));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Origen')).toBeOnTheScreen();
    expect(screen.getByText('Punto de salida')).toBeOnTheScreen();
  });

  test('a tap on a line that takes taps runs its action instead of the map tap', () => {
    const onTap = jest.fn();
    const onPress = jest.fn();
    renderMap({
      onTap,
      markers: [],
      polylines: lines(onPress),
      initialCamera: { target: MEDELLIN, zoom: 3 },
    });
    const mid = toScreen(
      {
        latitude: (MEDELLIN.latitude + BOGOTA.latitude) / 2,
        longitude: (MEDELLIN.longitude + BOGOTA.longitude) / 2,
      },
      { center: MEDELLIN, zoom: 3 },
      SIZE,
    );
    fireEvent(surface(), 'responderGrant', touch(mid.x, mid.y));
    fireEvent(surface(), 'responderRelease', touch(mid.x, mid.y));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  test('dragging the draggable pin reports where it was let go, and the pin stays there', () => {
    const onDragEnd = jest.fn();
    renderMap({ markers: markers(onDragEnd) });
    const before = pinPosition('origin');
    fireEvent(surface(), 'responderGrant', touch(200, 290));
    fireEvent(surface(), 'responderMove', touch(230, 330));
    fireEvent(surface(), 'responderRelease', touch(250, 350));
    expect(onDragEnd).toHaveBeenCalledTimes(1);
    // The pin keeps its place under the finger: its tip moved as far as the finger did.
    close(onDragEnd.mock.calls[0][0], fromScreen({ x: 250, y: 360 }, { center: MEDELLIN, zoom: 7 }, SIZE));
    expect(pinPosition('origin').x).toBeCloseTo(before.x + 50, 6);
    expect(pinPosition('origin').y).toBeCloseTo(before.y + 60, 6);
  });

  test('camera moves of the controller move what is drawn', async () => {
    const { controller } = renderMap();
    const before = pinPosition('destination');
    await act(() => controller()!.moveTo(BOGOTA));
    // Bogotá is now in the middle: its pin tip at the centre.
    expect(pinPosition('destination')).toEqual({ x: 200 - 12, y: 300 - 38 });
    expect(pinPosition('destination')).not.toEqual(before);

    await act(() => controller()!.fitBounds(BOGOTA, MEDELLIN, { padding: 80 }));
    const tip = (id: string) => ({ x: pinPosition(id).x + 12, y: pinPosition(id).y + 38 });
    for (const id of ['origin', 'destination']) {
      expect(tip(id).x).toBeGreaterThanOrEqual(80 - 1e-6);
      expect(tip(id).x).toBeLessThanOrEqual(320 + 1e-6);
    }

    // A disposed controller moves nothing.
    const fitted = pinPosition('origin');
    controller()!.dispose();
    await act(() => controller()!.moveTo(BOGOTA, { zoom: 3 }));
    expect(pinPosition('origin')).toEqual(fitted);
  });

  test('without zoom controls no zoom buttons are drawn', () => {
    renderMap({ zoomControlsEnabled: false });
    expect(screen.queryByTestId('map-zoom-in')).not.toBeOnTheScreen();
  });
});
