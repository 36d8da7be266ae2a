import { memo } from 'react';
import { Image } from 'react-native';

/**
 * The mark of app_logo_mark.ts drawn into images at each screen density (scripts/render_logo.mjs), so that
 * the native app carries no SVG library for its one drawing.
 */
const LOGO_IMAGE = require('../../../assets/icon/logo.png');

/** The logo at `size` by `size` points. */
export const AppLogo = memo(function AppLogo({ size, testID }: { size: number; testID?: string }) {
  return (
    <Image
      testID={testID}
      source={LOGO_IMAGE}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessibilityLabel="Velto"
    />
  );
});
