/*
 * Runs the password reset as one page that switches between an e-mail, a code and a success step,
 * keeping all typed values here so that they outlive a failed request. Each request follows the
 * same path: guard against a running one, validate, clear the old error, mark the page busy, await
 * the controller, then move on only if it answered with success. Failure texts come from the
 * controller's errorMessage, while field errors are held locally. The resend wait starts after
 * each code sent and stops once the password is changed.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { systemClock, type Clock } from '@/client/core/Clock';
import { AuthPageIds, PasswordResetElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { useController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import { AuthValidators } from '@/shared/auth/presentation/AuthValidators';
import type { AppTextInputHandle } from '@/shared/theme/AppTextInput';
import type { AuthController } from './AuthController';
import { AuthErrorBanner } from './AuthErrorBanner';
import { AuthLayout } from './AuthLayout';
import {
  STEP_TEXTS,
  hasCodeErrors,
  resetCodeError,
  resetCodeInput,
  validateCodeForm,
  type CodeErrors,
  type ResetStep,
} from './passwordResetForm';
import { ResetCodeStep } from './ResetCodeStep';
import { ResetEmailStep } from './ResetEmailStep';
import { ResetSuccessStep } from './ResetSuccessStep';
import { useResendCooldown } from './useResendCooldown';

export type ForgotPasswordScreenProps = {
  controller: AuthController;
  initialEmail: string;
  fromRegistration: boolean;
  /**
   * Leaves the page. `completedEmail`, the trimmed e-mail, is given when a reset opened from the
   * registration has succeeded: the registration then closes too and hands it to the sign-in screen.
   */
  onClose: (completedEmail?: string) => void;
  /** Told whenever a request starts or ends, so that the page cannot be left meanwhile. */
  onBusyChange?: (busy: boolean) => void;
  /** Drives the resend wait; tests pass a clock they move by hand. */
  clock?: Clock;
};

/**
 * Resets a forgotten password in three steps on one page: the code is asked for by e-mail, typed in
 * with a new password, and the change confirmed. The new password holds in both apps of the platform.
 */
