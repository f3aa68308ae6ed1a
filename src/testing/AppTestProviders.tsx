import React from 'react';
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appPaperSettings } from '@/shared/ui/AppIcon';
import { AppTheme } from '@/shared/theme/AppTheme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** The providers the app root gives every screen, for rendering one screen in a test. */
export function AppTestProviders({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.buildLight()} settings={appPaperSettings}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderWithAppProviders(node: React.ReactElement) {
  return render(node, { wrapper: AppTestProviders });
}

/**
 * Renders and lets the deferred work of the toolkit settle inside act: icon fonts finish
 * loading and Paper shows an unlabelled field's hint after a short delay.
 */
export async function renderSettled(node: React.ReactElement) {
  const result = renderWithAppProviders(node);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
  return result;
}
