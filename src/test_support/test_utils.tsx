import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProviderContainer, ProviderScope, type Override } from '@/core/providers';
import { AppTheme } from '@/core/theme/app_theme';
import { logger } from '@/core/utils/logger';
import { AppDialogHost } from '@/core/widgets/app_dialog';
import { AppSnackBarHost } from '@/core/widgets/app_snack_bar';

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
        <PaperProvider theme={AppTheme.lightTheme}>
          {children}
          <AppDialogHost />
          <AppSnackBarHost />
        </PaperProvider>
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

/** Collects the log lines of each test in the returned array, emptied before every test. */
export function captureLogs(): string[] {
  const lines: string[] = [];
  let restore: (() => void) | null = null;
  beforeEach(() => {
    lines.length = 0;
    restore = logger.setSink((line) => lines.push(line));
  });
  // Restored only after the last test: afterEach hooks run in declaration order, so an afterEach restore would
  // lose the lines of the caller's own teardown (and the checks its afterEach makes on them).
  afterAll(() => {
    restore?.();
    restore = null;
  });
  return lines;
}
