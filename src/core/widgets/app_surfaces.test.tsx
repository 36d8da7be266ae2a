import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/test_support/test_utils';

import { AppBar } from './app_bar';
import { AppBottomNavigationBar, AppCard, AppChip } from './app_surfaces';

test('the app bar shows its title at the start in 20-point semi-bold dark text, on white without a shadow', () => {
  const onBack = jest.fn();
  renderWithProviders(<AppBar testID="bar" title="Mis Viajes" onBack={onBack} backTestID="back" />);
  expect(screen.getByText('Mis Viajes')).toHaveStyle({ fontSize: 20, fontWeight: '600', color: '#1A1A1A' });
  expect(screen.getByTestId('bar-root-layer')).toHaveStyle({ backgroundColor: '#FFFFFF', elevation: 0 });
  fireEvent.press(screen.getByTestId('back'));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('the card is white and flat with a rounded grey border', () => {
  renderWithProviders(
    <AppCard testID="card">
      <Text>Viaje</Text>
    </AppCard>,
  );
  expect(screen.getByTestId('card-container')).toHaveStyle({
    elevation: 0,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E0E0E0',
  });
});

test.each([
  [false, '#F3F4F6'],
  [true, '#D1FAE5'],
])('a chip selected %s is drawn on %s, rounded 20, with a 12-point label', (selected, colour) => {
  renderWithProviders(
    <AppChip testID="chip" selected={selected}>
      Pendientes
    </AppChip>,
  );
  expect(screen.getByTestId('chip-container')).toHaveStyle({ backgroundColor: colour, borderRadius: 20 });
  expect(screen.getByText('Pendientes')).toHaveStyle({ fontSize: 12, fontWeight: '500', color: '#1A1A1A' });
});

const navigationState = {
  index: 0,
  routes: [
    { key: 'search', title: 'Buscar' },
    { key: 'trips', title: 'Mis Viajes' },
  ],
};

test.each([
  ['the theme grey', undefined, '#9CA3AF'],
  ["the caller's own colour", '#757575', '#757575'],
])(
  'the bottom navigation labels every item, the selected one green, the others in %s',
  (_, inactiveColor, grey) => {
    renderWithProviders(
      <AppBottomNavigationBar
        navigationState={navigationState}
        onTabPress={() => {}}
        inactiveColor={inactiveColor}
        safeAreaInsets={{ bottom: 0 }}
      />,
    );
    expect(
      screen
        .getAllByText('Buscar')
        .some((t) => t.props.style && JSON.stringify(t.props.style).includes('#10B981')),
    ).toBe(true);
    expect(screen.getAllByText('Mis Viajes').some((t) => JSON.stringify(t.props.style).includes(grey))).toBe(
      true,
    );
    expect(screen.getAllByText('Mis Viajes')[0]).toHaveStyle({ fontSize: 10, fontWeight: '500' });
  },
);
