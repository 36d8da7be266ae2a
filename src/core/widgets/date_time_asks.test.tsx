import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test_support/test_utils';
import { clampToDays, useDateTimeAsks, type DateTimeAsks } from './date_time_asks';

const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);

/** A form that renders the pickers and hands its asks to the test. */
function Form({ onAsks }: { onAsks: (asks: DateTimeAsks) => void }) {
  const asks = useDateTimeAsks();
  onAsks(asks);
  return asks.element;
}

function renderForm() {
  let asks: DateTimeAsks | undefined;
  const view = renderWithProviders(<Form onAsks={(a) => (asks = a)} />);
  return { view, asks: () => asks! };
}

const dateAsk = {
  initial: at(2025, 12, 28, 9, 0),
  first: at(2025, 12, 24, 9, 0),
  last: at(2026, 12, 24, 9, 0),
};

describe('useDateTimeAsks', () => {
  test('the date picker opens in the locale asked for; the time picker in the app locale', async () => {
    const { asks } = renderForm();
    let date: Promise<Date | undefined> | undefined;
    await act(async () => {
      date = asks().askDate({ ...dateAsk, locale: 'es-ES' });
    });
    const locales = () =>
      screen.UNSAFE_root.findAll((n) => typeof n.props.locale === 'string').map(
        (n) => n.props.locale as string,
      );
    expect(new Set(locales())).toEqual(new Set(['es-ES']));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    await expect(date).resolves.toBeUndefined();

    let time: Promise<unknown> | undefined;
    await act(async () => {
      time = asks().askTime({ hours: 9, minutes: 45 });
    });
    expect(new Set(locales())).toEqual(new Set(['es-CO']));
    fireEvent.press(screen.getByText('Aceptar'));
    await expect(time).resolves.toEqual({ hours: 9, minutes: 45 });
  });

  test('a question still waiting is answered with nothing when another comes or the form goes', async () => {
    const { view, asks } = renderForm();
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    let time: Promise<unknown> | undefined;
    await act(async () => {
      first = asks().askDate({ ...dateAsk, locale: 'es-CO' });
      second = asks().askDate({ ...dateAsk, locale: 'es-CO' });
      time = asks().askTime({ hours: 9, minutes: 0 });
    });
    await expect(first).resolves.toBeUndefined();
    view.unmount();
    await expect(second).resolves.toBeUndefined();
    await expect(time).resolves.toBeUndefined();
  });

  test.each([
    [at(2025, 12, 20, 10, 0), at(2025, 12, 24, 9, 0)],
    [at(2025, 12, 24, 8, 0), at(2025, 12, 24, 8, 0)],
    [at(2026, 1, 1, 23, 59), at(2026, 1, 1, 23, 59)],
    [at(2026, 1, 2, 0, 0), at(2026, 1, 1, 0, 0)],
  ])('clampToDays(%s) between 24 Dec 09:00 and 1 Jan is %s', (date, expected) => {
    expect(clampToDays(date, at(2025, 12, 24, 9, 0), at(2026, 1, 1, 0, 0))).toEqual(expected);
  });
});
