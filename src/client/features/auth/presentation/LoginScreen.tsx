import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AccessibilityIds, ElementKeys, elementIds } from '@/client/core/accessibility/AccessibilityIds';
import { useController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import { AuthValidators } from '@/shared/auth/presentation/AuthValidators';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { AppTextButton } from '@/shared/theme/AppButtons';
import { AppTextInput } from '@/shared/theme/AppTextInput';
import type { AppTextInputHandle } from '@/shared/theme/AppTextInput';
import { AuthEmailInput } from './AuthEmailInput';
import type { AuthController } from './AuthController';
import { AuthSubmitButton } from './AuthButtonContent';
import { AuthErrorBanner } from './AuthErrorBanner';
import { AuthField } from './AuthField';
import { AuthLayout } from './AuthLayout';

/** The signed-out pages the sign-in screen opens. */
export interface SignedOutPages {
  /** Opens the registration with the e-mail as typed; answers the e-mail it closed with, if any. */
  openRegistration(email: string): Promise<string | undefined>;
  /** Opens the password reset with the e-mail as typed; completes when it has closed. */
  openPasswordReset(email: string): Promise<unknown>;
}

export type LoginScreenProps = { controller: AuthController; pages: SignedOutPages };

type FieldErrors = { email: string | null; password: string | null };

const NO_ERRORS: FieldErrors = { email: null, password: null };

function validate(email: string, password: string): FieldErrors {
  return { email: AuthValidators.email(email), password: AuthValidators.password(password) };
}

/** Sign-in with e-mail and password; the same account serves the masters' app. */
export function LoginScreen({ controller, pages }: LoginScreenProps) {
  const auth = useController(controller);
  const mounted = useMountedRef();
  const passwordRef = useRef<AppTextInputHandle>(null);
  const emailRef = useRef<AppTextInputHandle>(null);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  // Once a submit has shown field errors, they follow the typing so a fixed value loses its
  // message at once; before that, nobody is scolded for a half-typed address.
  const [showErrorsLive, setShowErrorsLive] = useState(false);
  // The state flag lags one render behind a double tap; the ref does not.
  const submittingRef = useRef(false);

  const isBusy = isSubmitting || auth.status === 'loading' || auth.isRestoring;

  const onEmailChange = (value: string) => {
    setEmail(value);
    if (showErrorsLive) setErrors((current) => ({ ...current, email: AuthValidators.email(value) }));
  };
  const onPasswordChange = (value: string) => {
    setPassword(value);
    if (showErrorsLive) setErrors((current) => ({ ...current, password: AuthValidators.password(value) }));
  };

  const submit = async () => {
    if (isBusy || submittingRef.current) return;
    auth.clearError();
    const found = validate(email, password);
    setErrors(found);
    if (found.email || found.password) {
      setShowErrorsLive(true);
      (found.email ? emailRef : passwordRef).current?.focus();
      return;
    }
    emailRef.current?.blur();
    passwordRef.current?.blur();
    Keyboard.dismiss();
    submittingRef.current = true;
    setIsSubmitting(true);
    try {
      // Exactly as typed: the repository trims and lower-cases the address itself.
      await auth.signIn(email, password);
    } finally {
      submittingRef.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  };

  const openRegistration = async () => {
    auth.clearError();
    const returned = await pages.openRegistration(email);
    if (returned !== undefined && mounted.current) {
      setEmail(returned);
      if (showErrorsLive) setErrors((current) => ({ ...current, email: AuthValidators.email(returned) }));
    }
  };

  const openPasswordReset = () => {
    auth.clearError();
    void pages.openPasswordReset(email);
  };

  return (
    <AuthLayout
      useCover
      nativeID={AccessibilityIds.auth.screen}
      titleFontFamily={AppFontFamilies.firstScreenDisplay}
      title="С возвращением"
      subtitle="Один аккаунт для «Нурмы» и «Нурмы Мастер». Используйте тот же email и пароль."
    >
      <View>
        <AuthField
          label="Email"
          labelAbove
          error={errors.email}
          renderInput={({ label, accessibilityLabel }) => (
            <AuthEmailInput
              ref={emailRef}
              {...elementIds(ElementKeys.auth.emailField, AccessibilityIds.auth.email)}
              label={label}
              accessibilityLabel={accessibilityLabel}
              value={email}
              onChangeText={onEmailChange}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
              error={errors.email != null}
              disabled={isBusy}
            />
          )}
        />
        <View style={styles.gap16} />
        <AuthField
          label="Пароль"
          labelAbove
          error={errors.password}
          renderInput={({ label, accessibilityLabel }) => (
            <AppTextInput
              ref={passwordRef}
              {...elementIds(ElementKeys.auth.passwordField, AccessibilityIds.auth.password)}
              label={label}
              accessibilityLabel={accessibilityLabel}
              value={password}
              onChangeText={onPasswordChange}
              secureTextEntry={obscurePassword}
              // Android's visible-password keyboard keeps the IME from learning the password,
              // but combined with a hidden field it would show the characters; it is used only
              // while the password is shown on purpose.
              keyboardType={obscurePassword ? 'default' : 'visible-password'}
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
              autoComplete="current-password"
              textContentType="password"
              importantForAutofill="yes"
              autoCorrect={false}
              autoCapitalize="none"
              spellCheck={false}
              error={errors.password != null}
              disabled={isBusy}
              trailingAction={{
                testID: ElementKeys.auth.passwordVisibilityButton,
                icon: obscurePassword ? 'eye-outline' : 'eye-off-outline',
                tooltip: obscurePassword ? 'Показать пароль' : 'Скрыть пароль',
                onPress: () => setObscurePassword((value) => !value),
                disabled: isBusy,
              }}
            />
          )}
        />
        <View style={styles.forgotRow}>
          <AppTextButton disabled={isBusy} compact onPress={openPasswordReset}>
            Забыли пароль?
          </AppTextButton>
        </View>
        {auth.errorMessage ? (
          <>
            <AuthErrorBanner message={auth.errorMessage} />
            <View style={styles.gap16} />
          </>
        ) : null}
        <View style={styles.gap8} />
        <AuthSubmitButton
          label="Войти"
          busy={isSubmitting}
          disabled={isBusy}
          onPress={() => void submit()}
          {...elementIds(ElementKeys.auth.signInButton, AccessibilityIds.auth.submit)}
        />
        <View style={styles.gap8} />
        <View style={styles.registerRow}>
          <Text variant="bodyMedium" style={styles.noAccount}>
            Нет аккаунта?
          </Text>
          <AppTextButton
            testID={ElementKeys.auth.openRegistrationButton}
            disabled={isBusy}
            compact
            onPress={() => void openRegistration()}
          >
            Зарегистрироваться
          </AppTextButton>
        </View>
      </View>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap16: { height: 16 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4, marginRight: -8 },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  noAccount: { color: AppColors.muted },
});
