/*
 * Takes a report from choosing a reason to showing the accepted number. One of four bodies is
 * drawn, tested in this order: target gone, intake not open, form, result. Request state lives in
 * the ReportFormModel, while the chosen reason and the comment live in the component and are
 * handed over on submit. The model is started after mounting and disposed on unmounting. Leaving
 * and blocking are left to the caller through onClose and onBlock.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useController } from '@/client/core/useController';
import type { SafetyContext } from '@/shared/safety/SafetyContext';
import type { SafetyRepository } from '@/shared/safety/SafetyRepository';
import { ReportReason, reportCommentError, reportStatusLabel } from '@/shared/safety/SafetyVocabulary';
import { AppTextButton, FilledButton, OutlinedButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProfilePage, ProfileSectionLabel } from '@/shared/ui/ProfilePage';
import { ProfileTextField } from '@/shared/ui/profileTheme';
import { SafetyErrorMessage } from './SafetyDialog';
import { SafetyElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { ReportFormModel } from './safetyModels';

export interface ReportFormProps {
  context: SafetyContext;
  /**
   * Adds a blocking button to the closed-intake, form and result bodies. The target-gone body has
   * none, whatever this says.
   */
  canBlock: boolean;
  repository: SafetyRepository;
  onBlock: () => void;
  /**
   * Called by the return button when the target is gone and by the done button after acceptance.
   */
  onClose: () => void;
}

/** Reports content to the safety team: a reason, a comment where one is needed, and the answer. */
export function ReportFormScreen({ context, canBlock, repository, onBlock, onClose }: ReportFormProps) {
  // Built once from the first context and repository, so reporting another target needs a fresh
  // mount.
  const [model] = useState(() => new ReportFormModel(context, repository));
  useController(model);
  // The model never changes here, so start follows mounting and the separate effect below disposes
  // it on unmounting.
  useEffect(() => {
    model.start();
  }, [model]);
  useEffect(() => () => model.dispose(), [model]);
  const [comment, setComment] = useState('');
  const [reason, setReason] = useState<ReportReason | null>(null);
  const { error, submitting, targetGone, result, intakeOpen, checkingIntake } = model;
  const commentError = reportCommentError(reason, comment);
  // The reason itself judges the comment. With no reason chosen, sending stays disabled whatever
  // is typed. With "other", an empty comment keeps it disabled and a twenty-character one enables
  // it; "harassment" can be sent with an empty comment.
  const canSubmit = !submitting && reason !== null && reason.accepts(comment);
  const submit = () => model.submit(reason, comment);
  const checkIntake = () => model.checkIntake();

  // Once the target is gone its name is dropped and the kind of object alone remains, for example
  // "Отзыв" in place of "Отзыв · " and a name.
  const header = targetGone ? context.object.label : `${context.object.label} · ${context.label}`;
  let body: React.ReactNode;
  // Tested first, so a vanished target hides the form even though the intake was open when the
  // report was sent.
  if (targetGone) {
    body = (
      <>
        {error !== null ? <SafetyErrorMessage message={error} /> : null}
        <FilledButton testID={SafetyElementKeys.reportReturn} onPress={onClose}>
          Вернуться к объекту
        </FilledButton>
      </>
    );
  } else if (intakeOpen !== true) {
    // Anything but true leads here, including an intake state not yet known, so the form can't
    // appear before a positive answer. While the check runs there is a spinner; afterwards a
    // stored error takes precedence over the general "closed" text, and the check can be repeated.
    body = checkingIntake ? (
      <ActivityIndicator color={AppColors.ink} accessibilityLabel="Проверяем приём жалоб" />
    ) : (
      <>
        <SafetyErrorMessage message={error ?? 'Приём новых жалоб временно закрыт.'} />
        <FilledButton testID={SafetyElementKeys.reportRecheck} onPress={() => void checkIntake()}>
          Проверить снова
        </FilledButton>
        {canBlock ? (
          <OutlinedButton testID={SafetyElementKeys.reportBlock} onPress={onBlock}>
            Заблокировать
          </OutlinedButton>
        ) : null}
      </>
    );
  } else if (result === null) {
    // Reason, comment and buttons are locked while a submit runs, so what was sent can't be edited
    // meanwhile. Both inputs are component state that nothing here resets: when a submit ends with
    // an error and no result, the client finds them as they were, with the message above the send
    // button. The helper line shows the comment error if there is one and the privacy hint
    // otherwise.
    body = (
      <>
        <ProfileSectionLabel text="Причина" />
        <View accessibilityRole="radiogroup" aria-label="Причина">
          {ReportReason.values.map((candidate) => (
            <ReasonRow
              key={candidate.code}
              reason={candidate}
              checked={reason === candidate}
              disabled={submitting}
              onPress={() => setReason(candidate)}
            />
          ))}
        </View>
        <ProfileTextField
          testID={SafetyElementKeys.reportComment}
          label="Комментарий"
          value={comment}
          onChangeText={setComment}
          multiline
          numberOfLines={2}
          style={styles.comment}
          disabled={submitting}
          error={commentError !== null}
        />
        <HelperText type={commentError !== null ? 'error' : 'info'} visible numberOfLines={4} style={styles.helper}>
          {commentError ?? 'Не указывайте телефоны и другие лишние личные данные'}
        </HelperText>
        {error !== null ? <SafetyErrorMessage message={error} /> : null}
        <FilledButton testID={SafetyElementKeys.reportSubmit} disabled={!canSubmit} onPress={() => void submit()}>
          {submitting ? 'Отправка…' : 'Отправить жалобу'}
        </FilledButton>
        {canBlock ? (
          <AppTextButton testID={SafetyElementKeys.reportBlock} disabled={submitting} onPress={onBlock}>
            Заблокировать без отправки жалобы
          </AppTextButton>
        ) : null}
      </>
    );
  } else {
    // The number and status share one text, separated by a line break, so the polite live region
    // announces them together. A missing id leaves the number blank instead of printing
    // "undefined".
    body = (
      <>
        <Text selectable accessibilityLiveRegion="polite" testID={SafetyElementKeys.reportResult} style={styles.result}>
          {`Номер обращения ${String(result.id ?? '')}\n${reportStatusLabel(result.status)}`}
        </Text>
        {canBlock ? (
          <OutlinedButton testID={SafetyElementKeys.reportBlock} onPress={onBlock}>
            Заблокировать
          </OutlinedButton>
        ) : null}
        <FilledButton testID={SafetyElementKeys.reportDone} onPress={onClose}>
          Готово
        </FilledButton>
      </>
    );
  }

  // The title follows the result alone; the closed-intake and target-gone bodies keep the
  // "Пожаловаться" heading.
  return (
    <ProfilePage
      title={result === null ? 'Пожаловаться' : 'Жалоба принята'}
      icon="flag-outline"
      // Opened from anywhere in the app, not only from the profile: the large heading says what it is.
      barTitle=""
      subtitle={header}
      testID={SafetyElementKeys.reportScreen}
    >
      <View style={styles.body}>{body}</View>
    </ProfilePage>
  );
}

