/*
 * Shows a cancel button while the safety scope holds a repository, and nothing otherwise. A press
 * hands the request to the shared confirmation as its action; the visit's id goes to onChanged,
 * and the snackbar appears, after that confirmation reports success.
 */
import React from 'react';

import { useSnackbar } from '@/shared/ui/SnackbarHost';
import { useMountedRef } from '@/client/core/useMountedRef';
import { randomUuid } from '@/platform/uuid';
import { OutlinedButton } from '@/shared/theme/AppButtons';
import { useSafetyScope } from '@/shared/safety/SafetyScope';
import { SafetyElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { useSafetyActions } from './useSafetyActions';

/** Cancels a visit after a confirmation; the app root then reloads and reopens the visit. */
export function CancelVisitButton(props: { id: string; description: string }) {
  return useSafetyScope()?.repository ? <CancelVisitAction {...props} /> : null;
}

function CancelVisitAction({ id, description }: { id: string; description: string }) {
  const { confirmSafetyAction, repository, onChanged } = useSafetyActions();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  if (repository === null) return null;

  const cancel = async () => {
    // Made once per press, before the confirmation opens, so a repeated run of the action sends
    // the same key; a new press gets a new one.
    const key = randomUuid();
    const cancelled = await confirmSafetyAction({
      title: 'Отменить визит?',
      label: description,
      description: 'Время освободится для записи.',
      confirmLabel: 'Отменить визит',
      action: () => repository.cancelVisit(id, key),
    });
    // Past this line the cancellation has succeeded and the button is still mounted.
    if (!cancelled || !mounted.current) return;
    onChanged?.(id);
    snackbar.show('Визит отменён');
  };

  return (
    <OutlinedButton testID={SafetyElementKeys.cancelVisit(id)} onPress={() => void cancel()}>
      Отменить визит
    </OutlinedButton>
  );
}
