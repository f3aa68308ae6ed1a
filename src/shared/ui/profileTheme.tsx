import React, { forwardRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { FilledButton, type AppButtonProps } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';

/** The profile pages' colours beyond the app palette. */
export const ProfileColors = {
  fieldFill: AppColors.primaryContainer,
  dialogBackground: AppColors.page,
  destructive: AppColors.error,
  disabledText: AppColors.hint,
  avatarBackground: AppColors.secondary,
} as const;

export const PROFILE_CONTENT_MAX_WIDTH = 640;

export type ProfileTextFieldHandle = React.ComponentRef<typeof TextInput>;

/**
 * The profile's text field: filled, with no outline until it is focused (dark, 1.5) or in error (red),
 * corners of 12 and a label that always floats.
 */
export const ProfileTextField = forwardRef<ProfileTextFieldHandle, Omit<TextInputProps, 'mode'>>(function ProfileTextField(
  { onFocus, onBlur, error, style, outlineStyle, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const outlined = focused || error === true;
  return (
    <TextInput
      ref={ref as React.ComponentProps<typeof TextInput>['ref']}
      accessibilityLabel={typeof rest.label === 'string' ? rest.label : undefined}
      {...rest}
      mode="outlined"
      error={error}
      // Paper floats the label over a placeholder only; a blank one keeps the label up at all times.
      placeholder={rest.placeholder ?? ' '}
      outlineColor="transparent"
      activeOutlineColor={error ? AppColors.error : AppColors.ink}
      textColor={AppColors.ink}
      placeholderTextColor={AppColors.hint}
      selectionColor={AppColors.ink}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[styles.field, style]}
      outlineStyle={[styles.outline, { borderWidth: outlined ? 1.5 : 0 }, outlineStyle]}
    />
  );
});

/** The profile's filled button: full width, 52 high, corners of 12, 15 pt medium text. */
export function ProfileFilledButton({ style, contentStyle, labelStyle, ...rest }: AppButtonProps) {
  return (
    <FilledButton
      {...rest}
      style={[styles.button, style]}
      contentStyle={[styles.buttonContent, contentStyle]}
      labelStyle={[styles.buttonLabel, labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: ProfileColors.fieldFill },
  outline: { borderRadius: 12 },
  button: { borderRadius: 12 },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontFamily: AppFontFamilies.medium, fontSize: 15 },
});
