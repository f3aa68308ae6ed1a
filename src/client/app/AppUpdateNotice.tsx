import { useEffect, useSyncExternalStore } from 'react';

import { useSnackbar } from '@/shared/ui/SnackbarHost';
import type { WaitingAppUpdate } from './waitingAppUpdate';

// The root holds the waiting version from the start; this notice comes with the app's pages.
export { WaitingAppUpdate } from './waitingAppUpdate';

export const UPDATE_WAITING_MESSAGE = 'Доступна новая версия';
export const UPDATE_ACTION_LABEL = 'Обновить';

/** Offers the waiting version in a bottom message until the client takes it or closes the message. */
export function AppUpdateNotice({ update }: { update: WaitingAppUpdate }) {
  const activate = useSyncExternalStore(update.subscribe, update.current, update.current);
  const snackbar = useSnackbar();
  useEffect(() => {
    if (activate === null) return;
    snackbar.show(UPDATE_WAITING_MESSAGE, {
      durationMs: Number.POSITIVE_INFINITY,
      action: { label: UPDATE_ACTION_LABEL, onPress: activate },
    });
  }, [activate, snackbar]);
  return null;
}
