import type { LocalNotifications, LocalNotificationsSetup } from './localNotifications';

let tapHandler: LocalNotificationsSetup['onTap'];
/** Notifications still on screen, by id, so a repeat replaces the earlier one. */
const shown = new Map<number, Notification>();

const supported = (): boolean => typeof globalThis.Notification === 'function';

/**
 * The browser's notifications. Channels do not exist there; permission is the push client's to ask.
 * A page that is closed cannot learn of a tap, so no tap ever launches the app here.
 */
export const localNotifications: LocalNotifications = {
  async initialize(setup) {
    if (setup.onTap !== undefined) tapHandler = setup.onTap;
  },
  async createChannel() {},
  async show(notification) {
    if (!supported() || Notification.permission !== 'granted') return;
    shown.get(notification.id)?.close();
    const shownNotification = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      data: notification.payload,
    });
    shown.set(notification.id, shownNotification);
    shownNotification.onclick = () => {
      globalThis.focus?.();
      shownNotification.close();
      tapHandler?.(notification.payload);
    };
    shownNotification.onclose = () => {
      if (shown.get(notification.id) === shownNotification) shown.delete(notification.id);
    };
  },
  launchPayload: async () => null,
};