/** One reason as an Android radio choice: the circle in front, the whole row tappable. */
function ReasonRow({ reason, checked, disabled, onPress }: { reason: ReportReason; checked: boolean; disabled: boolean; onPress: () => void }) {
  // One colour serves both circle and label, so a locked row fades as a whole.
  const colour = disabled ? AppColors.hint : AppColors.ink;
  return (
    <TouchableRipple
      testID={SafetyElementKeys.reportReason(reason.code)}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={reason.label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      style={styles.reasonRow}
    >
      <View style={styles.reasonContent}>
        <Icon source={checked ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={colour} />
        <Text style={[styles.reason, { color: colour }]}>{reason.label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The comment field's limits come to 2 × 24 + 24 = 72 and 6 × 24 + 24 = 168. A reason row is at
 * least 48 high, Android's recommended touch target.
 */
const styles = StyleSheet.create({
  body: { gap: 12 },
  reason: { flex: 1, fontFamily: AppFontFamilies.regular, fontSize: 15 },
  reasonRow: { minHeight: 48, justifyContent: 'center', borderRadius: 12 },
  reasonContent: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  // Two lines high at first, growing to six as the comment grows.
  comment: { minHeight: 2 * 24 + 24, maxHeight: 6 * 24 + 24 },
  helper: { paddingHorizontal: 4 },
  result: { fontFamily: AppFontFamilies.semiBold, fontSize: 16, lineHeight: 24, color: AppColors.ink },
});
