import { ElementKeys } from '@/client/core/accessibility/firstScreenIds';
import { opensOnSavedData } from './savedDataGate';

/** Which top-level screen the session state asks for; the first matching row wins. */
export type AuthGateRow =
  | { screen: 'splash'; key: string }
  | { screen: 'sessionRestoreError'; key: string }
  | { screen: 'login'; key: string }
  | { screen: 'home'; key: string; email: string };

export function authGateRow(auth: {
  readonly isReady: boolean;
  readonly status: string;
  readonly account: { readonly email: string } | null;
}): AuthGateRow {
  const keys = ElementKeys.authGate;
  if (!auth.isReady) return { screen: 'splash', key: keys.splash };
  const savedData = opensOnSavedData(auth);
  if (auth.status === 'restoreFailure' && !savedData) return { screen: 'sessionRestoreError', key: keys.sessionRestoreError };
  if (auth.status !== 'authenticated' && auth.status !== 'loading' && !savedData) return { screen: 'login', key: keys.login };
  const email = auth.account?.email;
  if (!email) return { screen: 'login', key: keys.login };
  // Also while loading with an account held: sign-out, password change and deletion run inside the
  // signed-in area and must not leave it before they have succeeded.
  return { screen: 'home', key: keys.home(email), email };
}
