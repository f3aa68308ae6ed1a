import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, RadioButton, Text } from 'react-native-paper';

import { useController } from '../../../core/useController';
import type { SafetyContext } from '../../../../shared/safety/SafetyContext';
import type { SafetyRepository } from '../../../../shared/safety/SafetyRepository';
import { ReportReason, reportCommentError, reportStatusLabel } from '../../../../shared/safety/SafetyVocabulary';
import { AppTextButton, FilledButton, OutlinedButton } from '../../../../shared/theme/AppButtons';
import { AppColors } from '../../../../shared/theme/AppColors';
import { AppFontFamilies } from '../../../../shared/theme/AppFonts';
import { AppTextInput } from '../../../../shared/theme/AppTextInput';
import { ProfilePage, ProfileSectionLabel } from '../../profile/presentation/ProfilePage';
import { SafetyErrorMessage } from './SafetyDialog';
import { SafetyElementKeys } from '../../../core/accessibility/AccessibilityIds';
import { ReportFormModel } from './safetyModels';

export interface ReportFormProps {
  context: SafetyContext;
  canBlock: boolean;
  repository: SafetyRepository;
  onBlock: () => void;
  onClose: () => void;
}

/** Reports content to the safety team: a reason, a comment where one is needed, and the answer. */
export function ReportFormScreen({ context, canBlock, repository, onBlock, onClose }: ReportFormProps) {
  const [model] = useState(() => new ReportFormModel(context, repository));
  useController(model);
  useEffect(() => {
    model.start();
  }, [model]);
  useEffect(() => () => model.dispose(), [model]);
  const [comment, setComment] = useState('');
  const [reason, setReason] = useState<ReportReason | null>(null);
  const { error, submitting, targetGone, result, intakeOpen, checkingIntake } = model;
  const commentError = reportCommentError(reason, comment);
  const canSubmit = !submitting && reason !== null && reason.accepts(comment);
  const submit = () => model.submit(reason, comment);
  const checkIntake = () => model.checkIntake();

  const header = targetGone ? context.object.label : `${context.object.label} · ${context.label}`;
  let body: React.ReactNode;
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
    body = (
      <>
        <ProfileSectionLabel text="Причина" />
        <RadioButton.Group value={reason?.code ?? ''} onValueChange={(code) => setReason(ReportReason.byCode(code) ?? null)}>
          {ReportReason.values.map((candidate) => (
            <RadioButton.Item
              key={candidate.code}
              testID={SafetyElementKeys.reportReason(candidate.code)}
              label={candidate.label}
              value={candidate.code}
              disabled={submitting}
              mode="android"
              position="leading"
              color={AppColors.ink}
              labelStyle={styles.reason}
              style={styles.reasonRow}
            />
          ))}
        </RadioButton.Group>
        <AppTextInput
          testID={SafetyElementKeys.reportComment}
          label="Комментарий"
          value={comment}
          onChangeText={setComment}
          multiline
          numberOfLines={4}
          style={styles.comment}
          disabled={submitting}
          error={commentError !== null}
        />
        <HelperText type={commentError !== null ? 'error' : 'info'} visible>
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

  return (
    <ProfilePage title={result === null ? 'Пожаловаться' : 'Жалоба принята'} icon="flag-outline" subtitle={header} testID={SafetyElementKeys.reportScreen}>
      <View style={styles.body}>{body}</View>
    </ProfilePage>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  reason: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.ink, textAlign: 'left' },
  reasonRow: { paddingHorizontal: 0, paddingVertical: 4 },
  comment: { minHeight: 56, maxHeight: 6 * 24 + 24 },
  result: { fontFamily: AppFontFamilies.semiBold, fontSize: 16, lineHeight: 24, color: AppColors.ink },
});
