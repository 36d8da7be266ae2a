import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '@/test_support/test_utils';
import { CustomButton, type MaterialIconName } from './custom_button';
import { CustomTextField, digitsOnly } from './custom_text_field';
import { ErrorView } from './error_view';
import { FlexibilitySliderCard } from './flexibility_slider_card';
import { LoadingIndicator } from './loading_indicator';
import { PassengerCountSelector } from './passenger_count_selector';

/** The character an icon draws, to tell which icon is shown. */
const glyph = (name: MaterialIconName) => {
  const code = MaterialIcons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
};

const GREEN = '#10B981';
const WHITE = '#FFFFFF';
const DISABLED_FILL = '#D1D5DB';
const DISABLED_TEXT = '#6B7280';

describe('CustomButton', () => {
  test.each([
    // form, props, container style, label colour
    ['filled', {}, { backgroundColor: GREEN }, WHITE],
    [
      'filled',
      { backgroundColor: '#123456', textColor: '#ABCDEF' },
      { backgroundColor: '#123456' },
      '#ABCDEF',
    ],
    ['outlined', { isOutlined: true }, { borderColor: GREEN, borderWidth: 1.5 }, GREEN],
    [
      'outlined',
      { isOutlined: true, textColor: '#ABCDEF' },
      { borderColor: '#ABCDEF', borderWidth: 1.5 },
      '#ABCDEF',
    ],
  ] as const)(
    'enabled %s form %j: colours, and a tap runs onPressed',
    (_form, props, boxStyle, labelColor) => {
      const onPressed = jest.fn();
      renderWithProviders(<CustomButton testID="btn" text="Guardar" onPressed={onPressed} {...props} />);
      const button = screen.getByTestId('btn');
      expect(button).toHaveStyle({
        borderRadius: 12,
        paddingHorizontal: 24,
        paddingVertical: 14,
        ...boxStyle,
      });
      expect(screen.getByText('Guardar')).toHaveStyle({ color: labelColor, fontSize: 16, fontWeight: '600' });
      expect(button).toBeEnabled();
      fireEvent.press(button);
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );

  test.each([
    // custom colours must not win over the disabled look
    ['filled', { backgroundColor: '#123456', textColor: '#ABCDEF' }, { backgroundColor: DISABLED_FILL }],
    [
      'outlined',
      { isOutlined: true, textColor: '#ABCDEF' },
      { borderColor: DISABLED_FILL, borderWidth: 1.5 },
    ],
  ] as const)('without onPressed the %s form is disabled and grey', (_form, props, boxStyle) => {
    renderWithProviders(<CustomButton testID="btn" text="Guardar" icon="add" {...props} />);
    expect(screen.getByTestId('btn')).toBeDisabled();
    expect(screen.getByTestId('btn')).toHaveStyle(boxStyle);
    expect(screen.getByText('Guardar')).toHaveStyle({ color: DISABLED_TEXT });
    expect(screen.getByTestId('btn-icon')).toHaveStyle({ color: DISABLED_TEXT });
  });

  test.each([false, true])(
    'loading (outlined: %s) ignores taps and shows only a white spinner',
    (isOutlined) => {
      const onPressed = jest.fn();
      renderWithProviders(
        <CustomButton
          testID="btn"
          text="Guardar"
          icon="add"
          isOutlined={isOutlined}
          isLoading
          onPressed={onPressed}
        />,
      );
      fireEvent.press(screen.getByTestId('btn'));
      expect(onPressed).not.toHaveBeenCalled();
      expect(screen.getByTestId('btn')).toBeDisabled();
      expect(screen.getByTestId('btn-spinner')).toBeOnTheScreen();
      expect(screen.queryByText('Guardar')).toBeNull();
      expect(screen.queryByTestId('btn-icon')).toBeNull();
      expect(screen.UNSAFE_getByProps({ testID: 'btn-spinner', color: WHITE, size: 20 })).toBeTruthy();
    },
  );

  test('an icon comes before the label', () => {
    renderWithProviders(<CustomButton testID="btn" text="Reintentar" icon="refresh" onPressed={() => {}} />);
    const icon = screen.getByTestId('btn-icon');
    expect(icon).toHaveTextContent(glyph('refresh'));
    expect(icon).toHaveStyle({ color: WHITE, fontSize: 20 });
    expect(screen.getByTestId('btn')).toHaveTextContent(`${glyph('refresh')}Reintentar`);
  });

  test.each([
    [true, 'stretch'],
    [false, 'center'],
  ] as const)('isFullWidth %s lays the button out with alignSelf %s', (isFullWidth, alignSelf) => {
    renderWithProviders(
      <CustomButton testID="btn" text="Ir" isFullWidth={isFullWidth} onPressed={() => {}} />,
    );
    expect(screen.getByTestId('btn')).toHaveStyle({ alignSelf });
  });
});

describe('CustomTextField', () => {
  const eyeGlyph = () => within(screen.getByTestId('pw-eye')).getByTestId('pw-eye-icon');

  test('a password field starts hidden and the eye flips it', () => {
    renderWithProviders(
      <CustomTextField
        testID="pw"
        label="Contraseña"
        value="secreto1"
        obscureText
        suffixIcon={<Text>X</Text>}
      />,
    );
    expect(screen.getByTestId('pw')).toHaveProp('secureTextEntry', true);
    expect(eyeGlyph()).toHaveTextContent(glyph('visibility-off'));
    expect(eyeGlyph()).toHaveStyle({ color: '#9CA3AF' });
    // the eye replaces the suffix in a password field
    expect(screen.queryByText('X')).toBeNull();

    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(screen.getByTestId('pw')).toHaveProp('secureTextEntry', false);
    expect(eyeGlyph()).toHaveTextContent(glyph('visibility'));

    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(screen.getByTestId('pw')).toHaveProp('secureTextEntry', true);
    expect(eyeGlyph()).toHaveTextContent(glyph('visibility-off'));
  });

  test('a plain field never hides its text and shows its suffix', () => {
    renderWithProviders(
      <CustomTextField
        testID="f"
        label="Usuario"
        hint="tu_usuario"
        value=""
        prefixIcon="person"
        suffixIcon={<Text>X</Text>}
      />,
    );
    expect(screen.getByText('Usuario')).toHaveStyle({ fontSize: 14, fontWeight: '500', color: '#1A1A1A' });
    expect(screen.getByTestId('f')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('f')).toHaveProp('placeholder', 'tu_usuario');
    expect(screen.getByTestId('f')).toHaveProp('placeholderTextColor', '#999999');
    expect(screen.getByText('X')).toBeOnTheScreen();
    expect(screen.queryByTestId('f-eye')).toBeNull();
  });

  test.each([
    // shown, message, focused, border
    [false, 'Por favor ingresa un usuario', false, { borderColor: '#E0E0E0', borderWidth: 1 }],
    [false, 'Por favor ingresa un usuario', true, { borderColor: GREEN, borderWidth: 2 }],
    [true, null, false, { borderColor: '#E0E0E0', borderWidth: 1 }],
    [true, null, true, { borderColor: GREEN, borderWidth: 2 }],
    [true, 'Por favor ingresa un usuario', false, { borderColor: '#EF4444', borderWidth: 1 }],
    [true, 'Por favor ingresa un usuario', true, { borderColor: '#EF4444', borderWidth: 2 }],
  ] as const)(
    'showValidation %s, rule gives %j, focused %s: border %j',
    (shown, message, focused, border) => {
      renderWithProviders(
        <CustomTextField
          testID="f"
          label="Usuario"
          value=""
          validator={() => message}
          showValidation={shown}
        />,
      );
      if (focused) fireEvent(screen.getByTestId('f'), 'focus');
      expect(screen.getByTestId('f-box')).toHaveStyle({
        borderRadius: 12,
        backgroundColor: '#F9FAFB',
        ...border,
      });
      if (shown && message) {
        expect(screen.getByTestId('f-error')).toHaveTextContent(message);
        expect(screen.getByTestId('f-error')).toHaveStyle({ color: '#EF4444', fontSize: 12 });
      } else {
        expect(screen.queryByTestId('f-error')).toBeNull();
      }
    },
  );

  test('the message follows the text once shown, and blur returns to the thin border', () => {
    function Harness() {
      const [value, setValue] = useState('');
      return (
        <CustomTextField
          testID="f"
          label="Usuario"
          value={value}
          onChangeText={setValue}
          validator={(v) => (v.length < 3 ? 'corto' : null)}
          showValidation
        />
      );
    }
    renderWithProviders(<Harness />);
    const input = screen.getByTestId('f');
    fireEvent(input, 'focus');
    expect(screen.getByTestId('f-error')).toHaveTextContent('corto');
    fireEvent.changeText(input, 'juan');
    expect(screen.queryByTestId('f-error')).toBeNull();
    expect(screen.getByTestId('f-box')).toHaveStyle({ borderColor: GREEN, borderWidth: 2 });
    fireEvent(input, 'blur');
    expect(screen.getByTestId('f-box')).toHaveStyle({ borderColor: '#E0E0E0', borderWidth: 1 });
  });

  test('a disabled field is not editable and grey', () => {
    renderWithProviders(<CustomTextField testID="f" label="Email" value="a@b.co" enabled={false} />);
    expect(screen.getByTestId('f')).toHaveProp('editable', false);
    expect(screen.getByTestId('f-box')).toHaveStyle({
      backgroundColor: '#F3F4F6',
      borderColor: '#F0F0F0',
      borderWidth: 1,
    });
  });

  test.each([
    // case, current value, typed, formatters, text handed to the owner (null: no change)
    ['no formatters', '', 'juan', undefined, 'juan'],
    ['digits only', '', '3a0-0', [digitsOnly], '300'],
    ['a refused character', '30', '30x', [digitsOnly], null],
    ['formatters in order', '', '1a2345', [digitsOnly, (t: string) => t.slice(0, 3)], '123'],
  ])('%s: value %j, typing %j', (_case, value, typed, formatters, expected) => {
    const onChangeText = jest.fn();
    const onChanged = jest.fn();
    renderWithProviders(
      <CustomTextField
        testID="f"
        label="Teléfono"
        value={value}
        onChangeText={onChangeText}
        onChanged={onChanged}
        inputFormatters={formatters}
      />,
    );
    fireEvent.changeText(screen.getByTestId('f'), typed);
    if (expected === null) {
      expect(onChangeText).not.toHaveBeenCalled();
      expect(onChanged).not.toHaveBeenCalled();
    } else {
      expect(onChangeText).toHaveBeenCalledWith(expected);
      expect(onChanged).toHaveBeenCalledWith(expected);
    }
  });

  test('maxLength limits the input and shows the count; maxLines makes it multi-line', () => {
    renderWithProviders(<CustomTextField testID="f" label="Nota" value="hola" maxLength={10} maxLines={3} />);
    expect(screen.getByTestId('f')).toHaveProp('maxLength', 10);
    expect(screen.getByTestId('f')).toHaveProp('multiline', true);
    expect(screen.getByTestId('f')).toHaveProp('numberOfLines', 3);
    expect(screen.getByTestId('f-counter')).toHaveTextContent('4/10');
  });
});

describe('PassengerCountSelector', () => {
  test.each([
    // count, min, max, minus enabled, plus enabled, text
    [1, 1, 4, false, true, '1 pasajero'],
    [2, 1, 4, true, true, '2 pasajeros'],
    [3, 1, 4, true, true, '3 pasajeros'],
    [4, 1, 4, true, false, '4 pasajeros'],
    [0, 0, 4, false, true, '0 pasajeros'],
  ])('count %i in %i..%i: minus %s, plus %s, "%s"', (count, min, max, minusOn, plusOn, text) => {
    const onChanged = jest.fn();
    renderWithProviders(
      <PassengerCountSelector
        testID="sel"
        label="Número de pasajeros"
        count={count}
        min={min}
        max={max}
        onChanged={onChanged}
      />,
    );
    expect(screen.getByText('Número de pasajeros')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByTestId('sel-text')).toHaveTextContent(text, { exact: true });
    expect(screen.getByTestId('sel-count')).toHaveTextContent(String(count), { exact: true });

    for (const [id, on, next] of [
      ['sel-minus', minusOn, count - 1],
      ['sel-plus', plusOn, count + 1],
    ] as const) {
      onChanged.mockClear();
      const button = screen.getByTestId(id);
      expect(button).toHaveStyle({
        width: 32,
        height: 32,
        borderRadius: 8,
        backgroundColor: on ? '#DBEAFE' : '#F3F4F6',
      });
      expect(screen.getByTestId(`${id}-icon`)).toHaveStyle({ color: on ? '#3B82F6' : '#9CA3AF' });
      fireEvent.press(button);
      if (on) {
        expect(onChanged).toHaveBeenCalledWith(next);
      } else {
        expect(button).toBeDisabled();
        expect(onChanged).not.toHaveBeenCalled();
      }
    }
    // the owner did not store a new count, so the selector still shows the old one
    expect(screen.getByTestId('sel-count')).toHaveTextContent(String(count), { exact: true });
  });
});

describe('FlexibilitySliderCard', () => {
  function Harness({
    min,
    max,
    divisions,
    initial,
  }: {
    min: number;
    max: number;
    divisions: number;
    initial: number;
  }) {
    const [value, setValue] = useState(initial);
    return (
      <FlexibilitySliderCard
        testID="card"
        title="Flexibilidad"
        subtitle="Minutos de espera"
        icon="schedule"
        value={value}
        min={min}
        max={max}
        divisions={divisions}
        onChanged={setValue}
        valueLabel={(v) => `${v} u`}
      />
    );
  }

  test.each([
    // min, max, divisions, initial, step, moved to, stored
    [15, 60, 9, 30, 5, 45, 45],
    [15, 60, 9, 30, 5, 36.9, 35],
    [500, 2000, 15, 1000, 100, 1700.0000001, 1700],
    [500, 2000, 15, 1000, 100, 2100, 2000],
  ])(
    '%d..%d in %d steps from %d: step %d; moving to %d stores %d and renews the badge',
    (min, max, divisions, initial, step, moved, stored) => {
      renderWithProviders(<Harness min={min} max={max} divisions={divisions} initial={initial} />);
      const slider = screen.getByTestId('card-slider');
      expect(slider).toHaveProp('minimumValue', min);
      expect(slider).toHaveProp('maximumValue', max);
      expect(slider).toHaveProp('step', step);
      expect(slider).toHaveProp('value', initial);
      expect(screen.getByTestId('card-badge')).toHaveTextContent(`${initial} u`, { exact: true });

      fireEvent(slider, 'valueChange', moved);
      expect(screen.getByTestId('card-badge')).toHaveTextContent(`${stored} u`, { exact: true });
      expect(screen.getByTestId('card-slider')).toHaveProp('value', stored);
    },
  );

  test('title, subtitle and blue colours', () => {
    renderWithProviders(<Harness min={15} max={60} divisions={9} initial={15} />);
    expect(screen.getByText('Flexibilidad')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByText('Minutos de espera')).toBeOnTheScreen();
    const slider = screen.getByTestId('card-slider');
    expect(slider).toHaveProp('minimumTrackTintColor', '#3B82F6');
    expect(slider).toHaveProp('thumbTintColor', '#3B82F6');
    expect(slider).toHaveProp('maximumTrackTintColor', '#DBEAFE');
  });
});

describe('ErrorView', () => {
  test('shows the message and a retry button with the refresh icon', () => {
    const onRetry = jest.fn();
    renderWithProviders(<ErrorView testID="err" message="No se pudo cargar" onRetry={onRetry} />);
    expect(screen.getByTestId('err-message')).toHaveTextContent('No se pudo cargar');
    expect(screen.getByTestId('err-message')).toHaveStyle({ fontSize: 16, textAlign: 'center' });
    expect(screen.getByTestId('err-retry')).toHaveTextContent(`${glyph('refresh')}Intentar de nuevo`);
    expect(screen.getByTestId('err')).toHaveTextContent(glyph('error-outline'), { exact: false });
    fireEvent.press(screen.getByTestId('err-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingIndicator', () => {
  test('without a message shows the spinner alone', () => {
    renderWithProviders(<LoadingIndicator testID="load" />);
    expect(screen.getByTestId('load-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('load-message')).toBeNull();
    expect(within(screen.getByTestId('load')).queryAllByText(/./)).toHaveLength(0);
    expect(screen.UNSAFE_getByProps({ testID: 'load-spinner', color: GREEN })).toBeTruthy();
  });

  test('with a message shows it below in grey', () => {
    renderWithProviders(<LoadingIndicator testID="load" message="Cargando viajes..." />);
    expect(screen.getByTestId('load-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('load-message')).toHaveTextContent('Cargando viajes...');
    expect(screen.getByTestId('load-message')).toHaveStyle({ color: '#666666', fontSize: 14 });
  });
});
