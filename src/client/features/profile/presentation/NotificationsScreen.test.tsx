/*
 * Renders the notification settings page with a real ProfileController on top of a fake repository
 * and a fake push service. The repository leaves each preference save pending until the test
 * resolves or rejects it, which makes the moment between a toggle and its answer observable.
 * Snackbar texts are collected in an array instead of being drawn. The tests go through show to
 * build the page, act on the switches, call settle to let promises and renders finish, and then
 * compare the switches, the sent preferences, the push calls and the messages.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderSettled } from '@/testing/AppTestProviders';
import { clientProfileWith } from '@/testing/clientProfile';
import { deferred, type Deferred } from '@/testing/deferred';
import { NotificationSettingsElementKeys as Keys } from '@/client/core/accessibility/AccessibilityIds';
import { Observable } from '@/client/core/Observable';
import type { ClientProfile } from '@/client/features/profile/data/ClientProfile';
import type { NotificationPreferences } from '@/client/features/profile/data/NotificationPreferences';
import { ProfileException } from '@/client/features/profile/domain/ProfileException';
import type { ProfileRepository } from '@/client/features/profile/domain/ProfileRepository';
import type { NotificationPermissionPlace } from '@/platform/notificationPermissionPlace';
import { NotificationsScreen, type PushSettings } from './NotificationsScreen';
import { ProfileController } from './ProfileController';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Every message the page asks for, also those a newer one would cover on screen.
const shownMessages: string[] = [];
// The page gets this show function from useSnackbar, so a message is recorded even though no
// snackbar host is rendered.
jest.mock('@/shared/ui/SnackbarHost', () => ({
  useSnackbar: () => ({ show: (text: string) => shownMessages.push(text) }),
}));

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of awaits in the
 * page and controller can run on; act applies the resulting state updates before the test looks at
 * the screen.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

class Repository implements ProfileRepository {
  /**
   * Shares its index with answers: answers[1] settles the save that carried sent[1].
   */
  sent: NotificationPreferences[] = [];
  answers: Deferred<ClientProfile>[] = [];
  constructor(public stored: ClientProfile) {}
  load = async () => this.stored;
  loadPhoto = async (): Promise<Uint8Array> => {
    throw new Error('no photo');
  };
  updatePersonalData = async () => this.stored;
  updateSearchCity = async () => this.stored;
  /**
   * Records the request and returns a promise that stays open. The test decides when and how it
   * ends, through answers.
   */
  updateNotifications = (preferences: NotificationPreferences) => {
    this.sent.push(preferences);
    const answer = deferred<ClientProfile>();
    this.answers.push(answer);
    return answer.promise;
  };
  updatePhoto = async () => this.stored;
  deletePhoto = async () => this.stored;
}

/**
 * Stands in for the push service: it logs each call and notifies its listeners after a change,
 * which is what makes the card redraw.
 */
class Push extends Observable implements PushSettings {
  pushEnabled = false;
  permissionState: PushSettings['permissionState'] = 'unknown';
  calls: string[] = [];
  /**
   * Switches push on without touching permissionState; the tests set that separately through
   * setPermission.
   */
  requestPermissionAfterExplanation = async () => {
    this.calls.push('request');
    this.pushEnabled = true;
    this.notifyListeners();
  };
  disablePush = async () => {
    this.calls.push('disable');
    this.pushEnabled = false;
    this.notifyListeners();
  };
  openSystemSettings = async () => {
    this.calls.push('settings');
  };
  setPermission(state: PushSettings['permissionState']) {
    this.permissionState = state;
    this.notifyListeners();
  }
}

async function show({ loaded = true, place = 'device' as NotificationPermissionPlace } = {}) {
  // Emptied in place because the snackbar mock holds on to this same array; without it, messages
  // would leak from one test into the next.
  shownMessages.length = 0;
  const repository = new Repository(clientProfileWith());
  const controller = new ProfileController(repository, { pickAndCrop: async () => null });
  // Loading before the render lets the page open with its switches. With loaded set to false the
  // controller's profile stays null and the progress notice appears.
  if (loaded) await controller.load();
  const push = new Push();
  // The place is passed explicitly, so the browser and device texts can both be tested whatever
  // platform the tests run as.
  await renderSettled(<NotificationsScreen profileController={controller} pushNotificationService={push} permissionPlace={place} />);
  return { repository, controller, push };
}

const toggle = (testID: string, value: boolean) => fireEvent(screen.getByTestId(testID), 'valueChange', value);

it('waits for the profile with a progress notice', async () => {
  await show({ loaded: false });
  expect(screen.getByText('Загружаем настройки')).toBeTruthy();
  expect(screen.queryByTestId(Keys.card)).toBeNull();
});

it('saves a changed preference and shows it at once', async () => {
  const { repository } = await show();
  toggle(Keys.reminderSwitch, false);
  await settle();
  // Checked while the save is still pending: the switch must move before the repository answers.
  expect(screen.getByTestId(Keys.reminderSwitch)).toHaveProp('value', false);
  expect(repository.sent.map((sent) => sent.toJson())).toEqual([{ appointmentStatusChanges: true, appointmentReminders: false }]);
  // The answer carries the preferences that were sent, as a successful save would, and the switch
  // has to keep its value.
  await act(async () => repository.answers[0].resolve(clientProfileWith().copyWith({ notifications: repository.sent[0] })));
  await settle();
  expect(screen.getByTestId(Keys.reminderSwitch)).toHaveProp('value', false);
  expect(shownMessages).toEqual([]);
});

