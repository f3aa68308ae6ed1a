import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { PasswordResetElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { FilledButtonFrame } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import { AuthButtonContent } from './AuthButtonContent';
import { StepFade } from './StepFade';

/** The green of a done state, as on a confirmed visit. */
const SUCCESS_GREEN = '#287A5B';

/** The last step: the password has been changed; the only way on is back to the sign-in. */
export function ResetSuccessStep({ onBackToLogin }: { onBackToLogin: () => void }) {
  return (
    <StepFade fade testID={PasswordResetElementKeys.success}>
      <View style={styles.checkCircle} {...hiddenFromAccessibility}>
        <Icon source="check" size={40} color={AppColors.white} />
      </View>
      <FilledButtonFrame testID={PasswordResetElementKeys.backToLoginButton} onPress={onBackToLogin} accessibilityLabel="Вернуться ко входу">
        <AuthButtonContent label="Вернуться ко входу" busy={false} indicatorColor={AppColors.white} />
      </FilledButtonFrame>
    </StepFade>
  );
}

const styles = StyleSheet.create({
  checkCircle: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: SUCCESS_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
});
