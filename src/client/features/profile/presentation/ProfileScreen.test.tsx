/*
 * Renders the profile tab and the editing page with a real ProfileController over an in-memory
 * repository, and checks what the user sees and what reaches the fakes. The show and edit helpers
 * load the controller before rendering, so tests start from a loaded profile. Tests then press
 * elements by test id, call settle to let promises and state updates finish, and read the screen.
 * The fakes are steered through public fields, which a test may change between two presses.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { renderSettled } from '@/testing/AppTestProviders';
import { clientProfileWith } from '@/testing/clientProfile';
import { deferred, type Deferred } from '@/testing/deferred';
import { SnackbarHost } from '@/shared/ui/SnackbarHost';
import { DeleteAccountElementKeys, ProfileElementKeys, SecurityElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { Observable } from '@/client/core/Observable';
import type { ClientProfile } from '@/client/features/profile/data/ClientProfile';
import type { ProfilePhotoPicker } from '@/client/features/profile/domain/ProfilePhoto';
import type { ProfileRepository } from '@/client/features/profile/domain/ProfileRepository';
import { EditProfileScreen } from './EditProfileScreen';
import { ProfileController } from './ProfileController';
import { ProfileScreen, type ProfileNavigator } from './ProfileScreen';

// Jest lifts this call above the imports, so the screens already get the mocked module when they
// load. The factory fetches its module itself because it runs before the imported names of this
// file are ready.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The zero timer fires only after the promise callbacks already queued, and act applies the state
 * updates they cause. It needs real timers: with fake ones the promise would wait until somebody
 * advanced the clock.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Keeps the profile in stored, so a successful save or photo deletion is what a later load
 * returns. The other fields decide whether a call fails, or let a test finish it by hand.
 */
class Repository implements ProfileRepository {
  /**
   * Null makes loadPhoto throw, which gives a profile with hasPhoto true but no bytes to draw.
   */
  photo: Uint8Array | null = null;
  /**
   * Stays null until updatePhoto is called; a test then resolves it to end the upload.
   */
  upload: Deferred<ClientProfile> | null = null;
  /**
   * Holds the arguments exactly as passed, failed saves included.
   */
  saved: [string, string][] = [];
  saveFailure: Error | null = null;
  constructor(public stored: ClientProfile) {}
  load = async () => this.stored;
  loadPhoto = async () => {
    if (this.photo === null) throw new Error('not downloaded');
    return this.photo;
  };
  /**
   * The call is recorded before the failure is thrown, and trimming touches only the stored copy.
   * A test can therefore tell what the screen sent from what was kept.
   */
  updatePersonalData = async (name: string, phone: string) => {
    this.saved.push([name, phone]);
    if (this.saveFailure) throw this.saveFailure;
    this.stored = this.stored.copyWith({ name: name.trim(), phone: phone.trim() });
    return this.stored;
  };
  updateSearchCity = async () => this.stored;
  updateNotifications = async () => this.stored;
  /**
   * Returns a promise that stays pending, so the state during an upload can be examined. A second
   * call replaces the deferred, so only the latest upload can be finished through the field.
   */
  updatePhoto = () => {
    this.upload = deferred<ClientProfile>();
    return this.upload.promise;
  };
  /**
   * The assignment is also the returned value, so the caller and stored share the same updated
   * profile.
   */
  deletePhoto = async () => (this.stored = this.stored.copyWith({ hasPhoto: false }));
}

/**
 * Plain assignments do not notify anyone, so tests set the counts before rendering.
 */
class Reviews extends Observable {
  ownReviewCount = 5;
  ownTotal = 5;
}

/**
 * Starts signed in and idle. Both signOutResult and errorMessage are read when an action finishes,
 * so a test can set them after rendering.
 */
class Auth extends Observable {
  status = 'authenticated';
  isBusy = false;
  errorMessage: string | null = null;
  signOutResult = true;
  signOuts = 0;
  signOut = async () => {
    this.signOuts++;
    return this.signOutResult;
  };
  /**
   * Notifies by hand, since a rendered screen would not learn of the new status from the
   * assignment alone.
   */
  enterLoading() {
    this.status = 'loading';
    this.notifyListeners();
  }
}

/**
 * A null path means that the user gave up picking, which the screen must treat as no change and no
 * message.
 */
