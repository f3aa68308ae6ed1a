import React, { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Keyboard, StyleSheet, View } from 'react-native';
import { HelperText, Icon } from 'react-native-paper';

import { systemClock, type Clock } from '@/client/core/Clock';
import { AuthPageIds, PasswordResetElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { useController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import { AuthValidators } from '@/shared/auth/presentation/AuthValidators';
import { AppTextButton, FilledButtonFrame } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppTextInput, type AppTextInputHandle } from '@/shared/theme/AppTextInput';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { AuthEmailInput } from './AuthEmailInput';
import type { AuthController } from './AuthController';
import { AuthButtonContent, AuthSubmitButton } from './AuthButtonContent';
import { AuthErrorBanner } from './AuthErrorBanner';
import { AuthField } from './AuthField';
import { AuthLayout } from './AuthLayout';
import { AuthPasswordInput } from './AuthPasswordInput';

export type ResetStep = 'email' | 'code' | 'success';

export const RESET_CODE_LENGTH = 8;
/** Seconds before the code may be sent again. */
export const RESEND_COOLDOWN_SECONDS = 60;
const STEP_FADE_MS = 200;
/** The green of a done state, as on a confirmed visit. */
const SUCCESS_GREEN = '#287A5B';

/** The e-mailed code: exactly eight digits. */
export function resetCodeError(value: string): string | null {
  return value.length === RESET_CODE_LENGTH ? null : 'Введите восьмизначный код';
}

/** What can be typed into the code field: digits only, at most eight of them. */
export function resetCodeInput(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, RESET_CODE_LENGTH);
}

export function resendButtonLabel(cooldownSeconds: number): string {
  return cooldownSeconds > 0 ? `Отправить снова через ${cooldownSeconds} с` : 'Отправить код снова';
}

const STEP_TEXTS: Record<ResetStep, { title: string; subtitle: (email: string) => string }> = {
  email: {
    title: 'Восстановить пароль',
    subtitle: () => 'Восстановите общий пароль для «Нурмы» и «Нурмы Мастер». Отправим код на email.',
  },
  code: { title: 'Введите код', subtitle: (email) => `Код отправлен на ${email}` },
  success: { title: 'Пароль изменён', subtitle: () => 'Новый пароль действует в «Нурме» и «Нурме Мастер».' },
};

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

type CodeErrors = { code: string | null; password: string | null; confirmation: string | null };

function validateCodeForm(code: string, password: string, confirmation: string): CodeErrors {
  return {
    code: resetCodeError(code),
    password: AuthValidators.password(password),
    confirmation: AuthValidators.passwordConfirmation(confirmation, password),
  };
}

/**
 * The content of one step. A later step fades in, unless the platform asks for less motion; the
 * first one comes with the page itself.
 */
function StepFade({ children, testID, fade }: { children: React.ReactNode; testID: string; fade: boolean }) {
  const [opacity] = useState(() => new Animated.Value(fade ? 0 : 1));
  useEffect(() => {
    if (!fade) return;
    let cancelled = false;
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduced) => {
        if (cancelled) return;
        if (reduced) opacity.setValue(1);
        else Animated.timing(opacity, { toValue: 1, duration: STEP_FADE_MS, useNativeDriver: false }).start();
      });
    return () => {
      cancelled = true;
      opacity.stopAnimation();
    };
  }, [opacity, fade]);
  return (
    <Animated.View testID={testID} style={{ opacity }}>
      {children}
    </Animated.View>
  );
}

/**
 * Resets a forgotten password in three steps on one page: the code is asked for by e-mail, typed in
 * with a new password, and the change confirmed. The new password holds in both apps of the platform.
 */
