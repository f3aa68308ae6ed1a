import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { FilledButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppBar } from './AppBar';
import { ProgressIndicator } from './ProgressIndicator';

/** Element keys of the states a page shows before it has what it draws. */
export const PageLoaderKeys = {
  loading: 'pageLoading',
  notFound: 'pageNotFound',
  failed: 'pageLoadFailed',
  retry: 'pageLoadRetry',
} as const;

export interface PageByIdLoaderProps<Value> {
  /** What the opener handed over already; the page is drawn with it at once. */
  initial: Value | null;
  /** Whether the id can be anybody's at all; when not, "not found" shows without a request. */
  usableId: boolean;
  load: () => Promise<Value>;
  /** The page's title in the app bar of its waiting and failure states. */
  title: string;
  notFoundText: string;
  /** The failure's own Russian message, or null for the page's generic one. */
  messageOf: (error: unknown) => string | null;
  failedText: string;
  onBack: () => void;
  children: (value: Value) => ReactNode;
}

type Phase<Value> = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; value: Value };

/**
 * A page opened from its address has only an id: it loads what it shows, with a progress indicator,
 * and shows a clear message (and "Повторить" where a retry can help) when it cannot.
 */
export function PageByIdLoader<Value>(props: PageByIdLoaderProps<Value>) {
  const { initial, usableId, load, messageOf, failedText } = props;
  const [phase, setPhase] = useState<Phase<Value>>(() =>
    initial !== null ? { kind: 'ready', value: initial } : { kind: 'loading' },
  );
  const serial = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const run = useCallback(() => {
    const current = ++serial.current;
    load().then(
      (value) => {
        if (mounted.current && current === serial.current) setPhase({ kind: 'ready', value });
      },
      (error: unknown) => {
        if (mounted.current && current === serial.current) setPhase({ kind: 'failed', message: messageOf(error) ?? failedText });
      },
    );
  }, [load, messageOf, failedText]);
  const retry = () => {
    setPhase({ kind: 'loading' });
    run();
  };
  const needsLoad = initial === null && usableId;
  useEffect(() => {
    // Loaded once per page (it starts in its loading state); "Повторить" loads again.
    if (needsLoad) run();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needsLoad]);

  if (phase.kind === 'ready') return <>{props.children(phase.value)}</>;
  const notFound = !usableId && initial === null;
  return (
    <View style={styles.page}>
      <AppBar style={styles.bar}>
        <Appbar.BackAction onPress={props.onBack} accessibilityLabel="Назад" />
        <Appbar.Content title={props.title} />
      </AppBar>
      <View style={styles.body}>
        {notFound ? (
          <Text variant="bodyLarge" style={styles.text} testID={PageLoaderKeys.notFound}>
            {props.notFoundText}
          </Text>
        ) : phase.kind === 'loading' ? (
          <ProgressIndicator testID={PageLoaderKeys.loading} />
        ) : (
          <>
            <Text variant="bodyLarge" style={styles.text} testID={PageLoaderKeys.failed}>
              {phase.message}
            </Text>
            <FilledButton testID={PageLoaderKeys.retry} onPress={retry}>
              Повторить
            </FilledButton>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  bar: { backgroundColor: AppColors.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center', color: AppColors.ink },
});
