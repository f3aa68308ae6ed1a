/*
 * Loads one report through a ReportDetailModel and shows it as titled rows. The model holds
 * detail, error and loading; the screen reads them on each render and picks a spinner, an error
 * with a retry button, or the rows. Mounting, returning to the foreground, pulling down and
 * pressing retry all go through the same load call. A changed id or repository replaces the model,
 * which disposes the old one and loads the new.
 */
import React, { useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { AppLifecycle } from '@/client/core/AppLifecycle';
import { useController } from '@/client/core/useController';
import type { SafetyRepository } from '@/shared/safety/SafetyRepository';
import {
  ReportReason,
  SafetyObject,
  formatSafetyDateText,
  reportResultLabel,
  reportStatusLabel,
} from '@/shared/safety/SafetyVocabulary';
import { FilledButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProfilePage } from '@/shared/ui/ProfilePage';
import { SafetyErrorMessage } from './SafetyDialog';
import { useReloadOnResume } from './SafetyListScreen';
import { SafetyElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { ReportDetailModel } from './safetyModels';

function Row({ title, value }: { title: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle}>{title}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/** One report's state, as the safety team sees it now. */
export function ReportDetailScreen({ id, repository, lifecycle }: { id: string; repository: SafetyRepository; lifecycle?: AppLifecycle }) {
  const [model, setModel] = useState(() => new ReportDetailModel(id, repository));
  // Setting state during render makes React drop this pass and render again before anything is
  // committed, so the old report isn't shown under the new id. The fresh model matches both props,
  // which ends the repetition.
  if (model.id !== id || model.repository !== repository) setModel(new ReportDetailModel(id, repository));
  useController(model);
  // Tied to the model, not to the mount: when the model is replaced, the cleanup disposes the
  // previous one before the new one loads.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  useReloadOnResume(() => void model.load(), lifecycle);
  const { detail, error, loading } = model;
  const load = () => model.load();

  let body: React.ReactNode;
  if (loading) body = <ActivityIndicator color={AppColors.ink} accessibilityLabel="Загружаем жалобу" />;
  else if (error !== null || detail === null) {
    // No error and no detail also lands here, so the fallback text stands in for a missing
    // message.
    body = (
      <>
        <SafetyErrorMessage message={error ?? 'Не удалось получить ответ. Попробуйте снова.'} />
        <FilledButton testID={SafetyElementKeys.detailRetry} onPress={() => void load()}>
          Повторить
        </FilledButton>
      </>
    );
  } else {
    // Fields of the answer are checked before use: a source type that isn't a string becomes null,
    // a bad label an empty value, and an unknown reason code falls back to "other". The result and
    // revision rows are left out when they have nothing to show.
    const sourceType = typeof detail.sourceType === 'string' ? detail.sourceType : null;
    const result = reportResultLabel(detail.result);
    body = (
      <>
        <Text selectable style={styles.number}>{`Номер обращения ${String(detail.id ?? '')}`}</Text>
        <Row title={SafetyObject.labelFor(sourceType)} value={typeof detail.label === 'string' ? detail.label : ''} />
        <Row title="Подана" value={formatSafetyDateText(detail.createdAt)} />
        <Row title="Причина" value={(ReportReason.byCode(detail.reason) ?? ReportReason.other).label} />
        <Row title="Статус" value={reportStatusLabel(detail.status)} />
        {result !== null ? <Row title="Результат" value={result} /> : null}
        {typeof detail.revisedAt === 'string' ? <Row title="Решение пересмотрено" value={formatSafetyDateText(detail.revisedAt)} /> : null}
      </>
    );
  }

  // The pull gesture just starts a load. Its own spinner stays off, so progress is left to the
  // indicator in the body.
  return (
    <ProfilePage
      title="Моя жалоба"
      icon="flag-outline"
      testID={SafetyElementKeys.detailScreen}
      physics={{ refreshControl: <RefreshControl refreshing={false} onRefresh={() => void load()} /> }}
    >
      <View style={styles.body}>{body}</View>
    </ProfilePage>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  number: { fontFamily: AppFontFamilies.semiBold, fontSize: 16, color: AppColors.ink },
  row: { gap: 2 },
  rowTitle: { fontFamily: AppFontFamilies.regular, fontSize: 13, color: AppColors.muted },
  rowValue: { fontFamily: AppFontFamilies.medium, fontSize: 15, color: AppColors.ink },
});