export function ForgotPasswordScreen(props: ForgotPasswordScreenProps) {
  const { controller, onClose, onBusyChange, fromRegistration } = props;
  const auth = useController(controller);
  const mounted = useMountedRef();
  const cooldown = useResendCooldown(props.clock ?? systemClock);
  const [step, setStep] = useState<ResetStep>('email');
  // Read and trimmed at the first render only; a later change of the prop does not touch what the
  // user has typed.
  const [email, setEmail] = useState(() => props.initialEmail.trim());
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [isResending, setIsResending] = useState(false);
  const [obscureNewPassword, setObscureNewPassword] = useState(true);
  const [obscureConfirmation, setObscureConfirmation] = useState(true);
  const [emailError, setEmailError] = useState<string | null>(null);
  // Stays false until the first submit, so no error appears while the address is still being typed
  // for the first time.
  const [emailChecked, setEmailChecked] = useState(false);
  const [codeErrors, setCodeErrors] = useState<CodeErrors | null>(null);
  // Mirrors isSubmitting but changes at once: a second tap handled before the next render would
  // still see the old state value.
  const submittingRef = useRef(false);
  const emailRef = useRef<AppTextInputHandle>(null);
  const codeRef = useRef<AppTextInputHandle>(null);
  const passwordRef = useRef<AppTextInputHandle>(null);
  const confirmationRef = useRef<AppTextInputHandle>(null);

  // Ref, state and parent must change together, so all go through here. Passing false also clears
  // isResending, whichever request had run.
  const setSubmitting = (value: boolean, resending = false) => {
    submittingRef.current = value;
    setIsSubmitting(value);
    setIsResending(value && resending);
    onBusyChange?.(value);
  };
  // Only the current step's inputs are mounted; the other refs are null and are skipped.
  const blurAll = () => {
    for (const ref of [emailRef, codeRef, passwordRef, confirmationRef]) ref.current?.blur();
    Keyboard.dismiss();
  };
  // Also covers work this page did not start, such as a session restore running in the controller.
  const controllerBusy = () => submittingRef.current || auth.status === 'loading' || auth.isRestoring;

  const requestCode = async (resend = false) => {
    if (controllerBusy()) return;
    // Reads the live counter and not the rendered seconds, so a press is judged by the time left
    // at that moment.
    if (resend && cooldown.remaining.current > 0) return;
    // A resend is offered only on the code step, where the address has already passed this check
    // and can no longer be edited.
    if (!resend) {
      const error = AuthValidators.email(email);
      setEmailError(error);
      setEmailChecked(true);
      if (error !== null) {
        emailRef.current?.focus();
        return;
      }
    }
    auth.clearError();
    blurAll();
    setSubmitting(true, resend);
    // As typed: the controller trims and lower-cases the address.
    const sent = await auth.requestPasswordReset(email);
    // An answer arriving after the page has gone changes nothing more here: no state, no wait, no
    // onBusyChange.
    if (!mounted.current) return;
    setSubmitting(false);
    // On failure the step stays and no wait starts, so the user can try again at once.
    if (!sent) return;
    setStep('code');
    cooldown.start();
  };

  const confirm = async () => {
    if (controllerBusy()) return;
    const found = validateCodeForm(code, newPassword, confirmation);
    // Stored even when no field is at fault: from the first submit on codeErrors is not null,
    // which makes the handlers below recheck on typing.
    setCodeErrors(found);
    if (hasCodeErrors(found)) {
      // Focus goes to the topmost faulty field: the code first, then the password, then the
      // confirmation.
      (found.code ? codeRef : found.password ? passwordRef : confirmationRef).current?.focus();
      return;
    }
    auth.clearError();
    blurAll();
    setSubmitting(true);
    const changed = await auth.confirmPasswordReset(email, code, newPassword);
    if (!mounted.current) return;
    // Only success ends the wait; after a refused code it keeps counting, and a new code can be
    // asked for when it runs out.
    if (changed) cooldown.stop();
    setSubmitting(false);
    if (changed) setStep('success');
  };

  const close = () => {
    auth.clearError();
    // Opened from the registration, a finished reset leaves it as well and hands the e-mail back.
    onClose(step === 'success' && fromRegistration ? email.trim() : undefined);
  };

  // Shared by the first two steps, which place it themselves; the success step gets none.
  const errorBanner = auth.errorMessage ? (
    <>
      <View style={styles.gap16} />
      <AuthErrorBanner message={auth.errorMessage} />
    </>
  ) : null;

  let content: React.ReactNode;
  if (step === 'email') {
    content = (
      <ResetEmailStep
        emailRef={emailRef}
        email={email}
        emailError={emailError}
        onChangeEmail={(value) => {
          setEmail(value);
          // Before the first submit the address is left unjudged; afterwards each change replaces
          // or removes the error.
          if (emailChecked) setEmailError(AuthValidators.email(value));
        }}
        errorBanner={errorBanner}
        isSubmitting={isSubmitting}
        onRequestCode={() => void requestCode()}
      />
    );
  } else if (step === 'code') {
    content = (
      <ResetCodeStep
        codeRef={codeRef}
        passwordRef={passwordRef}
        confirmationRef={confirmationRef}
        code={code}
        newPassword={newPassword}
        confirmation={confirmation}
        onChangeCode={(typed) => {
          const value = resetCodeInput(typed);
          setCode(value);
          // The code is independent of the other fields, so only its own entry is replaced and
          // their errors stay.
          if (codeErrors !== null) setCodeErrors({ ...codeErrors, code: resetCodeError(value) });
        }}
        onChangeNewPassword={(value) => {
          setNewPassword(value);
          // Checks the whole form with the new value, as a changed password can also make the
          // confirmation match or differ. `value` is passed because newPassword still holds the
          // previous text in this render.
          if (codeErrors !== null) setCodeErrors(validateCodeForm(code, value, confirmation));
        }}
        onChangeConfirmation={(value) => {
          setConfirmation(value);
          if (codeErrors !== null) setCodeErrors(validateCodeForm(code, newPassword, value));
        }}
        codeErrors={codeErrors}
        obscureNewPassword={obscureNewPassword}
        obscureConfirmation={obscureConfirmation}
        onToggleNewPassword={() => setObscureNewPassword((value) => !value)}
        onToggleConfirmation={() => setObscureConfirmation((value) => !value)}
        errorBanner={errorBanner}
        isSubmitting={isSubmitting}
        isResending={isResending}
        cooldownSeconds={cooldown.seconds}
        onConfirm={() => void confirm()}
        onResend={() => void requestCode(true)}
      />
    );
  } else {
    content = <ResetSuccessStep onBackToLogin={close} />;
  }

  const texts = STEP_TEXTS[step];
  // While a request runs onBack is null, which the layout shows as a disabled back button, so the
  // page cannot be left that way.
  return (
    <AuthLayout
      nativeID={AuthPageIds.passwordReset}
      title={texts.title}
      subtitle={texts.subtitle(email.trim())}
      showBack
      onBack={isSubmitting ? null : close}
      backButtonKey={PasswordResetElementKeys.backButton}
    >
      {content}
    </AuthLayout>
  );
}

const styles = StyleSheet.create({ gap16: { height: 16 } });
