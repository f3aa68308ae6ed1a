/*
 * Renders the form that asks for the e-mail address and requests the code. The address, its error
 * and the request state are held by the caller, and edits go back through onChangeEmail. The
 * keyboard's done key and the button both call onRequestCode, and isSubmitting locks the field and
 * the button together.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { PasswordResetElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { AppColors } from '@/shared/theme/AppColors';
import { AppTextInput, type AppTextInputHandle } from '@/shared/theme/AppTextInput';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import { AuthEmailInput } from './AuthEmailInput';
import { AuthSubmitButton } from './AuthButtonContent';
import { AuthField } from './AuthField';
import { StepFade } from './StepFade';

/**
 * Only one request can start from this step, so a single isSubmitting flag serves both as the lock
 * and as the busy sign.
 */
export type ResetEmailStepProps = {
  emailRef: React.RefObject<AppTextInputHandle | null>;
  email: string;
  /**
   * Null means no error. The text goes to AuthField, while the input only gets the yes or no of
   * it, so an empty string would still mark the input as wrong.
   */
  emailError: string | null;
  onChangeEmail: (value: string) => void;
  errorBanner: React.ReactNode;
  isSubmitting: boolean;
  onRequestCode: () => void;
};

/** The first step: the address the code is sent to. */
export function ResetEmailStep(props: ResetEmailStepProps) {
  const { emailRef, email, emailError, isSubmitting, onRequestCode } = props;
  // With fade false, StepFade starts at full opacity and runs no animation, so the form is visible
  // from the first frame.
  return (
    <StepFade fade={false} testID={PasswordResetElementKeys.emailStep}>
      <AuthField
        label="Email"
        error={emailError}
        renderInput={({ label, accessibilityLabel }) => (
          <AuthEmailInput
            ref={emailRef}
            testID={PasswordResetElementKeys.emailField}
            label={label}
            accessibilityLabel={accessibilityLabel}
            value={email}
            onChangeText={props.onChangeEmail}
            // Paper draws adornments as buttons; this one only marks the field, so it is neither
            // announced nor reached with the keyboard.
            left={<AppTextInput.Icon icon="email-outline" color={AppColors.muted} focusable={false} {...hiddenFromAccessibility} />}
            returnKeyType="done"
            onSubmitEditing={onRequestCode}
            textContentType="emailAddress"
            error={emailError !== null}
            disabled={isSubmitting}
          />
        )}
      />
      {props.errorBanner}
      <View style={styles.gap16} />
      <AuthSubmitButton
        label="Получить код"
        busy={isSubmitting}
        disabled={isSubmitting}
        onPress={onRequestCode}
        testID={PasswordResetElementKeys.requestCodeButton}
      />
    </StepFade>
  );
}

const styles = StyleSheet.create({ gap16: { height: 16 } });
