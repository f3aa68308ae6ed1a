import type { LocalNotificationChannel, LocalNotifications } from '@/platform/localNotifications';
import type { PushIntent } from './PushIntent';

export const NOTIFICATION_ICON = 'ic_notification';

export const APPOINTMENT_CHANNEL: LocalNotificationChannel = Object.freeze({
  id: 'appointment_notifications',
  name: 'Уведомления о записях',
  description: 'Подтверждения, отмены и напоминания о записях',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
});

export const GENERIC_NOTIFICATION_TITLE = 'Нурма';
export const GENERIC_NOTIFICATION_BODY = 'Новое уведомление о записи';

/** A non-negative 31-bit number from the text, the same for the same text on every run. */
export function localNotificationId(notificationId: string): number {
  let hash = 0;
  for (let i = 0; i < notificationId.length; i++) hash = (Math.imul(hash, 31) + notificationId.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/**
 * Shows the one notification the app makes for a push. Its text is fixed: the message's own title
 * and body never reach the lock screen.
 */
export async function showGenericLocalNotification(
  intent: PushIntent,
  options: { initialize?: boolean; plugin: LocalNotifications },
): Promise<void> {
  const plugin = options.plugin;
  if (options.initialize ?? true) {
    await plugin.initialize({ defaultIcon: NOTIFICATION_ICON });
    await plugin.createChannel(APPOINTMENT_CHANNEL);
  }
  await plugin.show({
    id: localNotificationId(intent.notificationId),
    title: GENERIC_NOTIFICATION_TITLE,
    body: GENERIC_NOTIFICATION_BODY,
    payload: intent.toPayload(),
    channelId: APPOINTMENT_CHANNEL.id,
  });
}
