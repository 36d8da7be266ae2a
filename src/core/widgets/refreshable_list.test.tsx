import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { renderWithProviders } from '@/test_support/test_utils';

import { RefreshableList, RefreshIconButton } from './refreshable_list';

const renderRow = ({ item }: { item: string }) => <Text>{item}</Text>;
const keyOf = (item: string) => item;

test('a pull keeps the spinner turning until the load has ended', async () => {
  let finish!: () => void;
  const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  renderWithProviders(
    <RefreshableList testID="list" data={['a', 'b']} keyExtractor={keyOf} renderItem={renderRow} onRefresh={onRefresh} gap={12} />,
  );
  expect(screen.getByText('a')).toBeTruthy();
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  act(() => {
    void control().props.onRefresh();
  });
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(control().props.refreshing).toBe(true);
  await act(async () => finish());
  expect(control().props.refreshing).toBe(false);
});

test('the app-bar refresh button is labelled "Actualizar"', () => {
  const onPress = jest.fn();
  renderWithProviders(<RefreshIconButton testID="refresh" onPress={onPress} />);
  expect(screen.getByLabelText('Actualizar')).toBeTruthy();
  fireEvent.press(screen.getByTestId('refresh'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
