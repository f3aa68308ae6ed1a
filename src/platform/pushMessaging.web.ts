import { AppConfig } from '@/client/core/config/AppConfig';
import type { PushAuthorizationStatus, PushMessage, PushMessaging } from './pushMessaging';

const TOKEN_KEY = 'push.web-token.v1';

type Listener<T> = (value: T) => void;
const foreground = new Set<Listener<PushMessage>>();
const tokenRefresh = new Set<Listener<string>>();
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
let stream: EventSource | null = null;
let streamToken: string | null = null;

function randomToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function statusOf(permission: NotificationPermission | undefined): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

function readStored(): string | null {
  try {
    return globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

/** A message for a page that is not visible goes to the background handler, as on a phone. */
function dispatch(message: PushMessage): void {
  if (globalThis.document?.visibilityState === 'hidden' && backgroundHandler !== null) {
    void backgroundHandler(message).catch(() => undefined);
    return;
  }
  for (const listener of [...foreground]) listener(message);
}

function openStream(token: string): void {
  if (stream !== null && streamToken === token) return;
  stream?.close();
  streamToken = token;
  const url = `${AppConfig.requireApiBaseUrl()}/push/stream?token=${encodeURIComponent(token)}`;
  // EventSource reconnects by itself after a dropped connection.
  stream = new EventSource(url);
  stream.addEventListener('message', (event: MessageEvent<string>) => {
    try {
      const parsed: unknown = JSON.parse(event.data);
      const data = (parsed as { data?: unknown } | null)?.data;
      if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
        dispatch({ data: data as Record<string, unknown> });
      }
    } catch {
      // Not a message of ours.
    }
  });
}

function closeStream(): void {
  stream?.close();
  stream = null;
  streamToken = null;
}

/**
 * The push client of the web build: the stand-in backend sends each push as a server-sent event to
 * the stream of the token this browser registered. The token is made here at random, kept until it is
 * deleted, and is the stream's only secret, as an FCM token is. Permission is the browser's.
 */
export const pushMessaging: PushMessaging = {
  async initialize() {},
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },
  async requestPermission() {
    if (typeof globalThis.Notification !== 'function') return 'denied';
    return statusOf(await Notification.requestPermission());
  },
  async permissionStatus() {
    if (typeof globalThis.Notification !== 'function') return 'denied';
    return statusOf(Notification.permission);
  },
  async getToken() {
    let token = readStored();
    if (token === null) {
      token = randomToken();
      globalThis.localStorage?.setItem(TOKEN_KEY, token);
    }
    openStream(token);
    return token;
  },
  async deleteToken() {
    closeStream();
    globalThis.localStorage?.removeItem(TOKEN_KEY);
  },
  onTokenRefresh(listener) {
    tokenRefresh.add(listener);
    return () => tokenRefresh.delete(listener);
  },
  onMessage(listener) {
    foreground.add(listener);
    return () => foreground.delete(listener);
  },
  // Pushes arrive as data alone, so the browser never shows one of its own that could be opened.
  onNotificationOpenedApp: () => () => undefined,
  getInitialNotification: async () => null,
};
