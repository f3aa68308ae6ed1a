import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { nativeSplash } from '@/platform/nativeSplash';
import { useController } from '@/client/core/useController';
import { AppColors } from '@/shared/theme/AppColors';
import { useAppFonts } from '@/shared/theme/AppFonts';
import { authGateRow } from './authGateRow';
import { FirstScreen } from './FirstScreen';
import { newFirstScreenHandover, type FirstScreenHandover } from './firstScreenHandover';
import { GestureRoot } from './GestureRoot';
import { dismissStaticSplash } from './staticSplash';
import type { SoreliaAppRoot } from './SoreliaAppRoot';

export { APP_TITLE } from './appTitle';

type AppShellComponent = ComponentType<{ root: SoreliaAppRoot; handover: FirstScreenHandover }>;

// The component library, the navigation with every page and the hosts of snack bars and dialogs are
// one chunk: the first screen is drawn without them and they load right after it shows.
let loadedShell: AppShellComponent | null = null;
let loadingShell: Promise<AppShellComponent> | null = null;
function loadAppShell(): Promise<AppShellComponent> {
  loadingShell ??= import('./AppShell').then(
    (module) => {
      loadedShell = module.AppShell;
      return module.AppShell;
    },
    (error: unknown) => {
      // A lost chunk is fetched again on the next need (a tap, a retry).
      loadingShell = null;
      throw error;
    },
  );
  return loadingShell;
}

/** How long the sign-in form must stay settled (no focus, no request) before it moves onto the stack. */
const SETTLED_MS = 150;
/** A failed fetch of the pages' chunk is tried again after this long. */
const RETRY_MS = 3000;

/**
 * The app's pages, loaded once the first screen has been drawn, and whether they may take over from
 * it. The sign-in screen moves onto the stack only while its form is settled, so that neither the
 * focus nor a running sign-in is disturbed; the draft keeps what was typed. A page asked for (the
 * registration, the reset) or any screen but the sign-in takes over at once.
 */
function useAppShell(firstScreenShown: boolean, screen: string, handover: FirstScreenHandover) {
  const [Shell, setShell] = useState<AppShellComponent | null>(() => loadedShell);
  const [took, setTook] = useState(false);
  const [pagesAsked, setPagesAsked] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!firstScreenShown || Shell !== null) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // After the first screen has been painted: its frame must not wait for the chunk's evaluation.
    const start = setTimeout(() => {
      loadAppShell().then(
        (loaded) => {
          if (live) setShell(() => loaded);
        },
        () => {
          if (live) retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
        },
      );
    }, 0);
    return () => {
      live = false;
      clearTimeout(start);
      clearTimeout(retry);
    };
  }, [firstScreenShown, Shell, attempt]);

  // Once taken over, the stack stays: the first screen is not drawn again in this run.
  const atOnce = Shell !== null && (screen !== 'login' || pagesAsked);
  if (atOnce && !took) setTook(true);

  useEffect(() => {
    if (Shell === null || took) return;
    const draft = handover.draft;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      clearTimeout(timer);
      if (draft.isSettled) timer = setTimeout(() => setTook(true), SETTLED_MS);
    };
    const remove = draft.addListener(check);
    check();
    return () => {
      remove();
      clearTimeout(timer);
    };
  }, [Shell, took, handover]);

  const needPages = useCallback(() => setPagesAsked(true), []);
  return { Shell: took || atOnce ? Shell : null, needPages };
}

/**
 * The root of the user interface. The shell below it is keyed by the signed-in account's id: a
 * change of account throws away the navigation stack, every open page, dialog and bottom message,
 * while a status flip of the same account (a sign-in failing, a reset code being sent) keeps them.
 */
export function SoreliaApp({ root }: { root: SoreliaAppRoot }) {
  const auth = useController(root.authController);
  // The restore starts at once; the fonts load alongside it, behind a plain page.
  useEffect(() => root.attach(), [root]);
  const fontsReady = useAppFonts();
  const accountId = auth.account?.id ?? null;
  const shellKey = accountId === null ? 'signedOut' : `account-${accountId}`;
  // One form per signed-out stretch: after a sign-in and a sign-out the form starts empty again.
  const [current, setCurrent] = useState(() => ({ key: shellKey, handover: newFirstScreenHandover() }));
  let handover = current.handover;
  if (current.key !== shellKey) {
    const next = { key: shellKey, handover: newFirstScreenHandover() };
    setCurrent(next);
    handover = next.handover;
  }
  const { Shell, needPages } = useAppShell(fontsReady, authGateRow(auth).screen, handover);
  useEffect(() => {
    if (fontsReady) dismissStaticSplash();
  }, [fontsReady]);

  if (!fontsReady) return <View style={styles.page} />;

  return (
    // The first real screen is laid out: the launch screen, held since the start, may go now.
    <GestureRoot style={styles.fill} onLayout={nativeSplash.hide}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        {Shell === null ? (
          <FirstScreen authController={root.authController} handover={handover} needPages={needPages} />
        ) : (
          <Shell key={shellKey} root={root} handover={handover} />
        )}
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: AppColors.page },
});
