import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { AuthValidators } from '@/shared/auth/presentation/AuthValidators';
import { AppTextButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import { DeleteAccountElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { ProfileDialog } from '@/shared/ui/ProfileDialog';
import { ProfileColors, ProfileTextField } from '@/shared/ui/profileTheme';

/**
 * Used for both the visible text and the accessibility label, so what a screen reader announces
 * cannot drift from what is on screen.
 */
const UNDERSTOOD_LABEL = 'Понимаю, что удаляю аккаунт и оба профиля';

export interface DeleteAccountDialogProps {
  /**
   * Called once: with the typed password when the client confirmed, with undefined when cancelled.
   * The password is handed over only here, in memory; the dialog keeps it in its own state, which goes
   * with the dialog.
   */
  onClose: (password: string | undefined) => void;
}

/** Asks the client to confirm the deletion of the shared account and to type the current password. */
export function DeleteAccountDialog({ onClose }: DeleteAccountDialogProps) {
  const [understood, setUnderstood] = useState(false);
  const [password, setPassword] = useState('');
  // Null means no helper text and a normal field. It stays null during the first typing, because
  // validation starts with `confirm`.
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because it changes at once: a second tap handled before the next render
  // already reads true, while a state value captured by that render would still be false.
  const closed = useRef(false);

  const close = (result: string | undefined) => {
    // A double tap or a dismissal racing the confirmation answers only once.
    if (closed.current) return;
    // Set before the callback runs, so a dismissal set off from inside `onClose` finds the dialog
    // already answered. If `confirm` has passed the password on and `onDismiss` fires afterwards,
    // `close(undefined)` returns at the guard and the password stays the one answer.
    closed.current = true;
    onClose(result);
  };

  const confirm = () => {
    // The disabled button does not cover this case: the done key of the password field calls
    // `confirm` directly, whatever the checkbox says.
    if (!understood) return;
    const invalid = AuthValidators.password(password);
    // Stored even when null, which clears the message of an earlier attempt. Any other value keeps
    // the dialog open with the typed text in place.
    setError(invalid);
    if (invalid === null) close(password);
  };

  return (
    <ProfileDialog
      visible
      title="Удалить общий аккаунт?"
      testID={DeleteAccountElementKeys.dialog}
      onDismiss={() => close(undefined)}
      actions={
        <>
          <AppTextButton onPress={() => close(undefined)}>Отмена</AppTextButton>
          <AppTextButton
            testID={DeleteAccountElementKeys.confirm}
            disabled={!understood}
            labelStyle={understood ? { color: ProfileColors.destructive } : undefined}
            onPress={confirm}
          >
            Удалить общий аккаунт
          </AppTextButton>
        </>
      }
    >
      <View style={styles.content}>
        <Text style={styles.text}>
          Аккаунт будет удалён из «Нурмы» и «Нурмы Мастер»: личный и рабочий профили, фотографии, все записи и отзывы.
          Связанные записи и отзывы исчезнут также из истории других участников. Вход завершится в обоих приложениях.
          Прежние данные восстановить нельзя.
        </Text>
        <TouchableRipple
          testID={DeleteAccountElementKeys.understood}
          role="checkbox"
          accessibilityRole="checkbox"
          accessibilityLabel={UNDERSTOOD_LABEL}
          accessibilityState={{ checked: understood }}
          aria-checked={understood}
          onPress={() => setUnderstood((value) => !value)}
          style={styles.checkbox}
        >
          <View style={styles.checkboxRow}>
            {/* The row is the one control; the box inside it only draws the state. */}
            <View {...hiddenFromAccessibility}>
              <Icon source={understood ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={AppColors.ink} />
            </View>
            <Text style={styles.checkboxLabel}>{UNDERSTOOD_LABEL}</Text>
          </View>
        </TouchableRipple>
        <View>
          <ProfileTextField
            testID={DeleteAccountElementKeys.password}
            label="Текущий пароль"
            value={password}
            onChangeText={(text) => {
              setPassword(text);
              // Once a confirmation has been refused, the message follows the text as it is typed
              // and goes away when the password passes. From then on typing is left alone again
              // until the next `confirm`.
              if (error !== null) setError(AuthValidators.password(text));
            }}
            autoFocus
            secureTextEntry
            autoCorrect={false}
            autoCapitalize="none"
            spellCheck={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={confirm}
            error={error !== null}
            left={
              // Only a picture of what the field holds: a tap on it focuses the field, but it is no control of its own.
              <TextInput.Icon
                icon="lock-outline"
                color={AppColors.muted}
                role="none"
                accessibilityRole="none"
                focusable={false}
                {...hiddenFromAccessibility}
              />
            }
          />
          {error !== null ? (
            <HelperText
              testID={DeleteAccountElementKeys.passwordError}
              type="error"
              visible
              accessibilityLiveRegion="polite"
              style={styles.helper}
            >
              {error}
            </HelperText>
          ) : null}
        </View>
      </View>
    </ProfileDialog>
  );
}

/**
 * The checkbox row is the touch target, so `minHeight` keeps it 48 high even when the label fits
 * on one line; `flex: 1` makes a long label wrap beside the icon.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  text: { fontFamily: AppFontFamilies.regular, fontSize: 15, lineHeight: 22, color: AppColors.ink, textAlign: 'center' },
  checkbox: { borderRadius: 8 },
  checkboxRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 4, minHeight: 48 },
  checkboxLabel: { flex: 1, fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.ink },
  helper: { paddingHorizontal: 4 },
});
