import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppText } from '@/shared/ui/AppText';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';

/** What the input is built with: the floating label, or none plus the name screen readers hear. */
export type AuthFieldInputProps = {
  label: string | undefined;
  accessibilityLabel: string;
};

export type AuthFieldProps = {
  label: string;
  /** Builds the input for the given label (or for none when the label sits above). */
  renderInput: (props: AuthFieldInputProps) => React.ReactNode;
  labelAbove?: boolean;
  /** The field's check failure, shown under it in up to two lines. */
  error?: string | null;
};

const MIN_WIDTH_FOR_FLOATING_LABEL = 340;
const MAX_SCALED_SIZE_OF_16 = 20;

/**
 * Whether the label floats inside the field. On a narrow field or with large text a floating
 * label would be cut off, so it moves above the field.
 */
export function authFieldLabelFloats(labelAbove: boolean, availableWidth: number, fontScale: number): boolean {
  return !labelAbove && availableWidth >= MIN_WIDTH_FOR_FLOATING_LABEL && 16 * fontScale <= MAX_SCALED_SIZE_OF_16;
}

/** A labelled input of the auth screens. */
export function AuthField({ label, renderInput, labelAbove = false, error }: AuthFieldProps) {
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const floats = authFieldLabelFloats(labelAbove, measuredWidth ?? window.width, window.fontScale);

  return (
    <View onLayout={(event) => setMeasuredWidth(event.nativeEvent.layout.width)}>
      {floats ? null : (
        <AppText
          variant={labelAbove ? 'labelLarge' : 'bodyLarge'}
          style={labelAbove ? styles.labelAbove : styles.labelLarge}
          importantForAccessibility="no"
          accessibilityElementsHidden
          aria-hidden
        >
          {label}
        </AppText>
      )}
      {renderInput({ label: floats ? label : undefined, accessibilityLabel: label })}
      {error ? (
        <AppText variant="bodySmall" numberOfLines={2} style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  labelAbove: {
    fontFamily: AppFontFamilies.semiBold,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0,
    color: AppColors.ink,
    marginBottom: 8,
  },
  labelLarge: { color: AppColors.ink, marginBottom: 8 },
  error: { paddingVertical: 4, paddingHorizontal: 4, color: AppColors.error },
});
