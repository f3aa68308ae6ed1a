import type { NotificationPermissionPlace } from '@/platform/notificationPermissionPlace';

export type PushPermissionTextState = 'unknown' | 'authorized' | 'denied';

/** What the explanation and the settings say about push, where the permission lives. */
export interface PushTexts {
  /** The explanation dialog's text. */
  readonly explanation: string;
  /** Under the push switch of the settings. */
  readonly switchSubtitle: string;
  readonly permission: Readonly<Record<PushPermissionTextState, string>>;
  /** The button that opens the place of the permission, when the app can open it. */
  readonly openSettingsLabel: string | null;
  /** Where the client changes a refused permission, when the app cannot take them there. */
  readonly deniedHint: string | null;
}

const DEVICE_TEXTS: PushTexts = {
  explanation:
    'Для уведомлений о записях «Нурма» передаст идентификаторы установки и токен доставки серверу приложения и сервису Google Firebase. История записей доступна по колокольчику.',
  switchSubtitle: 'Для доставки «Нурма» получит токен Firebase и идентификатор установки.',
  permission: {
    denied: 'В Android уведомления отключены',
    authorized: 'В Android уведомления разрешены',
    unknown: 'Статус разрешения Android неизвестен',
  },
  openSettingsLabel: 'Настройки Android',
  deniedHint: null,
};

// A browser receives the app's notifications from the app's own server: no delivery service to name.
const BROWSER_TEXTS: PushTexts = {
  explanation:
    'Для уведомлений о записях «Нурма» передаст серверу приложения идентификатор установки и адрес доставки уведомлений в этот браузер. История записей доступна по колокольчику.',
  switchSubtitle: 'Для доставки уведомлений «Нурма» передаст серверу идентификатор установки.',
  permission: {
    denied: 'В браузере уведомления отключены',
    authorized: 'В браузере уведомления разрешены',
    unknown: 'Статус разрешения в браузере неизвестен',
  },
  openSettingsLabel: null,
  deniedHint: 'Разрешите уведомления для этого сайта в настройках браузера: значок замка в адресной строке → Уведомления',
};

export function pushTexts(place: NotificationPermissionPlace): PushTexts {
  return place === 'browser' ? BROWSER_TEXTS : DEVICE_TEXTS;
}
