/*
 * Stands in for push messaging, local notifications and a key-value preferences store, so tests
 * can play the part of the platform. App code registers listeners or handlers here, and the test
 * then triggers them by hand or reads back the recorded calls. Push and tap delivery is
 * synchronous, while preference changes reach other tabs in a later task.
 */
import type { LocalNotification, LocalNotifications, LocalNotificationsSetup } from '@/platform/localNotifications';
import type { PushAuthorizationStatus, PushMessage, PushMessaging } from '@/platform/pushMessaging';

/** The messaging client as the tests drive it: messages, permission and tokens set by hand. */
export class FakePushMessaging implements PushMessaging {
  /**
   * An Error here makes `permissionStatus` reject with it; `requestPermission` overwrites it with
   * `grantOnRequest`.
   */
  status: PushAuthorizationStatus | Error = 'notDetermined';
  /** What the system dialog answers. */
  grantOnRequest: PushAuthorizationStatus = 'authorized';
  token = 'token-1';
  initialMessage: PushMessage | null = null;
  readonly calls: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  /**
   * Being sets, these keep a listener registered twice just once, and one unsubscribe removes it.
   */
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly refresh = new Set<(token: string) => void>();

  async initialize() {
    this.calls.push('initialize');
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    this.status = this.grantOnRequest;
    return this.status;
  }
  async permissionStatus() {
    if (this.status instanceof Error) throw this.status;
    return this.status;
  }
  async getToken() {
    this.calls.push('getToken');
    return this.token;
  }
  async deleteToken() {
    // Only the call is recorded: `token` keeps its value, so a later `getToken` still returns it.
    this.calls.push('deleteToken');
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  async getInitialNotification() {
    return this.initialMessage;
  }

  receive(message: PushMessage): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes others during delivery
    // does not change who gets this message.
    for (const listener of [...this.foreground]) listener(message);
  }
  open(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }
  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` in response gets the new
    // token.
    this.token = token;
    for (const listener of [...this.refresh]) listener(token);
  }
  get tokenRefreshListeners(): number {
    return this.refresh.size;
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  readonly setups: LocalNotificationsSetup[] = [];
  readonly channels: string[] = [];
  launch: string | null = null;

  async initialize(setup: LocalNotificationsSetup) {
    this.setups.push(setup);
  }
  async createChannel(channel: { id: string }) {
    this.channels.push(channel.id);
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }
  async launchPayload() {
    return this.launch;
  }

  /** The client taps a notification while the app runs. */
  tap(payload: string | null): void {
    // Reaches the `onTap` of each recorded setup, so initializing twice delivers a tap twice.
    for (const setup of this.setups) setup.onTap?.(payload);
  }
}

/**
 * A preferences store in memory. `openTab` gives another tab of the same browser: it shares the
 * values, and each change reaches the other tabs' `onChangeElsewhere` listeners in a later task, as
 * the browser's `storage` event does, never the writer's own.
 */
export class MemoryPreferences {
  readonly values: Map<string, string>;
  private readonly tabs: MemoryPreferences[];
  private readonly listeners = new Set<(key: string | null) => void>();

  constructor(shared?: { values: Map<string, string>; tabs: MemoryPreferences[] }) {
    this.values = shared?.values ?? new Map();
    this.tabs = shared?.tabs ?? [];
    // The array is shared by reference, so adding this tab makes it known to the tabs opened
    // earlier as well.
    this.tabs.push(this);
  }

  openTab(): MemoryPreferences {
    return new MemoryPreferences({ values: this.values, tabs: this.tabs });
  }

  async getKeys() {
    return [...this.values.keys()];
  }
  async get(key: string) {
    // An absent key gives null, while a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
    this.announce(key);
  }
  async remove(key: string) {
    this.values.delete(key);
    this.announce(key);
  }
  onChangeElsewhere(listener: (key: string | null) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private announce(key: string): void {
    for (const tab of this.tabs) {
      if (tab === this) continue;
      // The writer's `set` or `remove` goes on before any other tab hears of it. The listeners are
      // looked up when the timer fires, so one removed in the meantime is not called. Under fake
      // timers the test must advance the clock.
      setTimeout(() => {
        for (const listener of [...tab.listeners]) listener(key);
      }, 0);
    }
  }
}
