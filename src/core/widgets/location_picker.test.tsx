import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeMaps } from '@/core/platform/map_view.fake';
import { AppNavigator } from '@/core/router/app_navigator';
import { AppRouter } from '@/core/router/app_router';
import { route } from '@/core/router/route_table';
import { useAppRouter } from '@/core/router/router_context';
import { GeoPoint } from '@/core/utils/geo_point';
import { renderWithProviders } from '@/test_support/test_utils';
import { LocationPicker, shortCoordinatesText, type LocationPickerProps } from './location_picker';

jest.mock('@/core/platform/map_view', () => jest.requireActual('@/core/platform/map_view.fake'));
type Props = Omit<LocationPickerProps, 'title'>;

/** A real router whose home screen opens the picker as a plain page, as the duplicate-ride screen does. */
function openPicker(props: Props) {
  let router!: AppRouter;
  function Home() {
    router = useAppRouter();
    return <Text>Inicio</Text>;
  }
  router = new AppRouter({ routes: [route({ path: '/', screen: Home })] });
  renderWithProviders(<AppNavigator router={router} />);
  act(() => router.pushPage(() => <LocationPicker title="Seleccionar Origen" {...props} />));
  return router;
}

const map = () => screen.getByTestId('location-picker-map');
const marker = () => screen.getByTestId('location-picker-map-marker-selected');
const shown = () => [
  screen.getByTestId('location-picker-lat').props.children as string,
  screen.getByTestId('location-picker-lng').props.children as string,
];

beforeEach(() => fakeMaps.reset());

