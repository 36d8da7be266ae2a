import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test_support/test_utils';

import { AppLogo } from './app_logo.web';
import { LOGO_SVG } from './app_logo_mark';

describe('AppLogo on the web', () => {
  test('is an image of the same text, at the size asked for', () => {
    renderWithProviders(<AppLogo size={120} testID="logo" />);
    const { source, style } = screen.getByTestId('logo').props as {
      source: { uri: string };
      style: object;
    };
    const [kind, text] = source.uri.split(',');
    expect(kind).toBe('data:image/svg+xml;charset=utf-8');
    expect(decodeURIComponent(text!)).toBe(LOGO_SVG);
    expect(style).toMatchObject({ width: 120, height: 120 });
  });
});
