/**
 * The push-messaging client (Firebase Cloud Messaging on Android). Business code reaches it only
 * through this port; `pushMessaging.native.ts` wraps the Firebase library, `pushMessaging.web.ts`
 * receives the stand-in backend's data messages in the browser.
 */

/** A received message: only its data part is used. */
export interface PushMessage {
  readonly data?: Readonly<Record<string, unknown>>;
}

/** The platform's notification authorisation, as the messaging client reports it. */
export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushMessaging {
  /** Starts the push platform; runs once at start-up, after the background handler is set. */
  initialize(): Promise<void>;
  /** Registered before `initialize`; runs for messages that arrive while the app is not in front. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks for the system permission (Android 13's notification permission, the browser's prompt). */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The current permission, without asking. */
  permissionStatus(): Promise<PushAuthorizationStatus>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A push notification shown by the platform was opened while the app was alive. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The push notification whose opening launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
}

export declare const pushMessaging: PushMessaging;
