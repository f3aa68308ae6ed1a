/*
 * Draws the sign-in form and handles its three ways on: signing in, opening registration and
 * opening the password reset. What is typed, the field messages, the focused field and the
 * submitting flag live in a LoginFormDraft instead of component state, so the handlers write
 * through form.update and the screen draws what the draft holds. A submit checks both fields
 * first, and the controller is called when both pass. The controller's status and error message
 * then decide what is disabled and whether the banner shows.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { AuthAccessibilityIds, ElementKeys, elementIds } from '@/client/core/accessibility/firstScreenIds';
import { useController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import { AuthValidators } from '@/shared/auth/presentation/AuthValidators';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { PlainTextButton } from '@/shared/theme/PlainButtons';
import { PlainTextInput, type PlainTextInputHandle } from '@/shared/theme/PlainTextInput';
import { AppText } from '@/shared/ui/AppText';
import { AUTH_EMAIL_INPUT_PROPS } from './authEmailInputProps';
import type { AuthController } from './AuthController';
import { AuthSubmitButton } from './AuthButtonContent';
import { AuthErrorBanner } from './AuthErrorBanner';
import { AuthField } from './AuthField';
import { AuthLayout } from './AuthLayout';
import { LoginFormDraft, type LoginFieldErrors } from './LoginFormDraft';

/** The signed-out pages the sign-in screen opens. */
export interface SignedOutPages {
  /** Opens the registration with the e-mail as typed; answers the e-mail it closed with, if any. */
  openRegistration(email: string): Promise<string | undefined>;
  /** Opens the password reset with the e-mail as typed; completes when it has closed. */
  openPasswordReset(email: string): Promise<unknown>;
}

export type LoginScreenProps = {
  /**
   * Its status and isRestoring flag disable the form, and its errorMessage fills the banner above
   * the submit button.
   */
  controller: AuthController;
  pages: SignedOutPages;
  /** Where the form keeps what was typed; the screen's own when none is given. */
  draft?: LoginFormDraft;
};

/**
 * Both checks run every time, so an empty form gets its two messages in one go. A falsy entry
 * means the field passes.
 */
function validate(email: string, password: string): LoginFieldErrors {
  return { email: AuthValidators.email(email), password: AuthValidators.password(password) };
}

/**
 * Sign-in with e-mail and password; the same account serves the masters' app. Drawn with plain
 * components: it is the first screen of most starts, shown before the component library loads.
 */
