import React from 'react';
import { StyleSheet, View } from 'react-native';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { AppText } from '@/shared/ui/AppText';
import { AppColors } from '@/shared/theme/AppColors';
import { FilledButtonFrame } from '@/shared/theme/PlainButtons';

export type AuthButtonContentProps = {
  label: string;
  busy: boolean;
  indicatorColor?: string;
};

/** What screen readers hear for a submit button: the label, and that it is working. */
export function authButtonAccessibilityLabel(label: string, busy: boolean): string {
  return busy ? `${label}. Загрузка` : label;
}

/**
 * A submit button's label. While busy the label turns fully transparent, so the button keeps
 * its size, and a progress ring sits over it.
 */
export function AuthButtonContent({ label, busy, indicatorColor = AppColors.white }: AuthButtonContentProps) {
  return (
    <View style={styles.content} {...hiddenFromAccessibility}>
      <AppText variant="labelLarge" style={[styles.label, busy && styles.hidden]} numberOfLines={1}>
        {label}
      </AppText>
      {busy ? (
        <View style={styles.ring} pointerEvents="none">
          <ProgressIndicator testID="authButtonProgress" size={22} color={indicatorColor} />
        </View>
      ) : null}
    </View>
  );
}

export type AuthSubmitButtonProps = {
  label: string;
  /** The request this button sent is running: the ring shows and screen readers hear it. */
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  /** From `elementIds`, or a key alone. */
  testID?: string;
  nativeID?: string;
};

/** The filled submit button of a signed-out page, announcing its own progress. */
export function AuthSubmitButton({ label, busy, disabled, onPress, testID, nativeID }: AuthSubmitButtonProps) {
  return (
    <FilledButtonFrame
      testID={testID}
      nativeID={nativeID}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={authButtonAccessibilityLabel(label, busy)}
      accessibilityState={{ busy }}
      accessibilityLiveRegion={busy ? 'polite' : 'none'}
    >
      <AuthButtonContent label={label} busy={busy} indicatorColor={AppColors.white} />
    </FilledButtonFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center' },
  label: { color: AppColors.white, textAlign: 'center' },
  hidden: { opacity: 0 },
  ring: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
