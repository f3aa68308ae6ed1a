import React, { forwardRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import { ProfileTextField, type ProfileTextFieldHandle } from '@/shared/ui/profileTheme';

export interface PasswordFieldProps {
  testID: string;
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  revealed: boolean;
  onToggle: () => void;
  /** The validator's message, shown once the form was checked; null while the value is valid. */
  error: string | null;
  autoComplete: 'current-password' | 'new-password';
  onSubmitEditing?: () => void;
  disabled?: boolean;
}

/** A password input on the profile's pages: a lock in front, the show/hide eye behind. */
export const PasswordField = forwardRef<ProfileTextFieldHandle, PasswordFieldProps>(function PasswordField(
  { testID, label, value, onChangeText, revealed, onToggle, error, autoComplete, onSubmitEditing, disabled },
  ref,
) {
  return (
    <View>
      <View>
        <ProfileTextField
          ref={ref}
          testID={testID}
          label={label}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={!revealed}
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          autoComplete={autoComplete}
          textContentType={autoComplete === 'new-password' ? 'newPassword' : 'password'}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={onSubmitEditing}
          disabled={disabled}
          error={error !== null}
          // The lock only decorates: it is kept out of the tab order and of screen readers.
          left={<TextInput.Icon icon="lock-outline" color={AppColors.muted} focusable={false} tabIndex={-1} {...hiddenFromAccessibility} />}
          // The eye is laid over the end of the field; the text stops short of it.
          contentStyle={styles.beforeEye}
        />
        {/* Paper's adornments cannot carry a tooltip, which Android users expect on long press. */}
        <View pointerEvents="box-none" style={styles.eye}>
          <TooltipIconButton
            icon={revealed ? 'eye-off-outline' : 'eye-outline'}
            tooltip={revealed ? 'Скрыть пароль' : 'Показать пароль'}
            iconColor={AppColors.muted}
            onPress={onToggle}
            disabled={disabled}
          />
        </View>
      </View>
      {error !== null ? (
        <HelperText type="error" visible style={styles.helper}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  beforeEye: { paddingRight: 48 },
  // Paper draws a labelled field's outline 6 down, leaving room for the floating label.
  eye: { position: 'absolute', right: 0, top: 6, bottom: 0, justifyContent: 'center' },
  helper: { paddingHorizontal: 4 },
});
