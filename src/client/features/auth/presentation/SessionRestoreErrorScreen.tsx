import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { AppIcon } from '@/shared/ui/AppIcon';
import { AppText } from '@/shared/ui/AppText';
import { ElementKeys } from '@/client/core/accessibility/firstScreenIds';
import { useController } from '@/client/core/useController';
import { AppColors } from '@/shared/theme/AppColors';
import { AppCard } from '@/shared/theme/AppCard';
import { PlainFilledButton } from '@/shared/theme/PlainButtons';
import { BeautyBackground } from '@/shared/visuals/BeautyBackground';
import type { AuthController } from './AuthController';

export type SessionRestoreErrorScreenProps = { controller: AuthController };

/**
 * Shown when the stored session could not be verified, mostly for lack of connection. The
 * stored session is kept; "Повторить" verifies it again. A tap while a retry already runs is
 * ignored by the controller, so the button never needs to be disabled.
 */
export function SessionRestoreErrorScreen({ controller }: SessionRestoreErrorScreenProps) {
  const auth = useController(controller);
  const message = auth.errorMessage || 'Проверьте подключение к интернету';
  return (
    <BeautyBackground>
      <StatusBar barStyle="dark-content" translucent backgroundColor="transparent" />
      <AppCard style={styles.card}>
        <View style={styles.column}>
          <AppIcon name="cloud-off-outline" size={56} color={AppColors.ink} />
          <AppText variant="headlineSmall" accessibilityRole="header" style={styles.title}>
            Не удалось проверить сессию
          </AppText>
          <AppText variant="bodyMedium" style={styles.message}>
            {message}
          </AppText>
          <PlainFilledButton
            testID={ElementKeys.auth.retrySessionButton}
            icon="refresh"
            onPress={() => void auth.restoreSession()}
            style={styles.button}
          >
            Повторить
          </PlainFilledButton>
        </View>
      </AppCard>
    </BeautyBackground>
  );
}

const styles = StyleSheet.create({
  card: { padding: 24 },
  column: { alignItems: 'center', gap: 12 },
  title: { color: AppColors.ink, textAlign: 'center' },
  message: { color: AppColors.muted, textAlign: 'center' },
  button: { marginTop: 12 },
});