const pickedNothing: ProfilePhotoPicker = { pickAndCrop: async () => null };

/**
 * Builds the fakes, loads the profile and renders the tab. The photo has to be set on the
 * repository before load, and the load finishes before rendering, so the loading notice is not
 * part of these tests. Callers get the fakes back to steer them or to check what they received.
 */
async function show(
  profile = clientProfileWith(),
  {
    picker = pickedNothing,
    photo = null as Uint8Array | null,
    reviews = new Reviews(),
    deleteAccount = jest.fn(async (_password: string) => true),
  } = {},
) {
  const repository = new Repository(profile);
  repository.photo = photo;
  const controller = new ProfileController(repository, picker);
  await controller.load();
  const auth = new Auth();
  // Records each opened page in order. The callbacks refer to navigator itself, which works
  // because they run only after the object has been assigned.
  const navigator: ProfileNavigator & { opened: string[]; passwordChanged: boolean | undefined } = {
    opened: [],
    openEditProfile: async () => {
      navigator.opened.push('edit');
      return true;
    },
    openMyReviews: () => navigator.opened.push('reviews'),
    openNotificationSettings: () => navigator.opened.push('notifications'),
    openSecurity: async () => {
      navigator.opened.push('security');
      // Read at the moment of the call, so a test can choose the answer after rendering.
      return navigator.passwordChanged;
    },
    passwordChanged: undefined,
    // The document type is the recorded word, hence 'privacy' and 'terms' in the expected list.
    openLegalDocument: (type) => navigator.opened.push(type),
  };
  await renderSettled(
    <SnackbarHost>
      <ProfileScreen
        profileController={controller}
        reviewsController={reviews}
        authController={auth}
        navigator={navigator}
        deleteAccountWithPassword={deleteAccount}
      />
    </SnackbarHost>,
  );
  return { controller, repository, auth, navigator, deleteAccount };
}

// With 3 of 5 published the subtitle names the 3, while the counter still shows the total of 5.
// When both are 5, the subtitle needs no number.
it.each<[number, number, string]>([
  [5, 5, 'Опубликованные отзывы'],
  [3, 5, 'Опубликовано: 3'],
])('"Мои отзывы" with %i of %i published', async (published, total, subtitle) => {
  const reviews = new Reviews();
  reviews.ownReviewCount = published;
  reviews.ownTotal = total;
  await show(clientProfileWith(), { reviews });
  expect(screen.getByText(subtitle)).toBeTruthy();
  expect(screen.getByTestId(ProfileElementKeys.menuCount)).toHaveTextContent(String(total));
});

it('shows the header, the hint of an incomplete profile, and opens the menu pages', async () => {
  // The empty phone is enough to make the profile incomplete. The initials come from the first and
  // the last word: анна and ивановна give АИ, and the middle name is skipped.
  const { navigator } = await show(clientProfileWith({ name: '  анна   мария ивановна ', phone: '' }));
  expect(screen.getByTestId(ProfileElementKeys.displayName)).toHaveTextContent('анна   мария ивановна');
  expect(screen.getByTestId(ProfileElementKeys.displayPhone)).toHaveTextContent('Телефон не указан');
  expect(screen.getByTestId(ProfileElementKeys.incompleteNotice)).toBeTruthy();
  expect(screen.getByTestId(ProfileElementKeys.initials)).toHaveTextContent('АИ');
  fireEvent.press(screen.getByTestId(ProfileElementKeys.myReviewsItem));
  fireEvent.press(screen.getByTestId(ProfileElementKeys.notificationsItem));
  fireEvent.press(screen.getByTestId(ProfileElementKeys.privacyItem));
  fireEvent.press(screen.getByTestId(ProfileElementKeys.termsItem));
  fireEvent.press(screen.getByTestId(ProfileElementKeys.editButton));
  await settle();
  // The order is that of the presses. Editing comes last and its navigator answers true, which
  // brings up the message checked next.
  expect(navigator.opened).toEqual(['reviews', 'notifications', 'privacy', 'terms', 'edit']);
  expect(await screen.findByText('Личные данные сохранены')).toBeTruthy();
});

