/*
 * Shows a paged list of either blocked accounts or reports, with a footer for loading, failure,
 * emptiness or the next page. The repository comes from the safety scope and is kept in state;
 * storing a new one triggers the first load into the SafetyListModel, whose items and cursor drive
 * the rendering. Pulling down, resuming and a successful unblock start again from the first page,
 * while the "more" button continues from the cursor. The resume hook is exported for other pages
 * to share.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { AppState, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useSnackbar } from '@/shared/ui/SnackbarHost';
import type { AppLifecycle } from '@/client/core/AppLifecycle';
import { useController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import type { JsonObject } from '@/shared/domain/json';
import { SafetyContext } from '@/shared/safety/SafetyContext';
import type { SafetyRepository } from '@/shared/safety/SafetyRepository';
import { useSafetyScope } from '@/shared/safety/SafetyScope';
import { SafetyObject, formatSafetyDateText, reportStatusLabel } from '@/shared/safety/SafetyVocabulary';
import { AppCard } from '@/shared/theme/AppCard';
import { AppTextButton, FilledButton, OutlinedButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProfileMenuItem } from '@/shared/ui/ProfileMenuItem';
import { ProfilePage } from '@/shared/ui/ProfilePage';
import { SafetyErrorMessage } from './SafetyDialog';
import { SafetyElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { SafetyListModel } from './safetyModels';
import { contextParams } from './safetyParams';
import { useSafetyActions } from './useSafetyActions';
import type { SafetyStackParamList } from '@/client/core/navigation/routes';

/**
 * A missing or non-string field reads as an empty string, so a malformed item still renders.
 */
const text = (item: JsonObject, key: string): string => (typeof item[key] === 'string' ? (item[key] as string) : '');

/** Runs `reload` whenever the app comes back to the foreground while the page is shown. */
export function useReloadOnResume(reload: () => void, lifecycle: AppLifecycle = AppState): void {
  // The listener below outlives many renders, so it calls through this ref; calling reload
  // directly would keep using the values of the render that subscribed.
  const latest = useRef(reload);
  // No dependency list: the ref is refreshed after each render, with no need to subscribe again.
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    let previous = lifecycle.currentState;
    const subscription = lifecycle.addEventListener('change', (state) => {
      // Only a change into "active" counts. Background to active reloads, and so does active to
      // inactive and back; a repeated "active" does not.
      if (state === 'active' && previous !== 'active') latest.current();
      previous = state;
    });
    return () => subscription.remove();
  }, [lifecycle]);
}

