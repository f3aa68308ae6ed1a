/*
 * Asks the client about notifications with two buttons and hands the answer to whoever awaits it.
 * `ask` stores the resolver of a new promise and notifies listeners; the host, which follows the
 * request through `useController`, shows the dialog for as long as a resolver is stored. A button
 * press goes through `onAnswer` to `answer`, which clears the resolver, hides the dialog and
 * completes the promise. The host must be mounted with the same request object, or `ask` waits
 * with nothing on screen to answer it.
 */
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { NotificationElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { Observable } from '@/client/core/Observable';
import { useController } from '@/client/core/useController';
import { AppTextButton, FilledButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { notificationPermissionPlace, type NotificationPermissionPlace } from '@/platform/notificationPermissionPlace';
import { pushTexts } from './pushTexts';

export const PUSH_EXPLANATION_TITLE = 'Не пропускайте изменения записи';

/**
 * Why the app asks for notifications, before the system asks; a tap outside does not dismiss it.
 * `place` is where the permission lives (the platform's, unless a test says otherwise).
 */
export function PushExplanationDialog({
  visible,
  onAnswer,
  place = notificationPermissionPlace,
}: {
  visible: boolean;
  onAnswer: (agreed: boolean) => void;
  place?: NotificationPermissionPlace;
}) {
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton={false} style={styles.dialog} testID={NotificationElementKeys.permissionDialog}>
        <Dialog.Title style={styles.title}>{PUSH_EXPLANATION_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.text}>
            {pushTexts(place).explanation}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <AppTextButton testID={NotificationElementKeys.declinePermission} onPress={() => onAnswer(false)}>
            Не сейчас
          </AppTextButton>
          <FilledButton testID={NotificationElementKeys.requestPermission} onPress={() => onAnswer(true)}>
            Включить уведомления
          </FilledButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white, borderRadius: 28 },
  title: { color: AppColors.ink },
  text: { color: AppColors.muted },
  actions: { flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingBottom: 16 },
});

/** One question at a time: `ask` shows the dialog and completes with the answer. */
export class PushExplanationRequest extends Observable {
  /**
   * The resolver of the open question doubles as the visibility flag, so "shown" and "awaiting an
   * answer" cannot drift apart.
   */
  private resolve: ((agreed: boolean) => void) | null = null;

  get visible(): boolean {
    return this.resolve !== null;
  }

  ask = (): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      // A second `ask` while one is open completes the earlier promise with false, so its caller
      // is not left waiting; the dialog stays up for the new question.
      this.resolve?.(false);
      this.resolve = resolve;
      this.notifyListeners();
    });

  /**
   * An arrow property keeps `this` bound when the host passes it as a bare callback.
   */
  answer = (agreed: boolean): void => {
    const resolve = this.resolve;
    // Cleared before anyone is told, so listeners already read `visible` as false and a second
    // press finds no resolver to call.
    this.resolve = null;
    this.notifyListeners();
    resolve?.(agreed);
  };
}

/** The dialog following its request. */
export function PushExplanationHost({ request }: { request: PushExplanationRequest }) {
  const current = useController(request);
  return <PushExplanationDialog visible={current.visible} onAnswer={current.answer} />;
}
