import React, { forwardRef } from 'react';

import { AppTextInput, type AppTextInputHandle } from '@/shared/theme/AppTextInput';

export type AuthPasswordInputProps = {
  testID: string;
  visibilityTestID: string;
  label: string | undefined;
  accessibilityLabel: string;
  value: string;
  onChangeText: (value: string) => void;
  obscured: boolean;
  onToggleObscured: () => void;
  returnKeyType: 'next' | 'done';
  onSubmitEditing: () => void;
  error: boolean;
  disabled: boolean;
};

/** A new password being chosen, with the eye button that shows or hides what was typed. */
export const AuthPasswordInput = forwardRef<AppTextInputHandle, AuthPasswordInputProps>(function AuthPasswordInput(props, ref) {
  const { obscured, disabled } = props;
  return (
    <AppTextInput
      ref={ref}
      testID={props.testID}
      label={props.label}
      accessibilityLabel={props.accessibilityLabel}
      value={props.value}
      onChangeText={props.onChangeText}
      secureTextEntry={obscured}
      // The visible-password keyboard keeps the IME from learning the password, but beside a hidden
      // field it would show the characters: only while the password is shown on purpose.
      keyboardType={obscured ? 'default' : 'visible-password'}
      returnKeyType={props.returnKeyType}
      // "next" moves the focus on without the keyboard closing and opening again in between.
      submitBehavior={props.returnKeyType === 'next' ? 'submit' : undefined}
      onSubmitEditing={props.onSubmitEditing}
      autoComplete="new-password"
      textContentType="newPassword"
      importantForAutofill="yes"
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      error={props.error}
      disabled={disabled}
      trailingAction={{
        testID: props.visibilityTestID,
        icon: obscured ? 'eye-outline' : 'eye-off-outline',
        tooltip: obscured ? 'Показать пароль' : 'Скрыть пароль',
        onPress: props.onToggleObscured,
        disabled,
      }}
    />
  );
});