/** The blocked accounts (with unblocking) or the client's reports, paged. */
export function SafetyListScreen({ blocks, lifecycle }: { blocks: boolean; lifecycle?: AppLifecycle }) {
  const scope = useSafetyScope();
  const mounted = useMountedRef();
  const navigation = useNavigation<NavigationProp<SafetyStackParamList>>();
  const snackbar = useSnackbar();
  const { confirmSafetyAction } = useSafetyActions();
  const [repository, setRepository] = useState<SafetyRepository | null>(null);
  // The blocks flag is fixed when the model is made, so each of the two lists needs its own mount.
  const [model] = useState(() => new SafetyListModel(blocks));
  useController(model);
  useEffect(() => () => model.dispose(), [model]);
  // Without a repository this resolves at once and loads nothing, which lets the callers below
  // skip the null check. The flag asks for the next page when true and for a fresh start when
  // false.
  const load = (source: SafetyRepository | null, more: boolean) => (source === null ? Promise.resolve() : model.load(source, more));

  // A repository first seen, or one of another account, starts the list afresh.
  const current = scope?.repository ?? null;
  // A new repository object with the same accountId is ignored, so the list and its place are
  // kept. Losing the repository stores null, and the next one then counts as first seen. After the
  // update both sides are equal, which stops the render from repeating.
  if (current !== repository && (repository === null || current === null || current.accountId !== repository.accountId)) {
    setRepository(current);
  }
  useEffect(() => {
    // Storing null runs this effect too, but loads nothing.
    if (repository !== null) void model.load(repository);
  }, [repository, model]);
  useReloadOnResume(() => void load(repository, false), lifecycle);
  const { items, nextCursor, error, loading } = model;

  // The repository and block id are fixed at the press, so the request goes to the account whose
  // list was on screen even if the scope changes while the dialog is open.
  const unblock = async (item: JsonObject) => {
    if (repository === null) return;
    const blockId = text(item, 'blockId');
    const done = await confirmSafetyAction({
      title: 'Снять блокировку?',
      label: text(item, 'label'),
      description: 'Отменённые заявки не восстановятся.',
      confirmLabel: 'Снять блокировку',
      action: () => repository.unblock(blockId),
    });
    // Going back in the dialog ends here, as does leaving the page before the answer.
    if (!done || !mounted.current) return;
    // The scope is told first, with null because no single visit is concerned; then the list is
    // fetched again from the start, so the removed block drops out by the server's answer and not
    // by a local edit.
    scope?.onChanged(null);
    snackbar.show('Вы сняли свою блокировку');
    void load(repository, false);
  };

  // The order matters: a running load hides an earlier error, and an error is shown before the
  // list may be called empty. Items already loaded stay above the footer in each case.
  let footer: React.ReactNode = null;
  if (loading) footer = <ActivityIndicator color={AppColors.ink} accessibilityLabel="Загружаем список" style={styles.spinner} />;
  else if (error !== null) {
    // Retry repeats the kind of load that fits the cursor: with one held it asks for the next
    // page, without one it starts over.
    footer = (
      <View style={styles.footer}>
        <SafetyErrorMessage message={error} />
        <FilledButton testID={SafetyElementKeys.listRetry} onPress={() => void load(repository, nextCursor !== null)}>
          Повторить
        </FilledButton>
      </View>
    );
  } else if (items.length === 0) {
    footer = (
      <Text testID={SafetyElementKeys.listEmpty} style={styles.empty}>
        {blocks ? 'Нет заблокированных аккаунтов' : 'У вас пока нет жалоб'}
      </Text>
    );
  } else if (nextCursor !== null) {
    // Reached with items present and a cursor left; on the last page the cursor is null and the
    // footer stays empty.
    footer = (
      <AppTextButton testID={SafetyElementKeys.listMore} onPress={() => void load(repository, true)}>
        Загрузить ещё
      </AppTextButton>
    );
  }

  // A blocked account's card can open the report form with the block itself as the object,
  // identified by its blockId; canBlock is false there because the account is already blocked. A
  // report's row passes just its id, and the detail page loads the rest.
  return (
    <ProfilePage
      title={blocks ? 'Заблокированные' : 'Мои жалобы'}
      icon={blocks ? 'block-helper' : 'flag-outline'}
      testID={SafetyElementKeys.listScreen(blocks)}
      physics={{ refreshControl: <RefreshControl refreshing={false} onRefresh={() => void load(repository, false)} /> }}
    >
      <View style={styles.list}>
        {items.map((item) =>
          blocks ? (
            <AppCard key={text(item, 'blockId')} testID={SafetyElementKeys.blockItem(text(item, 'blockId'))} style={styles.card}>
              <Text style={styles.title}>{text(item, 'label')}</Text>
              <Text style={styles.subtitle}>
                {`${SafetyObject.labelFor(typeof item.sourceType === 'string' ? item.sourceType : null)}\n${formatSafetyDateText(item.createdAt)}`}
              </Text>
              <View style={styles.actions}>
                <OutlinedButton
                  testID={SafetyElementKeys.reportBlockedAccount(text(item, 'blockId'))}
                  onPress={() =>
                    navigation.navigate('safetyReport', {
                      context: contextParams(
                        new SafetyContext({ object: SafetyObject.block, id: text(item, 'blockId'), label: text(item, 'label') }),
                      ),
                      canBlock: false,
                    })
                  }
                >
                  Пожаловаться на аккаунт
                </OutlinedButton>
                <FilledButton testID={SafetyElementKeys.unblockButton(text(item, 'blockId'))} onPress={() => void unblock(item)}>
                  Снять блокировку
                </FilledButton>
              </View>
            </AppCard>
          ) : (
            <ProfileMenuItem
              key={text(item, 'id')}
              testID={SafetyElementKeys.reportItem(text(item, 'id'))}
              icon="flag-outline"
              title={text(item, 'label')}
              subtitle={`${reportStatusLabel(item.status)} · ${formatSafetyDateText(item.createdAt)}`}
              onTap={() => navigation.navigate('safetyReportDetail', { id: text(item, 'id') })}
            />
          ),
        )}
        {footer}
      </View>
    </ProfilePage>
  );
}

/**
 * The two card buttons sit in a wrapping row, so the second moves to a new line when the width is
 * too small for both.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  card: { padding: 16, gap: 8 },
  title: { fontFamily: AppFontFamilies.semiBold, fontSize: 16, color: AppColors.ink },
  subtitle: { fontFamily: AppFontFamilies.regular, fontSize: 14, lineHeight: 20, color: AppColors.muted },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  footer: { gap: 8 },
  spinner: { marginVertical: 16 },
  empty: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.muted, textAlign: 'center', marginVertical: 24 },
});