// Undefined stands for a security page closed without a change; only an explicit true may announce
// a new password.
it.each([
  [true, true],
  [undefined, false],
])('"Вход и безопасность" answered %s: "Пароль изменён" shown %s', async (answer, shown) => {
  const { navigator } = await show();
  navigator.passwordChanged = answer;
  fireEvent.press(screen.getByTestId(SecurityElementKeys.menuItem));
  await settle();
  expect(navigator.opened).toEqual(['security']);
  expect(screen.queryByText('Пароль изменён') !== null).toBe(shown);
});

it('draws the initials for a photo that was not downloaded, and offers no deletion without a photo', async () => {
  // No photo is given to show, so loadPhoto throws although the profile claims to have one. The
  // screen must fall back to initials instead of an empty avatar.
  await show(clientProfileWith({ hasPhoto: true }));
  expect(screen.getByTestId(ProfileElementKeys.initials)).toBeTruthy();
  expect(screen.queryByTestId(ProfileElementKeys.photo)).toBeNull();
  await show(clientProfileWith({ hasPhoto: false }));
  // The query throws when it finds nothing, so the last match exists whether there is one button
  // or several.
  fireEvent.press(screen.getAllByTestId(ProfileElementKeys.photoActionButton).at(-1)!);
  await settle();
  expect(screen.getByTestId(ProfileElementKeys.choosePhoto)).toBeTruthy();
  expect(screen.queryByTestId(ProfileElementKeys.deletePhoto)).toBeNull();
  // The sheet's title names it; nothing inside repeats it.
  expect(screen.getAllByText('Фото профиля')).toHaveLength(1);
});

it('gives the small camera button a touch target of a whole finger', async () => {
  await show();
  // The pressable fills the button's frame: the nearest element around it that is given a size.
  let element = screen.getByTestId(ProfileElementKeys.photoActionButton).parent;
  let style: ViewStyle = {};
  // Climbs until an element has a width. If none has one, the walk ends at the root with the width
  // still undefined, and the comparison with 48 by 48 fails instead of passing by accident.
  while (element !== null) {
    style = StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {};
    if (style.width !== undefined) break;
    element = element.parent;
  }
  expect([style.width, style.height]).toEqual([48, 48]);
});

it('locks the camera button while a photo uploads, and says when it is done; a cancelled pick says nothing', async () => {
  // The picker reads this variable on each pick, so the same rendered screen first sees a
  // cancelled pick and later a chosen file.
  let path: string | null = null;
  const picker: ProfilePhotoPicker = { pickAndCrop: async () => path };
  const { controller, repository } = await show(clientProfileWith({ hasPhoto: true }), { picker, photo: new Uint8Array([0xff, 0xd8, 0xff]) });
  expect(screen.getByTestId(ProfileElementKeys.photo)).toBeTruthy();

  fireEvent.press(screen.getByTestId(ProfileElementKeys.photoActionButton));
  await settle();
  fireEvent.press(screen.getByTestId(ProfileElementKeys.choosePhoto));
  // The sheet slides out before the next one can open.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
  // The first pick returned null: no success and no error may be announced.
  expect(screen.queryByTestId('snackbar')).toBeNull();

  // From here a pick yields a file, so the controller goes on to updatePhoto, whose promise stays
  // pending until the test resolves it.
  path = 'file:///crop.jpg';
  fireEvent.press(screen.getByTestId(ProfileElementKeys.photoActionButton));
  await settle();
  fireEvent.press(screen.getByTestId(ProfileElementKeys.takePhoto));
  await settle();
  expect(controller.isUpdatingPhoto).toBe(true);
  expect(screen.getByTestId(ProfileElementKeys.photoProgress)).toBeTruthy();
  expect(screen.getByTestId(ProfileElementKeys.photoActionButton)).toBeDisabled();
  // Deleting the account is locked as well, because a running photo update counts as a busy
  // profile.
  expect(screen.getByTestId(ProfileElementKeys.deleteAccount)).toBeDisabled();
  // Ends the upload with the stored profile. Running inside act lets the screen apply the
  // unlocking before the next check.
  await act(async () => repository.upload?.resolve(repository.stored));
  await settle();
  expect(await screen.findByText('Фото профиля обновлено')).toBeTruthy();
});

