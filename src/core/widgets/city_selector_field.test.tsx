import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Text } from 'react-native';

import { dragVertically } from '@/test_support/drag_gesture';
import { renderWithProviders } from '@/test_support/test_utils';
import { CustomButton } from './custom_button';
import { CitySelectorField, type CitySelectorFieldProps } from './city_selector_field';

const SHEET = 'city-selector-sheet';
const MESSAGE = 'Por favor selecciona tu ciudad';
const requireCity = (city: string | null) => (city === null || city === '' ? MESSAGE : null);

function renderField(props: Partial<CitySelectorFieldProps> = {}) {
  const onChanged = jest.fn();
  const utils = renderWithProviders(
    <CitySelectorField
      label="Ciudad"
      hint="Selecciona tu ciudad"
      prefixIcon="location-city"
      onChanged={onChanged}
      {...props}
    />,
  );
  return { ...utils, onChanged };
}

const openSheet = () => fireEvent.press(screen.getByTestId('city-selector'));
const fieldText = () => screen.getByTestId('city-selector-text');
const sheet = () => screen.queryByTestId(`${SHEET}-body`);
const search = (text: string) => fireEvent.changeText(screen.getByTestId(`${SHEET}-search`), text);
/** The city rows shown, in order, each with the department line when one is shown. */
const cityRows = () =>
  screen.getAllByTestId(new RegExp(`^${SHEET}-city-`)).map((row) => {
    const texts = within(row)
      .queryAllByText(/.+/)
      .map((t) => t.props.children as unknown)
      // the icon draws a single glyph
      .filter((c): c is string => typeof c === 'string' && c.length > 1);
    return texts.join(' / ');
  });

