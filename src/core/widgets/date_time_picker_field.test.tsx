import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { renderWithProviders } from '@/test_support/test_utils';
import {
  DateTimePickerField,
  formatDateTime,
  PAST_TIME_MESSAGE,
} from './date_time_picker_field';

/** A fixed clock; animation frames and microtasks stay real so that the pickers' modals can run. */
function setNow(date: Date) {
  jest.useFakeTimers({
    now: date,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
}
afterEach(() => {
  jest.useRealTimers();
});

const onChanged = jest.fn();
beforeEach(() => onChanged.mockReset());

/** An owner that keeps the value, as the search screens do. */
function Owner({ initial = null }: { initial?: Date | null }) {
  const [value, setValue] = useState<Date | null>(initial);
  return (
    <DateTimePickerField
      testID="when"
      label="Fecha y hora del viaje"
      hint="Selecciona cuándo quieres viajar"
      icon="calendar-today"
      firstDate={new Date()}
      value={value}
      onChanged={(v) => {
        onChanged(v);
        setValue(v);
      }}
    />
  );
}

const day = (y: number, m: number, d: number) =>
  screen.getByTestId(`react-native-paper-dates-day-${y}-${m - 1}-${d}`);

/** Opens the date picker and lets its calendar measure itself. */
function openDatePicker() {
  fireEvent.press(screen.getByTestId('when'));
  for (const node of screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function',
  )) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
  }
}

async function saveDate(pick?: [number, number, number]) {
  if (pick) fireEvent.press(day(...pick));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  await act(async () => {});
}

/** The locales the open picker was given. */
const pickerLocales = () => [
  ...new Set(
    screen.UNSAFE_root.findAll((n) => typeof n.props.locale === 'string').map((n) => n.props.locale as string),
  ),
];

/** The hour and minute fields of the time picker, as shown. */
function timeInputs() {
  const inputs = screen.UNSAFE_getAllByType(TextInput).filter((n) => n.props.keyboardType === 'number-pad');
  return { hour: inputs[0], minute: inputs[1], shown: inputs.map((n) => n.props.value as string) };
}

async function confirmTime(set?: { hour?: string; minute?: string }) {
  const { hour, minute } = timeInputs();
  if (set?.hour !== undefined) fireEvent.changeText(hour, set.hour);
  if (set?.minute !== undefined) fireEvent.changeText(minute, set.minute);
  fireEvent.press(screen.getByText('Aceptar'));
  await act(async () => {});
}

