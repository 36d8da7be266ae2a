import { memo } from 'react';
import { SvgXml } from 'react-native-svg';

import { LOGO_SVG } from './app_logo_mark';

/** The logo at `size` by `size` points. */
export const AppLogo = memo(function AppLogo({ size, testID }: { size: number; testID?: string }) {
  return <SvgXml testID={testID} xml={LOGO_SVG} width={size} height={size} accessibilityLabel="Velto" />;
});