describe('CitySelectorField', () => {
  test('shows the hint until a city is chosen from the sheet; the choice is reported once', () => {
    const { onChanged } = renderField();
    expect(screen.getByText('Ciudad')).toBeOnTheScreen();
    expect(fieldText()).toHaveTextContent('Selecciona tu ciudad');
    expect(fieldText()).toHaveStyle({ color: '#999999' });
    expect(sheet()).toBeNull();

    openSheet();
    expect(within(screen.getByTestId(`${SHEET}-body`)).getByText('Selecciona tu ciudad')).toBeOnTheScreen();
    expect(screen.getByTestId(`${SHEET}-search`)).toHaveProp('autoFocus', true);
    expect(screen.getByTestId(`${SHEET}-search`)).toHaveProp(
      'placeholder',
      'Buscar ciudad o departamento...',
    );
    expect(screen.getByTestId('city-selector')).toHaveStyle({ borderColor: '#10B981', borderWidth: 2 });

    // Browsing: the main cities under "Principales", without departments.
    expect(screen.getByTestId(`${SHEET}-header-Principales`)).toHaveStyle({ color: '#10B981', fontSize: 12 });
    expect(cityRows().slice(0, 3)).toEqual(['Bogotá', 'Medellín', 'Cali']);
    expect(screen.queryByTestId(`${SHEET}-clear`)).toBeNull();

    fireEvent.press(screen.getByTestId(`${SHEET}-city-Medellín`));
    expect(sheet()).toBeNull();
    expect(fieldText()).toHaveTextContent('Medellín');
    expect(fieldText()).toHaveStyle({ color: '#1A1A1A' });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('Medellín');
    expect(screen.getByTestId('city-selector')).toHaveStyle({ borderColor: '#E0E0E0', borderWidth: 1 });
  });

  test.each([
    ['caldas', ['Caldas / Antioquia', 'Manizales / Caldas', 'Villamaría / Caldas', 'Chinchiná / Caldas']],
    [
      'santander',
      [
        'Bucaramanga / Santander',
        'Floridablanca / Santander',
        'Girón / Santander',
        'Piedecuesta / Santander',
        'San Gil / Santander',
        'Barrancabermeja / Santander',
        'Cúcuta / Norte de Santander',
        'Ocaña / Norte de Santander',
        'Pamplona / Norte de Santander',
        'Villa del Rosario / Norte de Santander',
        'Santander de Quilichao / Cauca',
      ],
    ],
    ['  bog  ', ['Bogotá / Bogotá D.C.']],
    ['medell', ['Medellín / Antioquia']],
  ])('searching %j lists the matching cities with their departments, no section titles', (query, rows) => {
    renderField();
    openSheet();
    search(query);
    expect(cityRows()).toEqual(rows);
    expect(screen.queryAllByTestId(new RegExp(`^${SHEET}-header-`))).toEqual([]);
  });

  test('a search without results says so; the clear button brings the whole list back', () => {
    renderField();
    openSheet();
    search('zzz');
    expect(screen.getByTestId(`${SHEET}-empty`)).toHaveTextContent('No se encontró "zzz"');
    search('medellin');
    expect(screen.getByTestId(`${SHEET}-empty`)).toHaveTextContent('No se encontró "medellin"');

    fireEvent.press(screen.getByTestId(`${SHEET}-clear`));
    expect(screen.getByTestId(`${SHEET}-search`)).toHaveProp('value', '');
    expect(screen.queryByTestId(`${SHEET}-clear`)).toBeNull();
    expect(screen.getByTestId(`${SHEET}-header-Principales`)).toBeOnTheScreen();
  });

  test('a chosen city from a search is returned without its department', () => {
    const { onChanged } = renderField();
    openSheet();
    search('rionegro');
    fireEvent.press(screen.getByTestId(`${SHEET}-city-Rionegro`));
    expect(onChanged).toHaveBeenCalledWith('Rionegro');
    expect(fieldText()).toHaveTextContent('Rionegro');
  });

  test.each([
    ['the close button', () => fireEvent.press(screen.getByTestId(`${SHEET}-close`))],
    ['a tap outside the sheet', () => fireEvent.press(screen.getByTestId(`${SHEET}-backdrop`))],
  ])('closing with %s changes nothing', (_how, close) => {
    const { onChanged } = renderField({ initialValue: 'Cali' });
    openSheet();
    search('pasto');
    close();
    expect(sheet()).toBeNull();
    expect(fieldText()).toHaveTextContent('Cali');
    expect(onChanged).not.toHaveBeenCalled();
    // A new opening starts with an empty search.
    openSheet();
    expect(screen.getByTestId(`${SHEET}-search`)).toHaveProp('value', '');
  });

  test('initialValue is shown at once and later changes of it are ignored', () => {
    const { rerender } = renderField({ initialValue: 'Cali' });
    expect(fieldText()).toHaveTextContent('Cali');
    rerender(<CitySelectorField label="Ciudad" hint="Selecciona tu ciudad" initialValue="Pasto" />);
    expect(fieldText()).toHaveTextContent('Cali');
  });

  test('a disabled field is greyed and never opens the sheet', () => {
    renderField({ enabled: false, initialValue: 'Cali' });
    expect(screen.getByTestId('city-selector')).toBeDisabled();
    expect(screen.getByTestId('city-selector')).toHaveStyle({ backgroundColor: '#F3F4F6' });
    openSheet();
    expect(sheet()).toBeNull();
  });

  test('the owner’s rule: its message before a choice, the chosen city passed after', () => {
    const validator = jest.fn(requireCity);
    function Form() {
      const [submitted, setSubmitted] = useState(false);
      const [city, setCity] = useState<string | null>(null);
      return (
        <>
          <CitySelectorField
            label="Ciudad"
            hint="Selecciona tu ciudad"
            validator={validator}
            showValidation={submitted}
            onChanged={setCity}
          />
          <CustomButton testID="submit" text="Registrarse" onPressed={() => setSubmitted(true)} />
          <Text testID="valid">{submitted && requireCity(city) === null ? 'ok' : 'no'}</Text>
        </>
      );
    }
    renderWithProviders(<Form />);
    expect(screen.queryByTestId('city-selector-error')).toBeNull();

    fireEvent.press(screen.getByTestId('submit'));
    expect(screen.getByTestId('city-selector-error')).toHaveTextContent(MESSAGE);
    expect(screen.getByTestId('city-selector-error')).toHaveStyle({ color: '#EF4444', fontSize: 12 });
    expect(screen.getByTestId('city-selector')).toHaveStyle({ borderColor: '#EF4444' });
    expect(validator).toHaveBeenLastCalledWith(null);

    openSheet();
    fireEvent.press(screen.getByTestId(`${SHEET}-city-Bogotá`));
    expect(validator).toHaveBeenLastCalledWith('Bogotá');
    expect(screen.queryByTestId('city-selector-error')).toBeNull();
    expect(screen.getByTestId('valid')).toHaveTextContent('ok');
  });
});

describe('dragging the sheet', () => {
  const available = Dimensions.get('window').height;

  const dragBy = (dy: number) => dragVertically(screen.getByTestId(`${SHEET}-drag`), dy);
  const sheetHeight = () => screen.getByTestId(`${SHEET}-body`).props.style.height as number;

  test('opens at 0.85 of the height and stays between 0.5 and 0.95; dragged far down it closes', () => {
    const { onChanged } = renderField();
    openSheet();
    expect(sheetHeight()).toBeCloseTo(0.85 * available);
    // The title row drags the sheet as well as the handle.
    expect(within(screen.getByTestId(`${SHEET}-drag`)).getByText('Selecciona tu ciudad')).toBeOnTheScreen();

    dragBy(-0.05 * available);
    expect(sheetHeight()).toBeCloseTo(0.9 * available);
    dragBy(-0.5 * available);
    expect(sheetHeight()).toBeCloseTo(0.95 * available);
    dragBy(0.35 * available);
    expect(sheetHeight()).toBeCloseTo(0.6 * available);
    dragBy(0.15 * available);
    expect(sheetHeight()).toBeCloseTo(0.5 * available);
    expect(sheet()).not.toBeNull();

    dragBy(0.2 * available);
    expect(sheet()).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
