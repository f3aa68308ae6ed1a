import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { HomeElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { useController } from '@/client/core/useController';
import type { AuthController } from '@/client/features/auth/presentation/AuthController';
import { AppTextButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import type { NetworkState } from '@/platform/networkState';

export const SAVED_DATA_NOTICE = 'Нет соединения. Показаны сохранённые записи';
export const SAVED_DATA_REASON = 'Записаться, отменить визит или изменить профиль можно будет, когда соединение вернётся.';
export const OFFLINE_NOTICE = 'Нет соединения. Данные могут быть неактуальными';

function useOnline(network: NetworkState): boolean {
  return useSyncExternalStore(network.subscribe, network.isOnline, network.isOnline);
}

/**
 * The line above the tab bar while the shell cannot reach the backend: either the session is not
 * checked yet and the saved data are shown, with why the actions that need the network do not
 * work and a retry of the check, or the device is offline. It goes by itself once both are over.
 */
export function ConnectionNotice({ authController, network }: { authController: AuthController; network: NetworkState }) {
  const auth = useController(authController);
  const online = useOnline(network);
  const saved = auth.isShowingSavedData;
  if (!saved && online) return null;
  return (
    <View testID={HomeElementKeys.connectionNotice} style={styles.bar} accessibilityLiveRegion="polite" role="status">
      <Icon source="wifi-off" size={20} color={AppColors.white} />
      <View style={styles.texts}>
        <Text variant="bodyMedium" style={styles.title}>
          {saved ? SAVED_DATA_NOTICE : OFFLINE_NOTICE}
        </Text>
        {saved && (
          <Text variant="bodySmall" style={styles.reason}>
            {SAVED_DATA_REASON}
          </Text>
        )}
      </View>
      {saved && (
        <AppTextButton
          testID={HomeElementKeys.connectionRetry}
          onPress={() => void authController.restoreSession()}
          disabled={auth.isRestoring}
          labelStyle={styles.retry}
        >
          Повторить
        </AppTextButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppColors.ink,
  },
  texts: { flex: 1, gap: 2 },
  title: { color: AppColors.white },
  reason: { color: AppColors.primaryContainer },
  retry: { color: AppColors.white },
});
