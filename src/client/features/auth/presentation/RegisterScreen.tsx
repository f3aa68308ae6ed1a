/*
 * Collects an e-mail, a password typed twice and a consent to the terms, and registers an account
 * once all of them are in order. The typed values live in component state, while the request's
 * outcome and its error live in the controller. A submit goes through the field checks, then the
 * consent, then the sign-up, and stops at the first stage that fails. Two refusals have their own
 * follow-up: changed terms reset the consent, and a taken e-mail offers the password reset.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { AuthPageIds, RegistrationElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { useController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import { AuthValidators } from '@/shared/auth/presentation/AuthValidators';
import { AppTextButton } from '@/shared/theme/AppButtons';
import type { AppTextInputHandle } from '@/shared/theme/AppTextInput';
import type { LegalDocumentsRepository } from '@/client/features/legal/domain/LegalDocumentsRepository';
import { TermsConsent, type LegalDocumentPageOpener } from '@/client/features/legal/presentation/TermsConsent';
import { AuthEmailInput } from './AuthEmailInput';
import type { AuthController } from './AuthController';
import { AuthSubmitButton } from './AuthButtonContent';
import { AuthErrorBanner } from './AuthErrorBanner';
import { AuthField } from './AuthField';
import { AuthLayout } from './AuthLayout';
import { AuthPasswordInput } from './AuthPasswordInput';

/**
 * Shown as a banner when the fields pass but no terms version has been accepted.
 */
export const TERMS_REQUIRED_MESSAGE = 'Чтобы создать аккаунт, примите условия сервиса';

export type RegisterScreenProps = {
  /**
   * Its errorCode, and not the message text, selects the follow-up to a refused registration.
   */
  controller: AuthController;
  legalDocumentsRepository: LegalDocumentsRepository;
  /** Opens a legal document's page from the consent control. */
  openDocument: LegalDocumentPageOpener;
  /**
   * Read on the first render alone and trimmed there; a later change of this prop does not reach
   * the field.
   */
  initialEmail: string;
  /** Leaves the page, handing the trimmed e-mail back to the sign-in screen. */
  onClose: (email: string) => void;
  /** Opens the password reset for this e-mail; answers the e-mail once a reset from there succeeded. */
  openPasswordReset: (email: string) => Promise<string | undefined>;
  /** Told whenever a registration starts or ends, so that the page cannot be left meanwhile. */
  onBusyChange?: (busy: boolean) => void;
};

/**
 * Null means that the field passes; a string is the message to show under it.
 */
type FieldErrors = { email: string | null; password: string | null; confirmation: string | null };

/**
 * Takes all three values because the confirmation depends on the password: 'password1' with
 * 'password2' leaves the first two entries null and gives a message for the confirmation alone.
 */
function validate(email: string, password: string, confirmation: string): FieldErrors {
  return {
    email: AuthValidators.email(email),
    password: AuthValidators.password(password),
    confirmation: AuthValidators.passwordConfirmation(confirmation, password),
  };
}

const hasErrors = (errors: FieldErrors) => errors.email !== null || errors.password !== null || errors.confirmation !== null;