export function ForgotPasswordScreen(props: ForgotPasswordScreenProps) {
  const { controller, onClose, onBusyChange, fromRegistration } = props;
  const clock = props.clock ?? systemClock;
  const auth = useController(controller);
  const mounted = useMountedRef();
  const [step, setStep] = useState<ResetStep>('email');
  const [email, setEmail] = useState(() => props.initialEmail.trim());
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [isResending, setIsResending] = useState(false);
  const [obscureNewPassword, setObscureNewPassword] = useState(true);
  const [obscureConfirmation, setObscureConfirmation] = useState(true);
  const [cooldownSeconds, setCooldownSeconds] = useState(0);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [emailChecked, setEmailChecked] = useState(false);
  const [codeErrors, setCodeErrors] = useState<CodeErrors | null>(null);
  const submittingRef = useRef(false);
  const cooldownRef = useRef(0);
  const ticker = useRef<unknown>(null);
  const emailRef = useRef<AppTextInputHandle>(null);
  const codeRef = useRef<AppTextInputHandle>(null);
  const passwordRef = useRef<AppTextInputHandle>(null);
  const confirmationRef = useRef<AppTextInputHandle>(null);

  const stopCooldown = () => {
    if (ticker.current !== null) clock.clearTimeout(ticker.current);
    ticker.current = null;
  };
  // Leaving the page stops the wait.
  useEffect(() => stopCooldown, []); // eslint-disable-line react-hooks/exhaustive-deps

  const tick = () => {
    ticker.current = null;
    if (!mounted.current) return;
    cooldownRef.current -= 1;
    setCooldownSeconds(cooldownRef.current);
    if (cooldownRef.current > 0) ticker.current = clock.setTimeout(tick, 1_000);
  };
  const startCooldown = () => {
    stopCooldown();
    cooldownRef.current = RESEND_COOLDOWN_SECONDS;
    setCooldownSeconds(RESEND_COOLDOWN_SECONDS);
    ticker.current = clock.setTimeout(tick, 1_000);
  };

  const setSubmitting = (value: boolean, resending = false) => {
    submittingRef.current = value;
    setIsSubmitting(value);
    setIsResending(value && resending);
    onBusyChange?.(value);
  };
  const blurAll = () => {
    for (const ref of [emailRef, codeRef, passwordRef, confirmationRef]) ref.current?.blur();
    Keyboard.dismiss();
  };
  const controllerBusy = () => submittingRef.current || auth.status === 'loading' || auth.isRestoring;

  const requestCode = async (resend = false) => {
    if (controllerBusy()) return;
    if (resend && cooldownRef.current > 0) return;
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
    if (!mounted.current) return;
    setSubmitting(false);
    if (!sent) return;
    setStep('code');
    startCooldown();
  };

  const confirm = async () => {
    if (controllerBusy()) return;
    const found = validateCodeForm(code, newPassword, confirmation);
    setCodeErrors(found);
    if (found.code || found.password || found.confirmation) {
      (found.code ? codeRef : found.password ? passwordRef : confirmationRef).current?.focus();
      return;
    }
    auth.clearError();
    blurAll();
    setSubmitting(true);
    const changed = await auth.confirmPasswordReset(email, code, newPassword);
    if (!mounted.current) return;
    if (changed) stopCooldown();
    setSubmitting(false);
    if (changed) setStep('success');
  };

  const close = () => {
    auth.clearError();
    // Opened from the registration, a finished reset leaves it as well and hands the e-mail back.
    onClose(step === 'success' && fromRegistration ? email.trim() : undefined);
  };

  const texts = STEP_TEXTS[step];
  const errorBanner = auth.errorMessage ? (
    <>
      <View style={styles.gap16} />
      <AuthErrorBanner message={auth.errorMessage} />
    </>
  ) : null;

  let content: React.ReactNode;
  if (step === 'email') {
    content = (
      <StepFade key="email" fade={false} testID={PasswordResetElementKeys.emailStep}>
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
              onChangeText={(value) => {
                setEmail(value);
                if (emailChecked) setEmailError(AuthValidators.email(value));
              }}
              // Paper draws adornments as buttons; this one only marks the field, so it is neither
              // announced nor reached with the keyboard.
              left={<AppTextInput.Icon icon="email-outline" color={AppColors.muted} focusable={false} {...hiddenFromAccessibility} />}
              returnKeyType="done"
              onSubmitEditing={() => void requestCode()}
              textContentType="emailAddress"
              error={emailError !== null}
              disabled={isSubmitting}
            />
          )}
        />
        {errorBanner}
        <View style={styles.gap16} />
        <AuthSubmitButton
          label="Получить код"
          busy={isSubmitting}
          disabled={isSubmitting}
          onPress={() => void requestCode()}
          testID={PasswordResetElementKeys.requestCodeButton}
        />
      </StepFade>
    );
  } else if (step === 'code') {
    const confirming = isSubmitting && !isResending;
    content = (
      <StepFade key="code" fade testID={PasswordResetElementKeys.codeStep}>
        <AuthField
          label="Код из письма"
          error={codeErrors?.code ?? null}
          renderInput={({ label, accessibilityLabel }) => (
            <AppTextInput
              ref={codeRef}
              testID={PasswordResetElementKeys.codeField}
              label={label}
              accessibilityLabel={accessibilityLabel}
              value={code}
              onChangeText={(typed) => {
                const value = resetCodeInput(typed);
                setCode(value);
                if (codeErrors !== null) setCodeErrors({ ...codeErrors, code: resetCodeError(value) });
              }}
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
          {`${code.length}/${RESET_CODE_LENGTH}`}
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
              value={newPassword}
              onChangeText={(value) => {
                setNewPassword(value);
                if (codeErrors !== null) setCodeErrors(validateCodeForm(code, value, confirmation));
              }}
              obscured={obscureNewPassword}
              onToggleObscured={() => setObscureNewPassword((value) => !value)}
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
              value={confirmation}
              onChangeText={(value) => {
                setConfirmation(value);
                if (codeErrors !== null) setCodeErrors(validateCodeForm(code, newPassword, value));
              }}
              obscured={obscureConfirmation}
              onToggleObscured={() => setObscureConfirmation((value) => !value)}
              returnKeyType="done"
              onSubmitEditing={() => void confirm()}
              error={codeErrors?.confirmation != null}
              disabled={isSubmitting}
            />
          )}
        />
        {errorBanner}
        <View style={styles.gap16} />
        <AuthSubmitButton
          label="Сохранить новый пароль"
          busy={confirming}
          disabled={isSubmitting}
          onPress={() => void confirm()}
          testID={PasswordResetElementKeys.confirmButton}
        />
        <View style={styles.gap8} />
        <View style={styles.centredRow}>
          <AppTextButton
            testID={PasswordResetElementKeys.resendButton}
            compact
            disabled={isSubmitting || cooldownSeconds > 0}
            onPress={() => void requestCode(true)}
            accessibilityState={{ busy: isResending, disabled: isSubmitting || cooldownSeconds > 0 }}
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
  } else {
    content = (
      <StepFade key="success" fade testID={PasswordResetElementKeys.success}>
        <View style={styles.checkCircle} {...hiddenFromAccessibility}>
          <Icon source="check" size={40} color={AppColors.white} />
        </View>
        <FilledButtonFrame testID={PasswordResetElementKeys.backToLoginButton} onPress={close} accessibilityLabel="Вернуться ко входу">
          <AuthButtonContent label="Вернуться ко входу" busy={false} indicatorColor={AppColors.white} />
        </FilledButtonFrame>
      </StepFade>
    );
  }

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

const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap16: { height: 16 },
  counter: { textAlign: 'right', color: AppColors.muted, marginTop: -4, marginBottom: 4 },
  centredRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  resendRing: { marginLeft: 4 },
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
