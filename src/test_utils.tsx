import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProviderContainer, ProviderScope, type Override } from './core/providers';
import { AppTheme } from './core/theme/app_theme';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ProvidersOptions {
  container?: ProviderContainer;
  overrides?: Override[];
}

/** Every provider a component needs: container (with overrides), theme and safe area. */
export function Providers({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return (
    <ProviderScope container={container}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <PaperProvider theme={AppTheme.lightTheme}>{children}</PaperProvider>
      </SafeAreaProvider>
    </ProviderScope>
  );
}

/** Renders `ui` inside every provider; returns the container too, for reading state in assertions. */
export function renderWithProviders(
  ui: ReactElement,
  { container, overrides, ...options }: ProvidersOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const c = container ?? new ProviderContainer({ overrides });
  const result = render(ui, {
    ...options,
    wrapper: ({ children }) => <Providers container={c}>{children}</Providers>,
  });
  return { ...result, container: c };
}