/** A new account for both apps of the platform, created with the version of the terms it accepted. */
export function RegisterScreen(props: RegisterScreenProps) {
  const { controller, onClose, onBusyChange } = props;
  const auth = useController(controller);
  const mounted = useMountedRef();
  const [email, setEmail] = useState(() => props.initialEmail.trim());
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmation, setObscureConfirmation] = useState(true);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Holds the accepted version itself and no separate flag, so the tick and the version sent with
  // the sign-up cannot disagree. Null is an unticked box.
  const [acceptedTermsVersion, setAcceptedTermsVersion] = useState<string | null>(null);
  const [showTermsError, setShowTermsError] = useState(false);
  // Serves as the key of the consent control: going from 0 to 1 makes React discard the old
  // control and mount a new one, which loads the terms again.
  const [termsResetCount, setTermsResetCount] = useState(0);
  // Null until the first submit: nobody is scolded for a half-typed form. Afterwards the messages
  // follow the typing, so a fixed value loses its message at once.
  const [errors, setErrors] = useState<FieldErrors | null>(null);
  // The state flag lags one render behind a double tap; the ref does not.
  const submittingRef = useRef(false);
  const emailRef = useRef<AppTextInputHandle>(null);
  const passwordRef = useRef<AppTextInputHandle>(null);
  const confirmationRef = useRef<AppTextInputHandle>(null);

  // Keeps the three records of a running request together: the ref stops a second tap before the
  // next render, the state redraws the controls, and the callback informs the page's owner.
  // Setting one without the others would let them drift apart.
  const setSubmitting = (value: boolean) => {
    submittingRef.current = value;
    setIsSubmitting(value);
    onBusyChange?.(value);
  };

  const onEmailChange = (value: string) => {
    setEmail(value);
    // Checks the value just received, because the email variable in this render still holds the
    // text from before the keystroke.
    if (errors !== null) setErrors(validate(value, password, confirmation));
  };
  // Once errors is set here, even before a submit, the other two handlers check as you type as
  // well.
  const onPasswordChange = (value: string) => {
    setPassword(value);
    // A changed password re-checks a typed confirmation at once: a mismatch shows or goes as it is typed.
    if (errors !== null || confirmation.length > 0) setErrors(validate(email, value, confirmation));
  };
  // Does not start the checks by itself: the first letters of a confirmation never match a
  // complete password, so a mismatch would show while the user is still typing.
  const onConfirmationChange = (value: string) => {
    setConfirmation(value);
    if (errors !== null) setErrors(validate(email, password, value));
  };

  // The error is kept in the controller, which comes from outside and would still hold it after
  // this page has gone.
  const close = () => {
    auth.clearError();
    onClose(email.trim());
  };

  const submit = async () => {
    // The ref covers this screen's own request; the other two conditions cover work the controller
    // is already doing.
    if (submittingRef.current || auth.status === 'loading' || auth.isRestoring) return;
    auth.clearError();
    const found = validate(email, password, confirmation);
    // Stored even when everything passes, which removes old messages and turns on the checks while
    // typing.
    setErrors(found);
    if (hasErrors(found)) {
      // Focuses the topmost wrong field: with a bad password and a bad confirmation, the password
      // gets it.
      (found.email ? emailRef : found.password ? passwordRef : confirmationRef).current?.focus();
      return;
    }
    // Comes after the field checks, so an empty, unticked form shows its field messages first and
    // asks for the consent on a later submit. Past this point the version is known to be a string.
    if (acceptedTermsVersion === null) {
      setShowTermsError(true);
      return;
    }
    for (const ref of [emailRef, passwordRef, confirmationRef]) ref.current?.blur();
    Keyboard.dismiss();
    // Has to precede the await, as a second tap could otherwise start another registration while
    // the first is running.
    setSubmitting(true);
    // Exactly as typed: the repository trims and lower-cases the address itself.
    const created = await auth.signUp(email, password, acceptedTermsVersion);
    // The page may have gone during the request; then there is no state left to update and nothing
    // to close.
    if (!mounted.current) return;
    // Ends the busy state before onClose, so an owner that blocks leaving while busy has been
    // released by the time it is asked to close.
    setSubmitting(false);
    if (created) {
      onClose(email.trim());
      return;
    }
    // A refused registration arrives as a falsy answer, with its reason in the controller. Other
    // codes need nothing more here, since their message is drawn from auth.errorMessage.
    if (controller.errorCode === 'TERMS_ACCEPTANCE_REQUIRED') {
      // The terms changed since they were shown: the consent loads the new ones and waits for a new tick.
      setAcceptedTermsVersion(null);
      // The updater form adds to the latest count, not to the one captured when this submit began.
      setTermsResetCount((count) => count + 1);
    }
  };

  // Clearing the error first also takes away the button that was pressed, as it is drawn only for
  // AUTH_EMAIL_EXISTS. An undefined answer keeps the registration open with its fields intact; an
  // address closes the page with that address instead of the typed one.
  const openReset = async () => {
    auth.clearError();
    const completed = await props.openPasswordReset(email);
    if (completed !== undefined && mounted.current) onClose(completed);
  };

  // Follows this screen's own request alone; a controller that is loading or restoring is dealt
  // with inside submit.
  const disabled = isSubmitting;
  return (
    <AuthLayout
      useCover
      nativeID={AuthPageIds.registration}
      title="Создайте аккаунт"
      subtitle="Один аккаунт для «Нурмы» и «Нурмы Мастер». Используйте тот же email и пароль."
      showBack
      onBack={isSubmitting ? null : close}
      backButtonKey={RegistrationElementKeys.backButton}
    >
      <View>
        <AuthField
          label="Email"
          labelAbove
          error={errors?.email ?? null}
          renderInput={({ label, accessibilityLabel }) => (
            <AuthEmailInput
              ref={emailRef}
              testID={RegistrationElementKeys.emailField}
              label={label}
              accessibilityLabel={accessibilityLabel}
              value={email}
              onChangeText={onEmailChange}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
              error={errors?.email != null}
              disabled={disabled}
            />
          )}
        />
        <View style={styles.gap16} />
        <AuthField
          label="Пароль"
          labelAbove
          error={errors?.password ?? null}
          renderInput={({ label, accessibilityLabel }) => (
            <AuthPasswordInput
              ref={passwordRef}
              testID={RegistrationElementKeys.passwordField}
              visibilityTestID={RegistrationElementKeys.passwordVisibilityButton}
              label={label}
              accessibilityLabel={accessibilityLabel}
              value={password}
              onChangeText={onPasswordChange}
              obscured={obscurePassword}
              onToggleObscured={() => setObscurePassword((value) => !value)}
              returnKeyType="next"
              onSubmitEditing={() => confirmationRef.current?.focus()}
              error={errors?.password != null}
              disabled={disabled}
            />
          )}
        />
        <View style={styles.gap16} />
        <AuthField
          label="Повторите пароль"
          labelAbove
          error={errors?.confirmation ?? null}
          renderInput={({ label, accessibilityLabel }) => (
            <AuthPasswordInput
              ref={confirmationRef}
              testID={RegistrationElementKeys.confirmationField}
              visibilityTestID={RegistrationElementKeys.confirmationVisibilityButton}
              label={label}
              accessibilityLabel={accessibilityLabel}
              value={confirmation}
              onChangeText={onConfirmationChange}
              obscured={obscureConfirmation}
              onToggleObscured={() => setObscureConfirmation((value) => !value)}
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
              error={errors?.confirmation != null}
              disabled={disabled}
            />
          )}
        />
        <View style={styles.gap8} />
        <View testID={RegistrationElementKeys.termsConsent(termsResetCount)}>
          <TermsConsent
            key={termsResetCount}
            repository={props.legalDocumentsRepository}
            openDocument={props.openDocument}
            accepted={acceptedTermsVersion !== null}
            enabled={!isSubmitting}
            onChanged={(version) => {
              // The box is drawn from this value through accepted, so storing it is what makes the
              // tick appear.
              setAcceptedTermsVersion(version);
              // Any change hides the reminder. Unticking does not bring it back; the next submit
              // does.
              setShowTermsError(false);
            }}
          />
        </View>
        {showTermsError ? (
          <>
            <View style={styles.gap8} />
            <AuthErrorBanner message={TERMS_REQUIRED_MESSAGE} />
          </>
        ) : null}
        {auth.errorMessage ? (
          <>
            <View style={styles.gap8} />
            <AuthErrorBanner message={auth.errorMessage} />
          </>
        ) : null}
        {auth.errorCode === 'AUTH_EMAIL_EXISTS' ? (
          <View style={styles.resetRow}>
            <AppTextButton
              testID={RegistrationElementKeys.existingEmailResetButton}
              compact
              disabled={disabled}
              onPress={() => void openReset()}
            >
              Восстановить пароль
            </AppTextButton>
          </View>
        ) : null}
        <View style={styles.gap16} />
        <AuthSubmitButton
          label="Создать аккаунт"
          busy={isSubmitting}
          disabled={disabled}
          onPress={() => void submit()}
          testID={RegistrationElementKeys.signUpButton}
        />
        <View style={styles.gap8} />
        <View style={styles.centredRow}>
          <AppTextButton testID={RegistrationElementKeys.backToLoginButton} compact disabled={disabled} onPress={close}>
            Уже есть аккаунт? Войти
          </AppTextButton>
        </View>
      </View>
    </AuthLayout>
  );
}

/**
 * The negative left margin of the reset row shifts its button 8 units outwards, offsetting space
 * at the button's side.
 */
const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap16: { height: 16 },
  resetRow: { flexDirection: 'row', marginTop: 4, marginLeft: -8 },
  centredRow: { flexDirection: 'row', justifyContent: 'center' },
});