it('two quick toggles whose saving fails end in one message, for the later toggle, and the switches go back', async () => {
  const { repository } = await show();
  toggle(Keys.statusSwitch, false);
  await settle();
  toggle(Keys.reminderSwitch, false);
  await settle();
  // The second change builds on the first one, still unconfirmed.
  expect(screen.getByTestId(Keys.statusSwitch)).toHaveProp('value', false);
  // The first save fails after a second toggle was made, so its failure must stay silent.
  await act(async () => repository.answers[0].reject(new Error('lost')));
  await settle();
  // Both preferences start as true. The first request turns off the status changes only; the
  // second has both off, because it was built on the first change and not on the stored profile.
  expect(repository.sent.map((sent) => sent.toJson())).toEqual([
    { appointmentStatusChanges: false, appointmentReminders: true },
    { appointmentStatusChanges: false, appointmentReminders: false },
  ]);
  await act(async () => repository.answers[1].reject(new ProfileException('VALIDATION_ERROR', 'Проверьте введённые данные')));
  await settle();
  // The text comes from the ProfileException of the second save; the plain Error of the first one
  // left no message.
  expect(shownMessages).toEqual(['Проверьте введённые данные']);
  // With both saves rejected, the switches return to the stored values, true and true.
  expect(screen.getByTestId(Keys.statusSwitch)).toHaveProp('value', true);
  expect(screen.getByTestId(Keys.reminderSwitch)).toHaveProp('value', true);
});

it('a failed save with no message of its own says so in the page\u2019s words', async () => {
  const { repository } = await show();
  toggle(Keys.statusSwitch, false);
  await settle();
  // A plain Error brings no text meant for the client, unlike a ProfileException, so the page's
  // own fallback is expected.
  await act(async () => repository.answers[0].reject(new Error('lost')));
  await settle();
  expect(shownMessages).toEqual(['Не удалось сохранить настройки уведомлений']);
});

const BROWSER_HINT = 'Разрешите уведомления для этого сайта в настройках браузера: значок замка в адресной строке → Уведомления';

// In a browser no page can open the site's settings: the page says where the client finds them.
it.each<[NotificationPermissionPlace, PushSettings['permissionState'], string, 'button' | 'hint' | null]>([
  ['device', 'denied', 'В Android уведомления отключены', 'button'],
  ['device', 'authorized', 'В Android уведомления разрешены', null],
  ['device', 'unknown', 'Статус разрешения Android неизвестен', null],
  ['browser', 'denied', 'В браузере уведомления отключены', 'hint'],
  ['browser', 'authorized', 'В браузере уведомления разрешены', null],
  ['browser', 'unknown', 'Статус разрешения в браузере неизвестен', null],
])('on the %s with the permission %s: %j, then %s', async (place, state, text, extra) => {
  const { push } = await show({ place });
  // The permission changes after the first render, so this also proves that the card listens to
  // the service.
  act(() => push.setPermission(state));
  expect(screen.getByText(text)).toBeTruthy();
  const button = screen.queryByTestId(Keys.openSettings);
  // Compares both extras at once: 'button' expects [true, false], 'hint' expects [false, true] and
  // null expects [false, false]. An extra that shows up in the wrong place fails the test too.
  expect([button !== null, screen.queryByText(BROWSER_HINT) !== null]).toEqual([extra === 'button', extra === 'hint']);
  if (button !== null) {
    fireEvent.press(button);
    expect(push.calls).toEqual(['settings']);
  }
});

it.each<[NotificationPermissionPlace, string]>([
  ['device', 'Для доставки «Нурма» получит токен Firebase и идентификатор установки.'],
  ['browser', 'Для доставки уведомлений «Нурма» передаст серверу идентификатор установки.'],
])('the push switch on the %s explains what delivery takes', async (place, subtitle) => {
  await show({ place });
  expect(screen.getByText(subtitle)).toBeTruthy();
  // The browser texts must not mention Firebase, tokens or Android anywhere on the page, not just
  // in the subtitle.
  if (place === 'browser') expect(screen.queryByText(/Firebase|токен|Android/)).toBeNull();
});

it('the push switch asks for the permission when turned on and withdraws the consent when turned off', async () => {
  const { push } = await show();
  expect(screen.getByTestId(Keys.pushSwitch)).toHaveProp('value', false);
  toggle(Keys.pushSwitch, true);
  await settle();
  expect(screen.getByTestId(Keys.pushSwitch)).toHaveProp('value', true);
  toggle(Keys.pushSwitch, false);
  await settle();
  // The order matters here: turning on must request and turning off must disable, with one call
  // for each toggle.
  expect(push.calls).toEqual(['request', 'disable']);
  expect(screen.getByTestId(Keys.pushSwitch)).toHaveProp('value', false);
});
