import {
  AndroidImportance,
  AndroidNotificationPriority,
  AndroidNotificationVisibility,
  addNotificationResponseReceivedListener,
  getLastNotificationResponseAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationResponse,
} from 'expo-notifications';

import type { LocalNotifications } from './localNotifications';

function payloadOf(response: NotificationResponse | null): string | null {
  const payload = response?.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

let tapSubscription: { remove(): void } | null = null;

/**
 * The small icon is a build setting on Android (the notification module's plugin names the resource);
 * the channel carries the importance, sound, vibration, lights and lock-screen visibility.
 */
export const localNotifications: LocalNotifications = {
  async initialize(setup) {
    // Shown while the app is in front too: the app builds these notifications itself for that case.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    const onTap = setup.onTap;
    if (onTap !== undefined) {
      tapSubscription?.remove();
      tapSubscription = addNotificationResponseReceivedListener((response) => onTap(payloadOf(response)));
    }
  },
  async createChannel(channel) {
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
      showBadge: channel.showBadge,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      sound: channel.sound ? 'default' : null,
      lockscreenVisibility: AndroidNotificationVisibility.PRIVATE,
    });
  },
  async show(notification) {
    await scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        priority: AndroidNotificationPriority.HIGH,
        autoDismiss: true,
      },
      trigger: { channelId: notification.channelId },
    });
  },
  launchPayload: async () => payloadOf(await getLastNotificationResponseAsync()),
};
