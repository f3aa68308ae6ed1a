/**
 * The platform's local notifications: an Android channel, showing one notification, its tap, and the
 * tap that launched the app. `localNotifications.native.ts` sits on expo-notifications,
 * `localNotifications.web.ts` on the browser's Notification API.
 */

export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  /** A repeat with the same id replaces the notification shown earlier. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back as it stands when the notification is tapped. */
  readonly payload: string;
  readonly channelId: string;
}

export interface LocalNotificationsSetup {
  /** The small icon's resource name. */
  readonly defaultIcon: string;
  /** Called with the payload of a notification tapped while the app is alive. */
  readonly onTap?: (payload: string | null) => void;
}

export interface LocalNotifications {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** The payload of the notification whose tap launched the app, if one did. */
  launchPayload(): Promise<string | null>;
}

export declare const localNotifications: LocalNotifications;
