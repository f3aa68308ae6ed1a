import React, { useRef, useState } from 'react';
import { StyleSheet, Text as NativeText } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTextButton, FilledButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { safetyMessageOf } from '@/shared/safety/SafetyException';
import { ProfileDialog } from '@/shared/ui/ProfileDialog';
import { SafetyElementKeys } from '@/client/core/accessibility/AccessibilityIds';

/** A safety failure's message, in the error colour, read out as it appears. */
export function SafetyErrorMessage({ message }: { message: string }) {
  return (
    <NativeText accessibilityLiveRegion="polite" role="alert" style={styles.error} testID={SafetyElementKeys.error}>
      {message}
    </NativeText>
  );
}

export interface SafetyDialogProps {
  title: string;
  label: string;
  description: string;
  confirmLabel: string;
  action: () => Promise<unknown>;
  /** True once the action has succeeded; false when the client went back. */
  onClose: (succeeded: boolean) => void;
}

/** Confirms an irreversible safety action and runs it; a failure stays in the dialog for a retry. */
export function SafetyDialog({ title, label, description, confirmLabel, action, onClose }: SafetyDialogProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
      onClose(true);
    } catch (caught) {
      running.current = false;
      setBusy(false);
      setError(safetyMessageOf(caught));
    }
  };

  return (
    <ProfileDialog
      visible
      title={title}
      // Never closed by a tap outside; the back button counts as "Назад" unless the request runs.
      dismissable={false}
      dismissableBackButton={!busy}
      onDismiss={() => {
        if (!running.current) onClose(false);
      }}
      testID={SafetyElementKeys.dialog}
      actions={
        <>
          <AppTextButton testID={SafetyElementKeys.dialogBack} disabled={busy} onPress={() => onClose(false)}>
            Назад
          </AppTextButton>
          <FilledButton testID={SafetyElementKeys.dialogConfirm} disabled={busy} onPress={() => void confirm()}>
            {busy ? 'Сохранение…' : confirmLabel}
          </FilledButton>
        </>
      }
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.description}>{description}</Text>
      {error !== null ? <SafetyErrorMessage message={error} /> : null}
    </ProfileDialog>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: AppFontFamilies.semiBold, fontSize: 16, color: AppColors.ink, marginBottom: 8 },
  description: { fontFamily: AppFontFamilies.regular, fontSize: 15, lineHeight: 22, color: AppColors.muted },
  error: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.error, marginTop: 12 },
});
