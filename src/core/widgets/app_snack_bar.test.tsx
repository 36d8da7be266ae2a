import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { renderWithProviders } from '@/test_support/test_utils';
import {
  appSnackBarProvider,
  useSnackBar,
  type SnackBarOptions,
  type SnackBarShowOptions,
  type SnackBarTone,
} from './app_snack_bar';

interface Ask {
  message: string;
  tone?: SnackBarTone;
  options?: SnackBarShowOptions;
}

/** Shows what `next.ask` holds when "show" is pressed; "hide" closes the bar. */
function Owner({ next, ...options }: SnackBarOptions & { next: { ask: Ask } }) {
  const snackBar = useSnackBar(options);
  return (
    <View testID="owner">
      <Pressable
        testID="show"
        onPress={() => snackBar.show(next.ask.message, next.ask.tone, next.ask.options)}
      />
      <Pressable testID="hide" onPress={snackBar.hide} />
      {snackBar.element}
    </View>
  );
}

const next: { ask: Ask } = { ask: { message: '' } };
const show = (message: string, tone?: SnackBarTone, options?: SnackBarShowOptions) => {
  next.ask = { message, tone, options };
  fireEvent.press(screen.getByTestId('show'));
};
const hide = () => fireEvent.press(screen.getByTestId('hide'));
const bar = () => screen.getByTestId('bar');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('useSnackBar', () => {
  test.each([
    ['info', '#1F2937'],
    ['error', '#EF4444'],
    ['success', '#10B981'],
    ['warning', '#FF9800'],
  ] as const)('the %s tone draws the bar on %s in the app look', (tone, colour) => {
    renderWithProviders(<Owner next={next} testID="bar" />);
    show('Hola', tone);
    expect(screen.getByText('Hola')).toHaveStyle({ color: '#FFFFFF', fontSize: 14 });
    expect(bar()).toHaveStyle({ backgroundColor: colour, borderRadius: 8 });
  });

  test.each([
    ['in a portal above the app', false],
    ["inside the owner's tree", true],
  ])('without a tone the bar is the dark one, drawn %s', (_where, inline) => {
    renderWithProviders(<Owner next={next} testID="bar" inline={inline} />);
    expect(screen.queryByTestId('bar')).not.toBeOnTheScreen();
    show('Guardado');
    expect(bar()).toHaveStyle({ backgroundColor: '#1F2937' });
    expect(within(screen.getByTestId('owner')).queryByTestId('bar') !== null).toBe(inline);
  });

  test('the same message shown again is a fresh bar with its full time', () => {
    renderWithProviders(<Owner next={next} testID="bar" duration={4000} />);
    show('Sin conexión', 'error');
    act(() => jest.advanceTimersByTime(3000));
    show('Sin conexión', 'error');
    expect(screen.getAllByText('Sin conexión')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Sin conexión')).not.toBeOnTheScreen();

    show('Sin conexión', 'error');
    expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
  });

  test("a message's own duration wins over the owner's, and hide closes it early", () => {
    renderWithProviders(<Owner next={next} testID="bar" duration={10000} />);
    show('Corto', 'info', { duration: 1000 });
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('Corto')).not.toBeOnTheScreen();

    show('Largo');
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Largo')).toBeOnTheScreen();
    hide();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Largo')).not.toBeOnTheScreen();
  });

  test('pressing the action runs it once and closes the bar', () => {
    const onPress = jest.fn();
    renderWithProviders(<Owner next={next} testID="bar" />);
    show('Reserva cancelada', 'success', { action: { label: 'Deshacer', onPress } });
    fireEvent.press(screen.getByText('Deshacer'));
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Reserva cancelada')).not.toBeOnTheScreen();
  });
});

describe('the app snack bar', () => {
  function Screen({ onShown }: { onShown: (s: ReturnType<typeof useSnackBar>) => void }) {
    const snackBar = useSnackBar({ testID: 'screen-bar' });
    onShown(snackBar);
    return snackBar.element;
  }

  test('a message shown by a screen stays on screen after the screen closes, for its whole time', () => {
    let handle!: ReturnType<typeof useSnackBar>;
    const { rerender } = renderWithProviders(<Screen onShown={(s) => (handle = s)} />);
    act(() => handle.show('Viaje creado exitosamente', 'success', { duration: 2000 }));
    rerender(<View />);
    expect(screen.getByText('Viaje creado exitosamente')).toBeOnTheScreen();
    expect(screen.getByTestId('screen-bar')).toHaveStyle({ backgroundColor: '#10B981' });
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByText('Viaje creado exitosamente')).not.toBeOnTheScreen();
  });

  test('a message from outside React shows with its own colour, icon and action, and the action runs', () => {
    const onPress = jest.fn();
    const { container } = renderWithProviders(<View />);
    act(() => {
      container.read(appSnackBarProvider).show({
        message: 'El conductor canceló el viaje',
        color: '#F44336',
        icon: 'notifications-active',
        durationMs: 5000,
        action: { label: 'Ver', onPress },
        testID: 'hub-bar',
      });
    });
    expect(screen.getByTestId('hub-bar')).toHaveStyle({ backgroundColor: '#F44336' });
    expect(screen.getByText('El conductor canceló el viaje')).toHaveStyle({
      color: '#FFFFFF',
      marginLeft: 12,
    });
    act(() => jest.advanceTimersByTime(4500));
    fireEvent.press(screen.getByText('Ver'));
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('El conductor canceló el viaje')).not.toBeOnTheScreen();
  });

  test("a screen's hide leaves a newer message of somebody else on screen", () => {
    let handle!: ReturnType<typeof useSnackBar>;
    const { container } = renderWithProviders(<Screen onShown={(s) => (handle = s)} />);
    act(() => handle.show('Guardado'));
    act(() => {
      container.read(appSnackBarProvider).show({ message: 'Nueva reserva' });
    });
    act(() => handle.hide());
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Nueva reserva')).toBeOnTheScreen();
  });
});
