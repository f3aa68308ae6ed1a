/*
 * Renders the form that takes the e-mailed code and the new password twice, and offers to send the
 * code again. The form holds no state: values, errors and flags come in through props, and edits
 * and presses go out through the callbacks. Submitting from the keyboard walks the fields through
 * the caller's refs, from code to password to confirmation, and the last one calls the same
 * onConfirm as the button. Two flags and the cooldown decide which controls are locked and which
 * of the two requests is shown as running.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { PasswordResetElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { AppTextButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppTextInput, type AppTextInputHandle } from '@/shared/theme/AppTextInput';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { AuthSubmitButton } from './AuthButtonContent';
import { AuthField } from './AuthField';
import { AuthPasswordInput } from './AuthPasswordInput';
import { RESET_CODE_LENGTH, resendButtonLabel, type CodeErrors } from './passwordResetForm';
import { StepFade } from './StepFade';

/**
 * The refs belong to the caller, which can focus any of the fields from outside. This step
 * attaches all three and itself uses only passwordRef and confirmationRef, to move on to the next
 * field.
 */
export type ResetCodeStepRefs = {
  codeRef: React.RefObject<AppTextInputHandle | null>;
  passwordRef: React.RefObject<AppTextInputHandle | null>;
  confirmationRef: React.RefObject<AppTextInputHandle | null>;
};

/**
 * Each value comes with its change callback. If the caller does not store what a callback reports,
 * the field keeps showing the old value.
 */
export type ResetCodeStepProps = ResetCodeStepRefs & {
  code: string;
  newPassword: string;
  confirmation: string;
  /**
   * Gets the field's text as it is. The number pad does not keep out pasted letters, and nothing
   * in this step filters them; resetCodeInput is the function that reduces text to digits.
   */
  onChangeCode: (typed: string) => void;
  onChangeNewPassword: (value: string) => void;
  onChangeConfirmation: (value: string) => void;
  /**
   * Null means there is nothing to show for any field. Otherwise each entry is a message for its
   * own field, or null where that field passed.
   */
  codeErrors: CodeErrors | null;
  obscureNewPassword: boolean;
  obscureConfirmation: boolean;
  onToggleNewPassword: () => void;
  onToggleConfirmation: () => void;
  /**
   * Drawn between the confirmation field and the submit button; null takes up no space there.
   */
  errorBanner: React.ReactNode;
  /**
   * Has to be true during a resend as well as during a confirmation, because it alone locks the
   * three fields and the confirm button.
   */
  isSubmitting: boolean;
  /**
   * Tells the two requests apart while isSubmitting is true: it moves the progress sign from the
   * confirm button to the resend row.
   */
  isResending: boolean;
  /**
   * Whole seconds left to wait. Above zero it blocks the resend button and appears in its label;
   * zero releases it.
   */
  cooldownSeconds: number;
  onConfirm: () => void;
  onResend: () => void;
};

/** The second step: the e-mailed code, the new password twice, and the resend of the code. */
export function ResetCodeStep(props: ResetCodeStepProps) {
  const { codeRef, passwordRef, confirmationRef, codeErrors, isSubmitting, isResending, cooldownSeconds } = props;
  // With isSubmitting and isResending both true this is false, so the confirm button is disabled
  // but shows no progress. With isSubmitting alone it is true and the button shows itself busy.
  const confirming = isSubmitting && !isResending;
  // At 42 seconds left and no request running the button is disabled and reads "Отправить снова
  // через 42 с"; at 0 it is enabled, unless a request is running.
  const resendDisabled = isSubmitting || cooldownSeconds > 0;
  // The loose `!= null` on the error flags matters: with codeErrors null, `codeErrors?.code` is
  // undefined, and a strict `!== null` would mark every field as wrong. submitBehavior "submit"
  // reports the key press without blurring the code field, so focus can pass straight to the
  // password.
  return (
    <StepFade fade testID={PasswordResetElementKeys.codeStep}>
      <AuthField
        label="Код из письма"
        error={codeErrors?.code ?? null}
        renderInput={({ label, accessibilityLabel }) => (
          <AppTextInput
            ref={codeRef}
            testID={PasswordResetElementKeys.codeField}
            label={label}
            accessibilityLabel={accessibilityLabel}
            value={props.code}
            onChangeText={props.onChangeCode}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={RESET_CODE_LENGTH}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            importantForAutofill="yes"
            autoCorrect={false}
            error={codeErrors?.code != null}
            disabled={isSubmitting}
          />
        )}
      />
      <HelperText type="info" visible style={styles.counter} {...hiddenFromAccessibility}>
        {`${props.code.length}/${RESET_CODE_LENGTH}`}
      </HelperText>
      <AuthField
        label="Новый пароль"
        error={codeErrors?.password ?? null}
        renderInput={({ label, accessibilityLabel }) => (
          <AuthPasswordInput
            ref={passwordRef}
            testID={PasswordResetElementKeys.newPasswordField}
            visibilityTestID={PasswordResetElementKeys.passwordVisibilityButton}
            label={label}
            accessibilityLabel={accessibilityLabel}
            value={props.newPassword}
            onChangeText={props.onChangeNewPassword}
            obscured={props.obscureNewPassword}
            onToggleObscured={props.onToggleNewPassword}
            returnKeyType="next"
            onSubmitEditing={() => confirmationRef.current?.focus()}
            error={codeErrors?.password != null}
            disabled={isSubmitting}
          />
        )}
      />
      <View style={styles.gap16} />
      <AuthField
        label="Повторите пароль"
        error={codeErrors?.confirmation ?? null}
        renderInput={({ label, accessibilityLabel }) => (
          <AuthPasswordInput
            ref={confirmationRef}
            testID={PasswordResetElementKeys.confirmPasswordField}
            visibilityTestID={PasswordResetElementKeys.confirmationVisibilityButton}
            label={label}
            accessibilityLabel={accessibilityLabel}
            value={props.confirmation}
            onChangeText={props.onChangeConfirmation}
            obscured={props.obscureConfirmation}
            onToggleObscured={props.onToggleConfirmation}
            returnKeyType="done"
            onSubmitEditing={props.onConfirm}
            error={codeErrors?.confirmation != null}
            disabled={isSubmitting}
          />
        )}
      />
      {props.errorBanner}
      <View style={styles.gap16} />
      <AuthSubmitButton
        label="Сохранить новый пароль"
        busy={confirming}
        disabled={isSubmitting}
        onPress={props.onConfirm}
        testID={PasswordResetElementKeys.confirmButton}
      />
      <View style={styles.gap8} />
      <View style={styles.centredRow}>
        <AppTextButton
          testID={PasswordResetElementKeys.resendButton}
          compact
          disabled={resendDisabled}
          onPress={props.onResend}
          accessibilityState={{ busy: isResending, disabled: resendDisabled }}
        >
          {resendButtonLabel(cooldownSeconds)}
        </AppTextButton>
        {isResending ? (
          <View style={styles.resendRing} pointerEvents="none">
            <ProgressIndicator testID="resendProgress" size={18} color={AppColors.ink} />
          </View>
        ) : null}
      </View>
    </StepFade>
  );
}

/**
 * The counter's negative top margin pulls it up towards the code field it belongs to. The resend
 * row is centred as a whole, so the button shifts a little to the left when the ring appears
 * beside it.
 */
const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap16: { height: 16 },
  counter: { textAlign: 'right', color: AppColors.muted, marginTop: -4, marginBottom: 4 },
  centredRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  resendRing: { marginLeft: 4 },
});