const at = (y: number, m: number, d: number, h: number, min: number, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

describe('DateTimePickerField', () => {
  test.each([
    [at(2025, 12, 24, 16, 0), '24/12/2025 a las 16:00'],
    [at(2026, 3, 5, 9, 5), '05/03/2026 a las 09:05'],
    [at(2026, 1, 1, 0, 0), '01/01/2026 a las 00:00'],
  ])('shows %s as %s', (value, text) => {
    expect(formatDateTime(value)).toBe(text);
    renderWithProviders(<Owner initial={value} />);
    expect(screen.getByTestId('when-text')).toHaveTextContent(text);
    expect(screen.getByTestId('when-text')).toHaveStyle({ color: '#1A1A1A' });
  });

  test('without a value it shows the hint in grey under the label', () => {
    renderWithProviders(<Owner />);
    expect(screen.getByText('Fecha y hora del viaje')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByTestId('when-text')).toHaveTextContent('Selecciona cuándo quieres viajar');
    expect(screen.getByTestId('when-text')).toHaveStyle({ color: '#999999' });
    expect(screen.getByTestId('when')).toHaveStyle({ borderRadius: 12, backgroundColor: '#FFFFFF' });
  });

  test('without a value: the date picker opens on now plus one hour, the time picker on the hour after next', async () => {
    setNow(at(2025, 12, 24, 14, 20, 30));
    renderWithProviders(<Owner />);
    openDatePicker();
    expect(screen.getByText('Guardar')).toBeOnTheScreen(); // Spanish texts
    // The date picker speaks the Spanish of Spain; the time picker the app's own locale.
    expect(pickerLocales()).toEqual(['es-ES']);
    // The first selectable day is today; the days of the new year follow.
    expect(day(2025, 12, 23)).toBeDisabled();
    expect(day(2025, 12, 24)).toBeEnabled();
    expect(day(2026, 1, 1)).toBeEnabled();
    expect(day(2026, 1, 2)).toBeEnabled();

    await saveDate();
    expect(timeInputs().shown).toEqual(['04', '00']); // 16:00 on the 12-hour clock of es-CO
    expect(pickerLocales()).toEqual(['es-CO']);
    await confirmTime();

    expect(onChanged).toHaveBeenCalledWith(at(2025, 12, 24, 16, 0));
    expect(screen.getByTestId('when-text')).toHaveTextContent('24/12/2025 a las 16:00');
  });

  test('at 23:30 on 31 December the date picker opens on 1 January; later days of January can be picked', async () => {
    setNow(at(2025, 12, 31, 23, 30));
    renderWithProviders(<Owner />);
    openDatePicker();
    expect(day(2026, 1, 1)).toBeEnabled();
    expect(day(2026, 1, 31)).toBeEnabled();
    await saveDate();
    await confirmTime();
    expect(onChanged).toHaveBeenCalledWith(at(2026, 1, 1, 1, 0));

    openDatePicker();
    await saveDate([2026, 1, 20]);
    await confirmTime();
    expect(onChanged).toHaveBeenLastCalledWith(at(2026, 1, 20, 1, 0));
  });

  test.each([
    ['30 December at 22:00', at(2025, 12, 30, 22, 0)],
    ['31 December at 23:59', at(2025, 12, 31, 23, 59)],
  ])('on %s a stored departure months into the new year is kept as it is', async (_label, now) => {
    setNow(now);
    renderWithProviders(<Owner initial={at(2026, 6, 15, 9, 30)} />);
    openDatePicker();
    await saveDate();
    await confirmTime();
    expect(onChanged).toHaveBeenCalledWith(at(2026, 6, 15, 9, 30));
  });

  test.each([
    ['14:20 (the current minute, already begun)', '2', '20', null],
    ['14:21', '2', '21', at(2025, 12, 24, 14, 21)],
  ])('at 14:20:30 today at %s', async (_label, hour, minute, accepted) => {
    setNow(at(2025, 12, 24, 14, 20, 30));
    renderWithProviders(<Owner />);
    openDatePicker();
    await saveDate([2025, 12, 24]);
    await confirmTime({ hour, minute });
    if (accepted) {
      expect(onChanged).toHaveBeenCalledWith(accepted);
      expect(screen.queryByText(PAST_TIME_MESSAGE)).not.toBeOnTheScreen();
    } else {
      expect(onChanged).not.toHaveBeenCalled();
      expect(screen.getByText('La hora seleccionada ya pasó. Elige una hora futura.')).toBeOnTheScreen();
      expect(screen.getByTestId('when-snackbar')).toHaveStyle({ backgroundColor: '#FF9800' });
      expect(screen.getByTestId('when-text')).toHaveTextContent('Selecciona cuándo quieres viajar');
      // Shown for 4 seconds.
      act(() => jest.advanceTimersByTime(3900));
      expect(screen.getByText(PAST_TIME_MESSAGE)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(PAST_TIME_MESSAGE)).not.toBeOnTheScreen();
    }
  });

  test.each([
    ['today is refused', [2025, 12, 24] as const, null],
    ['tomorrow is accepted', [2025, 12, 25] as const, at(2025, 12, 25, 0, 0)],
  ])('at 22:10 the time picker starts at 00:00; %s', async (_label, pick, accepted) => {
    setNow(at(2025, 12, 24, 22, 10));
    renderWithProviders(<Owner />);
    openDatePicker();
    await saveDate([...pick]);
    expect(timeInputs().shown).toEqual(['12', '00']); // 00:00 on the 12-hour clock
    await confirmTime();
    if (accepted) expect(onChanged).toHaveBeenCalledWith(accepted);
    else {
      expect(onChanged).not.toHaveBeenCalled();
      expect(screen.getByText(PAST_TIME_MESSAGE)).toBeOnTheScreen();
    }
  });

  test('with a value both pickers start from it', async () => {
    setNow(at(2025, 12, 24, 14, 20));
    renderWithProviders(<Owner initial={at(2025, 12, 28, 9, 45)} />);
    openDatePicker();
    await saveDate();
    expect(timeInputs().shown).toEqual(['09', '45']);
    await confirmTime();
    expect(onChanged).toHaveBeenCalledWith(at(2025, 12, 28, 9, 45));
  });

  test.each([
    ['before the first date', at(2025, 12, 20, 18, 30), at(2025, 12, 24, 18, 30)],
    ['a year and more ahead', at(2027, 2, 3, 18, 30), at(2026, 12, 24, 18, 30)],
  ])('a value %s starts the date picker on the nearest selectable day', async (_label, value, expected) => {
    setNow(at(2025, 12, 24, 14, 20));
    renderWithProviders(<Owner initial={value} />);
    openDatePicker();
    await saveDate();
    await confirmTime();
    expect(onChanged).toHaveBeenCalledWith(expected);
  });

  test('cancelling either picker changes nothing and shows nothing', async () => {
    setNow(at(2025, 12, 24, 14, 20));
    renderWithProviders(<Owner initial={at(2025, 12, 28, 9, 45)} />);

    openDatePicker();
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    await act(async () => {});
    expect(screen.queryByText('Aceptar')).not.toBeOnTheScreen();

    openDatePicker();
    await saveDate([2025, 12, 30]);
    fireEvent.press(screen.getByText('Cancelar'));
    await act(async () => {});

    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('when-text')).toHaveTextContent('28/12/2025 a las 09:45');
    expect(screen.queryByTestId('when-snackbar')).not.toBeOnTheScreen();

    // A new selection runs after a cancelled one.
    openDatePicker();
    await saveDate([2025, 12, 30]);
    await confirmTime();
    expect(onChanged).toHaveBeenCalledWith(at(2025, 12, 30, 9, 45));
  });

  test('a field removed while its date picker is open calls nobody', async () => {
    setNow(at(2025, 12, 24, 14, 20));
    const view = renderWithProviders(<Owner />);
    openDatePicker();
    view.unmount();
    await act(async () => {});
    expect(onChanged).not.toHaveBeenCalled();
  });
});
