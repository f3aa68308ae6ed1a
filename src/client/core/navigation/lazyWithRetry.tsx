import React, { Component, lazy, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/shared/theme/AppColors';
import { OutlinedButton } from '@/shared/theme/AppButtons';
import { AppFontFamilies } from '@/shared/theme/AppFonts';

export const PAGE_LOAD_FAILED_TITLE = 'Не удалось открыть страницу';
export const PAGE_LOAD_FAILED_MESSAGE = 'Проверьте подключение к интернету';

interface LoadBoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Stands in for a page whose code could not be fetched (or that failed while drawing), so that
 * the rest of the app stays up and the user can try again.
 */
class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn('A page failed to load', error instanceof Error ? error.message : error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} accessibilityLiveRegion="polite">
        <Text accessibilityRole="header" style={styles.title}>
          {PAGE_LOAD_FAILED_TITLE}
        </Text>
        <Text style={styles.message}>{PAGE_LOAD_FAILED_MESSAGE}</Text>
        <OutlinedButton icon="refresh" onPress={this.props.onRetry}>
          Повторить
        </OutlinedButton>
      </View>
    );
  }
}

/** A page loaded on demand; `preload` fetches its code ahead, so that its first showing need not wait. */
export type LazyPage<Props extends object> = ((props: Props) => ReactNode) & { preload(): Promise<void> };

/**
 * `React.lazy` for a page whose code is a chunk of its own. React keeps a failed load for good, so a
 * failure would leave the page (and, without a boundary, the whole app) blank until a reload; here it
 * shows a message with "Повторить", which fetches the code again. The callers' `Suspense` shows the
 * wait as before. Once the code is in (shown once, or preloaded), the page is drawn at once: React
 * would otherwise suspend on a lazy component it has not rendered yet and hold the fallback for its
 * reveal delay, though there is nothing left to wait for.
 */
export function lazyWithRetry<Props extends object>(load: () => Promise<ComponentType<Props>>): LazyPage<Props> {
  let loaded: ComponentType<Props> | null = null;
  const loadOnce = async () => {
    const Loaded = await load();
    loaded = Loaded;
    return Loaded;
  };
  const makeLazy = () => lazy(async () => ({ default: await loadOnce() }));
  let current = { generation: 0, Page: makeLazy() };

  function LazyPage(props: Props): ReactNode {
    const [shown, setShown] = useState(current);
    const retry = () => {
      // Another copy of the page may already have started the new load; share it.
      if (current.generation === shown.generation) current = { generation: shown.generation + 1, Page: makeLazy() };
      setShown(current);
    };
    const Page = (loaded ?? shown.Page) as ComponentType<Props>;
    return (
      <LoadBoundary key={shown.generation} onRetry={retry}>
        <Page {...props} />
      </LoadBoundary>
    );
  }
  LazyPage.preload = async () => {
    if (loaded === null) await loadOnce();
  };
  return LazyPage;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: AppColors.page,
  },
  title: { fontFamily: AppFontFamilies.semiBold, fontSize: 18, color: AppColors.ink, textAlign: 'center' },
  message: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.muted, textAlign: 'center' },
});