it('deletes the photo after the confirmation', async () => {
  await show(clientProfileWith({ hasPhoto: true }), { photo: new Uint8Array([0xff, 0xd8, 0xff]) });
  fireEvent.press(screen.getByTestId(ProfileElementKeys.photoActionButton));
  await settle();
  fireEvent.press(screen.getByTestId(ProfileElementKeys.deletePhoto));
  await settle();
  // The row on the sheet only opens this question; the photo is deleted after the second press.
  expect(screen.getByText('В профиле снова будут отображаться ваши инициалы.')).toBeTruthy();
  fireEvent.press(screen.getByTestId(ProfileElementKeys.confirmDeletePhoto));
  expect(await screen.findByText('Фото профиля удалено')).toBeTruthy();
  // The repository now answers with hasPhoto false, so the avatar returns to initials.
  expect(screen.getByTestId(ProfileElementKeys.initials)).toBeTruthy();
});

it('signs out after the confirmation and forgets the profile; a failed sign-out says why', async () => {
  const { auth, controller } = await show();
  // A refusal without a message of its own must still tell the user something, so the screen's
  // fallback text is expected.
  auth.signOutResult = false;
  auth.errorMessage = null;
  fireEvent.press(screen.getByTestId(ProfileElementKeys.signOut));
  // It promises only what signing out really removes.
  expect(
    await screen.findByText('Профиль, записи и отзывы сохранятся в аккаунте. С этого устройства удалятся данные входа и подписка на push-уведомления.'),
  ).toBeTruthy();
  fireEvent.press(await screen.findByTestId(ProfileElementKeys.confirmSignOut));
  expect(await screen.findByText('Не удалось выйти. Проверьте интернет и повторите попытку')).toBeTruthy();
  // A failed sign-out must leave the loaded profile in place, since the user is still signed in.
  expect(controller.profile).not.toBeNull();

  auth.signOutResult = true;
  fireEvent.press(screen.getByTestId(ProfileElementKeys.signOut));
  fireEvent.press(await screen.findByTestId(ProfileElementKeys.confirmSignOut));
  await settle();
  // Both attempts reached the auth controller, and only the successful one cleared the profile.
  expect(auth.signOuts).toBe(2);
  expect(controller.profile).toBeNull();
});

describe('editing', () => {
  // Opens the editing page on its own, without the tab. The closed list collects what onClose
  // receives, so an empty list means the page is still open.
  async function edit(profile = clientProfileWith()) {
    const repository = new Repository(profile);
    const controller = new ProfileController(repository, pickedNothing);
    await controller.load();
    const closed: boolean[] = [];
    await renderSettled(<EditProfileScreen profile={profile} profileController={controller} onClose={(saved) => closed.push(saved)} />);
    return { repository, closed };
  }

  // The first phone has exactly 10 digits once the punctuation is ignored, the lowest number
  // accepted. The second has 6 and is refused. An empty phone is allowed, so a user can remove the
  // number.
  it.each<[string, boolean]>([
    ['8 (999) 123-45-6', true],
    ['+7 999 12', false],
    ['', true],
  ])('the phone %j is saved: %s', async (phone, saved) => {
    const { repository, closed } = await edit();
    fireEvent.changeText(screen.getByTestId(ProfileElementKeys.phoneField), phone);
    fireEvent.press(screen.getByTestId(ProfileElementKeys.saveButton));
    await settle();
    expect(closed).toEqual(saved ? [true] : []);
    // The phone goes out as typed, brackets and dashes included, and a refused one does not reach
    // the repository at all.
    expect(repository.saved).toEqual(saved ? [['Анна', phone]] : []);
    if (!saved) expect(screen.getByText('Введите от 10 до 15 цифр')).toBeTruthy();
  });

  it('keeps the page open with the message of a failed save', async () => {
    const { repository, closed } = await edit();
    // Set after loading, so only the save fails. The user sees a general text, not the word boom
    // from the error.
    repository.saveFailure = new Error('boom');
    fireEvent.press(screen.getByTestId(ProfileElementKeys.saveButton));
    await settle();
    expect(closed).toEqual([]);
    expect(screen.getByTestId(ProfileElementKeys.saveError)).toHaveTextContent('Не удалось сохранить личные данные');
  });
});