export function LoginScreen({ controller, pages, draft: givenDraft }: LoginScreenProps) {
  const auth = useController(controller);
  // Created once per mounted screen, even when a draft is given, because a hook cannot be called
  // conditionally.
  const [ownDraft] = useState(() => new LoginFormDraft());
  // A given draft wins and keeps its text after this screen unmounts; the screen's own draft goes
  // with it.
  const form = useController(givenDraft ?? ownDraft);
  const mounted = useMountedRef();
  const passwordRef = useRef<PlainTextInputHandle>(null);
  const emailRef = useRef<PlainTextInputHandle>(null);
  const { email, password, obscurePassword, errors, showErrorsLive } = form;
  const isSubmitting = form.submitting;

  // Wider than isSubmitting: the fields and buttons are also held while the controller loads or
  // restores a session, yet the submit button shows itself busy for a submit alone.
  const isBusy = isSubmitting || auth.status === 'loading' || auth.isRestoring;

  // Until a submit has failed, typing stores the text and leaves the messages alone. Afterwards
  // this field's message is recomputed and the other's is carried over: after an empty submit, a
  // valid address clears the e-mail message while the password's stays.
  const onEmailChange = (value: string) => {
    form.update(showErrorsLive ? { email: value, errors: { ...form.errors, email: AuthValidators.email(value) } } : { email: value });
  };
  const onPasswordChange = (value: string) => {
    form.update(showErrorsLive ? { password: value, errors: { ...form.errors, password: AuthValidators.password(value) } } : { password: value });
  };
  // The blur clears the mark only if it still names its own field. When focus moves from e-mail to
  // password and the password's focus event arrives first, the late e-mail blur leaves 'password'
  // in place.
  const focusHandlers = (field: 'email' | 'password') => ({
    onFocus: () => form.update({ focusedField: field }),
    onBlur: () => {
      if (form.focusedField === field) form.update({ focusedField: null });
    },
  });

  const submit = async () => {
    // The draft's flag is set at once: a double tap sends one sign-in.
    if (isBusy || form.submitting) return;
    // Goes before the checks, so a refusal from the last attempt does not stand beside new field
    // messages.
    auth.clearError();
    const found = validate(form.email, form.password);
    if (found.email || found.password) {
      // Switches on the live checks in both change handlers; nothing on this screen switches them
      // off again.
      form.update({ errors: found, showErrorsLive: true });
      // With both fields wrong the upper one, the e-mail, takes the focus.
      (found.email ? emailRef : passwordRef).current?.focus();
      return;
    }
    emailRef.current?.blur();
    passwordRef.current?.blur();
    Keyboard.dismiss();
    // The found messages are empty at this point, so storing them wipes those of an earlier failed
    // attempt in the same update that raises the flag.
    form.update({ errors: found, submitting: true, focusedField: null });
    try {
      // Exactly as typed: the repository trims and lower-cases the address itself.
      await auth.signIn(form.email, form.password);
    } finally {
      // Runs on a failed sign-in too. The flag sits in the draft, which may outlast the screen, so
      // leaving it set would keep the form disabled even after a remount.
      form.update({ submitting: false });
    }
  };

  const openRegistration = async () => {
    auth.clearError();
    const returned = await pages.openRegistration(form.email);
    // The draft outlives this screen: an address brought back lands in the form as shown then.
    if (returned !== undefined && (mounted.current || givenDraft !== undefined)) {
      // Reads showErrorsLive from the draft and not from the render's copy, which may be out of
      // date after the wait for the other page.
      form.update(form.showErrorsLive ? { email: returned, errors: { ...form.errors, email: AuthValidators.email(returned) } } : { email: returned });
    }
  };

  // Unlike the registration, the reset hands nothing back to the form, so its completion is not
  // awaited.
  const openPasswordReset = () => {
    auth.clearError();
    void pages.openPasswordReset(form.email);
  };

  return (
    <AuthLayout
      useCover
      nativeID={AuthAccessibilityIds.screen}
      titleFontFamily={AppFontFamilies.firstScreenDisplay}
      title="С возвращением"
      subtitle="Один аккаунт для «Нурмы» и «Нурмы Мастер». Используйте тот же email и пароль."
    >
      <View>
        <AuthField
          label="Email"
          labelAbove
          error={errors.email}
          renderInput={({ accessibilityLabel }) => (
            <PlainTextInput
              ref={emailRef}
              {...AUTH_EMAIL_INPUT_PROPS}
              {...elementIds(ElementKeys.auth.emailField, AuthAccessibilityIds.email)}
              {...focusHandlers('email')}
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
          renderInput={({ accessibilityLabel }) => (
            <PlainTextInput
              ref={passwordRef}
              {...elementIds(ElementKeys.auth.passwordField, AuthAccessibilityIds.password)}
              {...focusHandlers('password')}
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
                // The choice is kept in the draft, so a given draft restores it together with the
                // text.
                onPress: () => form.update({ obscurePassword: !form.obscurePassword }),
                disabled: isBusy,
              }}
            />
          )}
        />
        <View style={styles.forgotRow}>
          <PlainTextButton disabled={isBusy} onPress={openPasswordReset}>
            Забыли пароль?
          </PlainTextButton>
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
          {...elementIds(ElementKeys.auth.signInButton, AuthAccessibilityIds.submit)}
        />
        <View style={styles.gap8} />
        <View style={styles.registerRow}>
          <AppText variant="bodyMedium" style={styles.noAccount}>
            Нет аккаунта?
          </AppText>
          <PlainTextButton testID={ElementKeys.auth.openRegistrationButton} disabled={isBusy} onPress={() => void openRegistration()}>
            Зарегистрироваться
          </PlainTextButton>
        </View>
      </View>
    </AuthLayout>
  );
}

/**
 * The negative right margin moves the reset button 8 units past the row's edge, offsetting space
 * at the button's side. The register row wraps, so on a narrow screen its button drops below the
 * question instead of being squeezed.
 */
const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap16: { height: 16 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4, marginRight: -8 },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  noAccount: { color: AppColors.muted },
});
