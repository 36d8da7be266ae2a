import { memo } from 'react';
import { Image } from 'react-native';

import { LOGO_SVG } from './app_logo_mark';

/** The logo as an image of its own text: the browser draws it, so the first screen needs no SVG library. */
const LOGO_URI = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(LOGO_SVG)}`;

/** The logo at `size` by `size` points. */
export const AppLogo = memo(function AppLogo({ size, testID }: { size: number; testID?: string }) {
  return (
    <Image
      testID={testID}
      source={{ uri: LOGO_URI, width: size, height: size }}
      style={{ width: size, height: size }}
      accessibilityLabel="Velto"
    />
  );
});
