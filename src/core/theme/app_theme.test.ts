import { AppColors, AppTextStyles, AppTheme } from './app_theme';

test('each read builds a new theme, so changing one leaves the next untouched', () => {
  const first = AppTheme.lightTheme;
  first.colors.primary = '#000000';
  first.fonts.titleLarge.fontSize = 99;
  const second = AppTheme.lightTheme;
  expect(second).not.toBe(first);
  expect(second.colors.primary).toBe('#10B981');
  expect(second.fonts.titleLarge.fontSize).toBe(16);
});

test('palette roles', () => {
  const { colors, dark, isV3 } = AppTheme.lightTheme;
  expect({ dark, isV3 }).toEqual({ dark: false, isV3: true });
  expect(colors).toMatchObject({
    primary: '#10B981',
    onPrimary: '#FFFFFF',
    secondary: '#34D399',
    onSecondary: '#FFFFFF',
    error: '#EF4444',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#1A1A1A',
    background: '#F5F5F5',
  });
});

test.each([
  // name, size, weight, spacing, line height, colour
  ['displayLarge', 32, '700', -0.5, 40, '#1A1A1A'],
  ['displaySmall', 24, '600', -0.25, 31.2, '#1A1A1A'],
  ['headlineSmall', 18, '600', 0, 25.2, '#1A1A1A'],
  ['bodyLarge', 16, '400', 0, 24, '#1A1A1A'],
  ['bodySmall', 12, '400', 0, 18, '#666666'],
  ['labelLarge', 14, '500', 0.1, 19.6, '#1A1A1A'],
  ['labelSmall', 10, '500', 0.1, 14, '#666666'],
] as const)('%s text style', (name, fontSize, fontWeight, letterSpacing, lineHeight, color) => {
  expect(AppTextStyles[name]).toEqual({
    fontSize,
    fontWeight,
    letterSpacing,
    lineHeight: expect.closeTo(lineHeight, 5),
    color,
  });
  expect(AppTheme.lightTheme.fonts[name]).toMatchObject({
    fontSize,
    fontWeight,
    letterSpacing,
    lineHeight: expect.closeTo(lineHeight, 5),
  });
});

test('brand constants used by the controls', () => {
  expect(AppColors).toMatchObject({ primary: '#10B981', disabledFill: '#D1D5DB', disabledText: '#6B7280' });
});
