/*
 * Shows the links to the safety lists, the ways to sign in and, for an account with a password, a
 * form that changes it. Typed values live in local state, while progress and the error text are
 * read from the auth controller, which the screen observes. A submit validates the three fields,
 * calls the controller and then either reports success through onPasswordChanged or shows a
 * snackbar. The page does not close itself; that is left to the callback's owner.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { AuthValidators } from '@/shared/auth/presentation/AuthValidators';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { useSnackbar } from '@/shared/ui/SnackbarHost';
import { SecurityElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { useObserved, type ObservedController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import { SafetyAccountLinks } from '@/client/features/safety/presentation/SafetyAccountLinks';
import { PasswordField } from './PasswordField';
import { ProfilePage, ProfileSectionLabel } from '@/shared/ui/ProfilePage';
import { ProfileFilledButton, type ProfileTextFieldHandle } from '@/shared/ui/profileTheme';

/** What the security page reads of the auth controller and asks of it. */
export interface SecurityAuth extends ObservedController {
  readonly status: string;
  readonly isBusy: boolean;
  /**
   * Read right after changePassword resolves to false, so it must be set by then. Null makes the
   * screen fall back to its own general text.
   */
  readonly errorMessage: string | null;
  /**
   * Decides whether the password row and the whole change form are rendered.
   */
  readonly hasPasswordAuth: boolean;
  /**
   * Resolves to true when the password was changed and to false when it was refused; the screen
   * tells the two apart by this value alone.
   */
  changePassword(currentPassword: string, newPassword: string): Promise<boolean>;
}

export interface SecurityScreenProps {
  authController: SecurityAuth;
  accountEmail: string;
  /** Closes the page after the password was changed. */
  onPasswordChanged: () => void;
}

/**
 * One message per field, where null means the field passes.
 */
interface PasswordErrors {
  current: string | null;
  next: string | null;
  repeat: string | null;
}

/**
 * The current password goes through the same check as the new one, and the repeat is compared with
 * the new one. For example, "secret-123", "secret-456", "secret-457" gives null for the first two
 * and "Пароли не совпадают" for the repeat.
 */
function validate(current: string, next: string, repeat: string): PasswordErrors {
  return {
    current: AuthValidators.password(current),
    next: AuthValidators.password(next),
    repeat: AuthValidators.passwordConfirmation(repeat, next),
  };
}

/** "Вход и безопасность": the safety lists, the ways to sign in and the password change. */
export function SecurityScreen({ authController, accountEmail, onPasswordChanged }: SecurityScreenProps) {
  // The controller's fields are read directly during render, so this subscription is what brings
  // the button and its progress indicator up to date.
  useObserved(authController);
  const mounted = useMountedRef();
  const snackbar = useSnackbar();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  // Each field has its own flag, so revealing one password leaves the other two hidden.
  const [showCurrent, setShowCurrent] = useState(false);
  const [showNew, setShowNew] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  // Messages appear once the client tried to submit, then follow every keystroke.
  const [checked, setChecked] = useState(false);
  // These handles let the keyboard's submit key move from the current password to the new one and
  // on to the repeat, where it submits the form.
  const newField = useRef<ProfileTextFieldHandle>(null);
  const repeatField = useRef<ProfileTextFieldHandle>(null);
  const busy = authController.status === 'loading' || authController.isBusy;
  // Worked out on each render and not stored, so a message goes away as soon as the typed text
  // becomes valid.
  const errors = checked ? validate(current, next, repeat) : null;

  // Runs from both the button and the submit key of the last field.
  const change = async () => {
    // Disabling the button does not stop the keyboard's submit key, so this check is what keeps a
    // second request from starting while one is running.
    if (busy) return;
    setChecked(true);
    // Validates afresh because setChecked takes effect only on the next render; on a first submit,
    // errors in this closure is still null.
    const found = validate(current, next, repeat);
    if (found.current !== null || found.next !== null || found.repeat !== null) return;
    const changed = await authController.changePassword(current, next);
    // The user may have left while the request ran. Without this check the callback could close a
    // page that is no longer this one, or a message could appear over another page.
    if (!mounted.current) return;
    if (changed) onPasswordChanged();
    else snackbar.show(authController.errorMessage ?? 'Не удалось изменить пароль');
  };

  return (
    <ProfilePage title="Вход и безопасность" icon="lock-outline" subtitle={accountEmail} testID={SecurityElementKeys.screen}>
      <SafetyAccountLinks />
      <ProfileSectionLabel text="Способы входа" />
      {authController.hasPasswordAuth ? (
        <>
          <View style={styles.provider} testID={SecurityElementKeys.passwordProvider} accessible accessibilityLabel="Пароль подключён">
            <Icon source="form-textbox-password" size={24} color={AppColors.muted} />
            <Text style={styles.providerTitle}>Пароль</Text>
            <Icon source="check" size={22} color={AppColors.ink} />
          </View>
          <Divider style={styles.divider} />
          <ProfileSectionLabel text="Изменить пароль" />
          <Text style={styles.note}>
            Новый пароль будет действовать в «Нурме» и «Нурме Мастер». В другом приложении понадобится войти снова.
          </Text>
          <View style={styles.form}>
            <PasswordField
              testID={SecurityElementKeys.currentPassword}
              label="Текущий пароль"
              value={current}
              onChangeText={setCurrent}
              revealed={showCurrent}
              onToggle={() => setShowCurrent((shown) => !shown)}
              error={errors?.current ?? null}
              autoComplete="current-password"
              onSubmitEditing={() => newField.current?.focus()}
            />
            <PasswordField
              ref={newField}
              testID={SecurityElementKeys.newPassword}
              label="Новый пароль"
              value={next}
              onChangeText={setNext}
              revealed={showNew}
              onToggle={() => setShowNew((shown) => !shown)}
              error={errors?.next ?? null}
              autoComplete="new-password"
              onSubmitEditing={() => repeatField.current?.focus()}
            />
            <PasswordField
              ref={repeatField}
              testID={SecurityElementKeys.confirmNewPassword}
              label="Повторите новый пароль"
              value={repeat}
              onChangeText={setRepeat}
              revealed={showConfirm}
              onToggle={() => setShowConfirm((shown) => !shown)}
              error={errors?.repeat ?? null}
              autoComplete="new-password"
              onSubmitEditing={() => void change()}
            />
            <ProfileFilledButton testID={SecurityElementKeys.changePassword} disabled={busy} onPress={() => void change()}>
              {busy ? <ProgressIndicator size="small" color={AppColors.white} label="Меняем пароль" /> : 'Изменить пароль'}
            </ProfileFilledButton>
          </View>
        </>
      ) : null}
    </ProfilePage>
  );
}

/**
 * In the provider row the title's flex: 1 takes up the free width and pushes the check icon to the
 * far edge.
 */
const styles = StyleSheet.create({
  provider: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56 },
  providerTitle: { flex: 1, fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.ink },
  divider: { backgroundColor: AppColors.outline },
  note: { fontFamily: AppFontFamilies.regular, fontSize: 14, lineHeight: 20, color: AppColors.muted, marginBottom: 4 },
  form: { gap: 12, marginTop: 12 },
});
