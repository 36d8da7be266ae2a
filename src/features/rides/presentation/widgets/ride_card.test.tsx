import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RideModel } from '@/features/rides/data/models/ride_model';
import { renderWithProviders } from '@/test_support/test_utils';
import { wireRide } from '@/test_support/ride_fixtures';

import { RideCard } from './ride_card';
import { RideListRow } from './ride_list_row';

const ride = (fields: Record<string, unknown> = {}) => RideModel.fromJson(wireRide('r-1', fields)).toEntity();

function show(
  fields: Record<string, unknown> = {},
  props: { showDriverInfo?: boolean; distanceText?: string } = {},
) {
  const onTap = jest.fn();
  renderWithProviders(
    <RideCard
      ride={ride(fields)}
      onTap={onTap}
      showDriverInfo={props.showDriverInfo ?? false}
      distanceText={props.distanceText}
    />,
  );
  return onTap;
}

const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('status pill', () => {
  test.each<[number, string | null, string | null]>([
    [0, null, null],
    [1, 'Completado', '#2196F3'],
    [2, 'Cancelado', '#F44336'],
    [3, 'Expirado', '#9E9E9E'],
    [4, 'En Progreso', '#FF9800'],
  ])('status %p shows %p', (status, label, color) => {
    show({ status });
    if (label === null) {
      expect(screen.queryByTestId('ride-card-r-1-status')).toBeNull();
      return;
    }
    expect(screen.getByTestId('ride-card-r-1-status')).toHaveTextContent(label, { exact: false });
    expect(flat('ride-card-r-1-status')).toMatchObject({ borderColor: color, backgroundColor: `${color}1A` });
  });
});

test.each<[number, number, string, string]>([
  [0, 4, '0/4', '#FEE2E2'],
  [2, 4, '2/4', '#D1FAE5'],
])('%p of %p seats left read %p on %p', (availableSeats, totalSeats, text, fill) => {
  show({ availableSeats, totalSeats });
  expect(screen.getByTestId('ride-card-r-1-seats')).toHaveTextContent(text, { exact: false });
  expect(flat('ride-card-r-1-seats').backgroundColor).toBe(fill);
});

test.each<[string, string, string]>([
  ['2025-03-01T14:30:00Z', '01/03/2025', '09:30'],
  // Past midnight in UTC is still the evening before in Bogotá.
  ['2025-03-02T03:15:00Z', '01/03/2025', '22:15'],
])('a departure at %p shows the local day %p and time %p', (departureTime, date, time) => {
  show({ departureTime });
  expect(screen.getByTestId('ride-card-r-1-date')).toHaveTextContent(date);
  expect(screen.getByTestId('ride-card-r-1-time')).toHaveTextContent(time);
});

test('shows the route and the distance text, and a tap calls back', () => {
  const onTap = show({}, { distanceText: 'A 2.5 km' });
  expect(screen.getByText('Calle 10 #43-12, Medellín')).toBeTruthy();
  expect(screen.getByText('Carrera 7 #72-41, Bogotá')).toBeTruthy();
  expect(screen.getByText('A 2.5 km')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ride-card-r-1'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

test.each<[boolean, string | null, string | null, boolean]>([
  [true, 'Luis', null, true],
  [true, null, 'https://img.example/luis.png', false],
  [false, 'Luis', null, false],
])(
  'driver line (shown %p, name %p, picture %p): %p',
  (showDriverInfo, driverName, driverProfilePicture, shown) => {
    show({ driverName, driverProfilePicture }, { showDriverInfo });
    expect(screen.queryByTestId('ride-card-r-1-driver') !== null).toBe(shown);
    expect(screen.queryByText('Luis') !== null).toBe(shown);
  },
);

test('in a ride list, cards stand 12 points apart: the row keeps the gap, the card adds none', () => {
  renderWithProviders(<RideListRow ride={ride()} onTap={jest.fn()} showDriverInfo={false} />);
  const below = (id: string) => (flat(id).marginBottom as number | undefined) ?? 0;
  expect(below('ride-row-r-1') + below('ride-card-r-1')).toBe(12);
});