describe('LocationPicker', () => {
  test('without a start point it opens on 6.2442, -75.5812 and confirming at once passes exactly that', () => {
    const onLocationSelected = jest.fn();
    const router = openPicker({ onLocationSelected });

    expect(screen.getByText('Seleccionar Origen')).toBeOnTheScreen();
    // The app's bar and text button.
    expect(screen.getByText('Seleccionar Origen')).toHaveStyle({ fontSize: 20, fontWeight: '600' });
    expect(screen.getByText('Confirmar')).toHaveStyle({ color: '#10B981', fontSize: 14, fontWeight: '600' });
    expect(screen.getByText('Toca en el mapa o arrastra el marcador')).toBeOnTheScreen();
    expect(screen.getByText('Ubicación seleccionada:')).toBeOnTheScreen();
    expect(map().props.initialCamera).toEqual({
      target: new GeoPoint(6.2442, -75.5812),
      zoom: 15,
      bearing: 0,
      tilt: 0,
    });
    expect(map().props.settings).toMatchObject({
      myLocationEnabled: true,
      myLocationButtonEnabled: true,
      zoomControlsEnabled: false,
      scroll: true,
      zoom: true,
      rotate: true,
      tilt: true,
    });
    expect(marker().props.marker).toMatchObject({
      position: new GeoPoint(6.2442, -75.5812),
      draggable: true,
    });
    expect(marker().props.marker.hue).toBeUndefined(); // the platform's default pin
    expect(shown()).toEqual(['Lat: 6.244200', 'Lng: -75.581200']);

    fireEvent.press(screen.getByTestId('location-picker-confirm'));

    expect(onLocationSelected).toHaveBeenCalledTimes(1);
    const [point, text] = onLocationSelected.mock.calls[0];
    expect(point).toBeInstanceOf(GeoPoint);
    expect(point.equals(new GeoPoint(6.2442, -75.5812))).toBe(true);
    expect(text).toBe('6.2442, -75.5812');
    // The page closed: back on the page below.
    expect(screen.queryByTestId('location-picker-map')).not.toBeOnTheScreen();
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
    expect(router.canPop()).toBe(false);
  });

  test('a tap moves the marker and the card; a drag of the marker too; the camera stays', () => {
    const onLocationSelected = jest.fn();
    openPicker({ initialLocation: new GeoPoint(4.711, -74.0721), onLocationSelected });
    expect(shown()).toEqual(['Lat: 4.711000', 'Lng: -74.072100']);

    fireEvent(map(), 'mapTap', { latitude: 6.25, longitude: -75.56 });
    expect(marker().props.marker.position).toEqual(new GeoPoint(6.25, -75.56));
    expect(shown()).toEqual(['Lat: 6.250000', 'Lng: -75.560000']);

    fireEvent(marker(), 'dragEnd', { latitude: -33.4489123, longitude: -70.6693456 });
    expect(marker().props.marker.position).toEqual(new GeoPoint(-33.4489123, -70.6693456));
    expect(shown()).toEqual(['Lat: -33.448912', 'Lng: -70.669346']);

    expect(fakeMaps.last?.moves).toEqual([]);

    fireEvent.press(screen.getByTestId('location-picker-confirm'));
    const [point, text] = onLocationSelected.mock.calls[0];
    expect(point.equals(new GeoPoint(-33.4489123, -70.6693456))).toBe(true);
    expect(text).toBe('-33.4489, -70.6693');
  });

  test('a point outside the map range is kept normalised', () => {
    openPicker({ onLocationSelected: jest.fn() });
    fireEvent(map(), 'mapTap', { latitude: 95, longitude: 190 });
    expect(shown()).toEqual(['Lat: 90.000000', 'Lng: -170.000000']);
  });

  test.each([
    [new GeoPoint(6.25, -75.5), '6.2500, -75.5000', 'Lat: 6.250000'],
    [new GeoPoint(-0.00001, 0), '-0.0000, 0.0000', 'Lat: -0.000010'],
    [new GeoPoint(12.345678, 179.99995), '12.3457, 180.0000', 'Lat: 12.345678'],
  ])('texts of %s: %s on confirming, %s on the card', (p, text, card) => {
    expect(shortCoordinatesText(p)).toBe(text);
    openPicker({ initialLocation: p, onLocationSelected: jest.fn() });
    expect(shown()[0]).toBe(card);
  });

  test("an error raised by the owner's action shows the red snack bar and the page stays with its point", () => {
    const onLocationSelected = jest.fn(() => {
      throw new Error('sin conexión');
    });
    const router = openPicker({ onLocationSelected });
    fireEvent(map(), 'mapTap', { latitude: 5, longitude: -74 });

    fireEvent.press(screen.getByTestId('location-picker-confirm'));

    expect(screen.getByText('Error: sin conexión')).toBeOnTheScreen();
    expect(screen.getByTestId('location-picker-snackbar')).toHaveStyle({ backgroundColor: '#EF4444' });
    expect(map()).toBeOnTheScreen();
    expect(shown()).toEqual(['Lat: 5.000000', 'Lng: -74.000000']);
    expect(router.canPop()).toBe(true);
    // The button is back and works again.
    expect(screen.getByTestId('location-picker-confirm')).toBeEnabled();
    expect(screen.queryByTestId('location-picker-confirming')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('location-picker-confirm'));
    expect(onLocationSelected).toHaveBeenCalledTimes(2);
  });

  test('closing the page releases the map controller', () => {
    const router = openPicker({ onLocationSelected: jest.fn() });
    const controller = fakeMaps.last!;
    expect(controller.disposed).toBe(false);
    act(() => router.pop());
    expect(screen.queryByTestId('location-picker-map')).not.toBeOnTheScreen();
    expect(controller.disposed).toBe(true);
  });

  test('closing the page before the map was created does not fail', () => {
    fakeMaps.autoCreate = false;
    const router = openPicker({ onLocationSelected: jest.fn() });
    expect(fakeMaps.controllers).toEqual([]);
    act(() => router.pop());
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
  });

  test('the back button closes the page without calling the owner', () => {
    const onLocationSelected = jest.fn();
    openPicker({ onLocationSelected });
    fireEvent.press(screen.getByTestId('location-picker-back'));
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
    expect(onLocationSelected).not.toHaveBeenCalled();
  });
});
