/*
 * Provides the confirmation step for safety actions and builds the block flow on it. The dialog
 * runs the request's action itself and reports back only whether it succeeded; confirmBlock then
 * leaves the current stack, tells the scope what changed and shows a snackbar, in that order. Both
 * callbacks are memoized on the hooks they use.
 */
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback } from 'react';

import { useDialogPresenter } from '@/shared/ui/DialogHost';
import { useSnackbar } from '@/shared/ui/SnackbarHost';
import { useMountedRef } from '@/client/core/useMountedRef';
import { randomUuid } from '@/platform/uuid';
import type { SafetyContext } from '@/shared/safety/SafetyContext';
import { useSafetyScope } from '@/shared/safety/SafetyScope';
import { SafetyObject } from '@/shared/safety/SafetyVocabulary';
import { SafetyDialog } from './SafetyDialog';

export interface SafetyActionRequest {
  /**
   * Called again on each retry, so it must be repeatable; a rejection keeps the dialog open with
   * the message.
   */
  action: () => Promise<unknown>;
  confirmLabel: string;
  description: string;
  label: string;
  title: string;
}

const BLOCK_DESCRIPTION =
  'Новые записи между вами станут недоступны. Неподтверждённые заявки будут отменены. Подтверждённые визиты останутся в ваших записях.';

/** The confirmation dialog shared by irreversible safety actions, and the whole block flow. */
export function useSafetyActions() {
  const scope = useSafetyScope();
  const dialogs = useDialogPresenter();
  const snackbar = useSnackbar();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const mounted = useMountedRef();

  const confirmSafetyAction = useCallback(
    async (request: SafetyActionRequest): Promise<boolean> => {
      const result = await dialogs.present<boolean>((close) => (
        <SafetyDialog {...request} onClose={(succeeded) => close(succeeded)} />
      ));
      // Anything but an explicit true, such as a dismissal, counts as not done.
      return result === true;
    },
    [dialogs],
  );

  const confirmBlock = useCallback(
    async (context: SafetyContext): Promise<void> => {
      const repository = scope?.repository;
      if (!scope || !repository) return;
      // One key for this dialog: a retry after a failure is the same block.
      const key = randomUuid();
      const blocked = await confirmSafetyAction({
        title: 'Заблокировать',
        label: context.label,
        description: BLOCK_DESCRIPTION,
        confirmLabel: 'Заблокировать',
        // Repository and key are captured before the dialog opens, so each attempt uses the same
        // pair.
        action: () => repository.block(context, key),
      });
      // After a successful block the follow-up steps are still skipped if the calling component
      // has unmounted.
      if (!blocked || !mounted.current) return;
      if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      // Blocking from appointment 'a-1' passes 'a-1'; from any other kind of object it passes
      // null, as no single appointment is meant.
      scope.onChanged(context.object === SafetyObject.appointment ? context.id : null);
      snackbar.show('Аккаунт добавлен в заблокированные');
    },
    [scope, confirmSafetyAction, mounted, navigation, snackbar],
  );

  return { confirmSafetyAction, confirmBlock, repository: scope?.repository ?? null, onChanged: scope?.onChanged };
}