describe('deleting the shared account', () => {
  // Returns with the dialog already open. Without an argument the default deletion of show is
  // used, which answers true.
  async function openDialog(deleteAccount?: jest.Mock<Promise<boolean>, [string]>) {
    const shown = await show(clientProfileWith(), deleteAccount ? { deleteAccount } : {});
    fireEvent.press(screen.getByTestId(ProfileElementKeys.deleteAccount));
    await settle();
    return shown;
  }

  it('confirms only once ticked, refuses an empty password, and hands the typed one to the deletion', async () => {
    // Left unresolved so that the progress bar can be seen while the deletion is running.
    const running = deferred<boolean>();
    const { deleteAccount } = await openDialog(jest.fn((_password: string) => running.promise));
    const confirm = screen.getByTestId(DeleteAccountElementKeys.confirm);
    expect(confirm).toBeDisabled();
    // Pressed while disabled on purpose: the check further down that no deletion was called covers
    // this press too.
    fireEvent.press(confirm);
    fireEvent.press(screen.getByTestId(DeleteAccountElementKeys.understood));
    expect(screen.getByTestId(DeleteAccountElementKeys.understood)).toBeChecked();
    expect(screen.getByTestId(DeleteAccountElementKeys.confirm)).toBeEnabled();

    fireEvent.press(screen.getByTestId(DeleteAccountElementKeys.confirm));
    expect(screen.getByTestId(DeleteAccountElementKeys.passwordError)).toHaveTextContent('Введите пароль');
    // The error changes from missing to too short as the text changes, without another press:
    // short has 5 characters and 8 are needed.
    fireEvent.changeText(screen.getByTestId(DeleteAccountElementKeys.password), 'short');
    expect(screen.getByTestId(DeleteAccountElementKeys.passwordError)).toHaveTextContent('Минимум 8 символов');
    expect(screen.getByTestId(DeleteAccountElementKeys.dialog)).toBeTruthy();
    expect(deleteAccount).not.toHaveBeenCalled();

    // The outer spaces belong to the password and must arrive unchanged; trimming would send a
    // different one.
    fireEvent.changeText(screen.getByTestId(DeleteAccountElementKeys.password), ' my old password ');
    fireEvent.press(screen.getByTestId(DeleteAccountElementKeys.confirm));
    await settle();
    expect(deleteAccount).toHaveBeenCalledWith(' my old password ');
    // The dialog closes as soon as the password is handed over, so progress is shown on the tab
    // itself.
    expect(screen.queryByTestId(DeleteAccountElementKeys.dialog)).toBeNull();
    expect(screen.getByTestId(DeleteAccountElementKeys.progress)).toBeTruthy();
    // Lets the waiting handler finish inside act, so no state update is left over when the test
    // ends.
    await act(async () => running.resolve(true));
  });

  it('a cancelled dialog deletes nothing, and a failed deletion shows the auth message', async () => {
    const { deleteAccount, auth } = await openDialog(jest.fn(async (_password: string) => false));
    fireEvent.press(screen.getByText('Отмена'));
    await settle();
    expect(screen.queryByTestId(DeleteAccountElementKeys.dialog)).toBeNull();
    expect(deleteAccount).not.toHaveBeenCalled();

    // No notification is needed: the screen reads the message after the deletion has answered
    // false.
    auth.errorMessage = 'Текущий пароль указан неверно';
    fireEvent.press(screen.getByTestId(ProfileElementKeys.deleteAccount));
    await settle();
    // A new dialog starts empty: nothing of the earlier one is kept.
    expect(screen.getByTestId(DeleteAccountElementKeys.confirm)).toBeDisabled();
    fireEvent.press(screen.getByTestId(DeleteAccountElementKeys.understood));
    // Long enough to pass the length check, so the refusal comes from the deletion and not from
    // the form.
    fireEvent.changeText(screen.getByTestId(DeleteAccountElementKeys.password), 'wrong password');
    fireEvent.press(screen.getByTestId(DeleteAccountElementKeys.confirm));
    expect(await screen.findByText('Текущий пароль указан неверно')).toBeTruthy();
    expect(deleteAccount).toHaveBeenCalledWith('wrong password');
    expect(screen.queryByTestId(DeleteAccountElementKeys.progress)).toBeNull();
  });

  it('is not offered while the session is busy', async () => {
    const { auth } = await show();
    // Only the status changes while isBusy stays false, which shows that loading alone is enough
    // to lock the item.
    act(() => auth.enterLoading());
    expect(screen.getByTestId(ProfileElementKeys.deleteAccount)).toBeDisabled();
  });
});
