/*
 * Shows the e-mail it is given and a button that signs out through the auth controller. The
 * controller's busy state disables the button, and a failed attempt ends as a bottom message.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useController } from '../core/useController';
import { useMountedRef } from '../core/useMountedRef';
import type { AuthController } from '../features/auth/presentation/AuthController';
import { FilledButton } from '../../shared/theme/AppButtons';
import { BeautyBackground } from '../../shared/visuals/BeautyBackground';
import { useSnackbar } from './SnackbarHost';

const SIGN_OUT_FAILED = 'Не удалось выйти. Проверьте интернет и повторите попытку';

/**
 * The signed-in area until the city gate and the home shell exist: who is signed in, and the way out.
 */
export function SignedInPlaceholderScreen({ controller, email }: { controller: AuthController; email: string }) {
  const auth = useController(controller);
  const mounted = useMountedRef();
  const snackbar = useSnackbar();
  const busy = auth.isBusy;

  const signOut = async () => {
    // A press that arrives while the controller is busy is dropped, so a second sign-out never
    // starts on top of a running request.
    if (auth.isBusy) return;
    const ok = await auth.signOut();
    // The screen may have gone while the request ran, so the message is shown just when it is
    // still mounted; a null `errorMessage` falls back to the fixed text.
    if (!ok && mounted.current) snackbar.show(auth.errorMessage ?? SIGN_OUT_FAILED);
  };

  return (
    <BeautyBackground>
      <View style={styles.content}>
        <Text variant="headlineMedium" style={styles.centred} testID="signedInEmail">
          {email}
        </Text>
        <FilledButton testID="signOutButton" onPress={signOut} disabled={busy} loading={busy}>
          Выйти
        </FilledButton>
      </View>
    </BeautyBackground>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
  centred: { textAlign: 'center' },
});
