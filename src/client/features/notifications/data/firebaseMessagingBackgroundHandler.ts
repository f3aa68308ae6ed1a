import type { LocalNotifications } from '@/platform/localNotifications';
import type { PreferencesStore } from '@/platform/preferences';
import type { PushMessage, PushMessaging } from '@/platform/pushMessaging';
import { showGenericLocalNotification } from './localPushNotification';
import { PUSH_OPT_IN_KEY, readOptIn } from './pushPreferences';
import { PushIntent } from './PushIntent';

export interface BackgroundPushPlatform {
  preferences: PreferencesStore;
  messaging: PushMessaging;
  localNotifications: LocalNotifications;
}

/**
 * Runs for a push that arrives while the app is not in front, without any of the app's objects: it
 * shares only the preferences store (read afresh, the app may have changed it) and the platform's
 * messaging and notifications. Provisional permission is not enough here.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage, platform: BackgroundPushPlatform): Promise<void> {
  if (readOptIn(await platform.preferences.get(PUSH_OPT_IN_KEY)) !== true) return;
  await platform.messaging.initialize();
  if ((await platform.messaging.permissionStatus()) !== 'authorized') return;
  const intent = PushIntent.fromData(message.data);
  if (intent === null) return;
  await showGenericLocalNotification(intent, { plugin: platform.localNotifications });
}
