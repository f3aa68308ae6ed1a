import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { NotificationElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { Observable } from '@/client/core/Observable';
import { useController } from '@/client/core/useController';
import { AppTextButton, FilledButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';

export const PUSH_EXPLANATION_TITLE = 'Не пропускайте изменения записи';
export const PUSH_EXPLANATION_TEXT =
  'Для уведомлений о записях «Нурма» передаст идентификаторы установки и токен доставки серверу приложения и сервису Google Firebase. История записей доступна по колокольчику.';

/** Why the app asks for notifications, before the system asks; a tap outside does not dismiss it. */
export function PushExplanationDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (agreed: boolean) => void }) {
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton={false} style={styles.dialog} testID={NotificationElementKeys.permissionDialog}>
        <Dialog.Title style={styles.title}>{PUSH_EXPLANATION_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.text}>
            {PUSH_EXPLANATION_TEXT}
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
  private resolve: ((agreed: boolean) => void) | null = null;

  get visible(): boolean {
    return this.resolve !== null;
  }

  ask = (): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      this.resolve?.(false);
      this.resolve = resolve;
      this.notifyListeners();
    });

  answer = (agreed: boolean): void => {
    const resolve = this.resolve;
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
