import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type Messaging,
} from '@react-native-firebase/messaging';

import { getPermissionsAsync, requestPermissionsAsync, type NotificationPermissionsStatus } from 'expo-notifications';

import type { PushAuthorizationStatus, PushMessaging } from './pushMessaging';

function statusOf(permissions: NotificationPermissionsStatus): PushAuthorizationStatus {
  if (permissions.granted) return 'authorized';
  return permissions.status === 'denied' ? 'denied' : 'notDetermined';
}

// The default app is set up natively from the operator's Firebase project file at build time.
const messaging = (): Messaging => getMessaging(getApp());

export const pushMessaging: PushMessaging = {
  async initialize() {
    getApp();
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), handler);
  },
  // Firebase's own request answers "authorized" on Android without asking; the notification module
  // asks for Android 13's POST_NOTIFICATIONS permission and reads whether notifications are allowed.
  requestPermission: async () => statusOf(await requestPermissionsAsync()),
  permissionStatus: async () => statusOf(await getPermissionsAsync()),
  getToken: () => getToken(messaging()),
  deleteToken: () => deleteToken(messaging()),
  onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
  onMessage: (listener) => onMessage(messaging(), listener),
  onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging(), listener),
  getInitialNotification: () => getInitialNotification(messaging()),
};
