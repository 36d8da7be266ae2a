import fs from 'node:fs';
import path from 'node:path';

import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test_support/test_utils';

import { AppLogo } from './app_logo';
import { LOGO_SVG } from './app_logo_mark';

describe('AppLogo', () => {
  test('draws the same image as the logo asset', () => {
    const asset = fs.readFileSync(path.join(__dirname, '../../../assets/icon/logo.svg'), 'utf8');
    expect(LOGO_SVG).toBe(asset);
  });

  test('is drawn at the size asked for', () => {
    renderWithProviders(<AppLogo size={100} testID="logo" />);
    expect(screen.getByTestId('logo')).toHaveProp('width', 100);
    expect(screen.getByTestId('logo')).toHaveProp('height', 100);
  });
});
