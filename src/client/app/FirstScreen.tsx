import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useController } from '@/client/core/useController';
import type { AuthController } from '@/client/features/auth/presentation/AuthController';
import { LoginScreen, type SignedOutPages } from '@/client/features/auth/presentation/LoginScreen';
import { SessionRestoreErrorScreen } from '@/client/features/auth/presentation/SessionRestoreErrorScreen';
import { SplashScreen } from '@/client/features/auth/presentation/SplashScreen';
import { authGateRow } from './authGateRow';
import type { FirstScreenHandover } from './firstScreenHandover';

export type FirstScreenProps = {
  authController: AuthController;
  handover: FirstScreenHandover;
  /** Asks for the app's pages now (a signed-out page was opened); they open once loaded. */
  needPages: () => void;
};

/**
 * The screen the session state asks for, drawn before the component library and the navigation
 * have loaded: the splash, the restore error or the sign-in screen, as the auth gate draws them,
 * under the same keys. Anything else (the signed-in area) waits behind the splash.
 */
export function FirstScreen({ authController, handover, needPages }: FirstScreenProps) {
  const auth = useController(authController);
  const row = authGateRow(auth);
  const [pages] = useState<SignedOutPages>(() => ({
    openRegistration: (email) => {
      needPages();
      return handover.pages.get().then((loaded) => loaded.openRegistration(email));
    },
    openPasswordReset: (email) => {
      needPages();
      return handover.pages.get().then((loaded) => loaded.openPasswordReset(email));
    },
  }));

  let screen: ReactNode;
  switch (row.screen) {
    case 'sessionRestoreError':
      screen = <SessionRestoreErrorScreen controller={auth} />;
      break;
    case 'login':
      screen = <LoginScreen controller={auth} pages={pages} draft={handover.draft} />;
      break;
    default:
      screen = <SplashScreen controller={auth} />;
  }
  return (
    <View key={row.key} testID={row.key} style={styles.fill}>
      {screen}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
