/*
 * Drives `ProfileController` through its public methods and checks what a screen would see: the
 * profile, the flags, the messages and the number of notifications. The repository and picker
 * fakes hand out promises that stay open until a test settles them, so a test starts an operation
 * without awaiting it, inspects the state in between, answers the recorded call and only then
 * awaits the result. The variables shared by the tests are rebuilt before each one, and `loaded`
 * brings the controller to a loaded profile first. One test puts the real `ApiProfileRepository`
 * under the controller, with a stubbed API client and a hand-driven clock, to see retries and the
 * saving loop together.
 */
import { ApiRequestFailure, type ApiClient } from '@/client/core/network/ApiClient';
import { ApiProfileRepository } from '@/client/features/profile/data/ApiProfileRepository';
import { ClientProfile } from '@/client/features/profile/data/ClientProfile';
import { NotificationPreferences } from '@/client/features/profile/data/NotificationPreferences';
import { ProfileException } from '@/client/features/profile/domain/ProfileException';
import {
  ProfilePhotoPickerException,
  type ProfilePhotoPicker,
  type ProfilePhotoSource,
} from '@/client/features/profile/domain/ProfilePhoto';
import type { ProfileRepository } from '@/client/features/profile/domain/ProfileRepository';
import { ProfileController } from './ProfileController';
import { type Deferred, deferred } from '@/testing/deferred';
import { ManualClock } from '@/testing/ManualClock';
import { clientProfileWith } from '@/testing/clientProfile';

/**
 * Taken from the interface, so a misspelled or renamed operation in `of` or `last` is a type error
 * rather than an empty list.
 */
type Method = keyof ProfileRepository;
interface Call {
  method: Method;
  args: unknown[];
  answer: Deferred<unknown>;
}

/** Every call waits until the test answers it, so interleavings are chosen by the test. */
class FakeRepository implements ProfileRepository {
  /**
   * Holds the calls of the different operations in one list, in the order they were made, which
   * lets a test compare the whole sequence, as the refusal test does.
   */
  readonly calls: Call[] = [];

  /**
   * The call is stored before the promise is returned. The controller's methods run synchronously
   * up to their first `await`, so a test can look up the first request of an operation right after
   * starting it. The cast means the value given to `answer.resolve` is not checked against `T`:
   * the test itself has to pass what that operation returns.
   */
  private record<T>(method: Method, args: unknown[]): Promise<T> {
    const answer = deferred<unknown>();
    this.calls.push({ method, args, answer });
    return answer.promise as Promise<T>;
  }
  /** The calls of one operation, oldest first. */
  of(method: Method): Call[] {
    return this.calls.filter((call) => call.method === method);
  }
  /**
   * Looks at the moment it is called: once a second request of the same kind has been made, the
   * earlier one can be reached only through `of(method)[0]`. Throwing names the missing operation,
   * where an undefined call would fail later on `answer`.
   */
  last(method: Method): Call {
    const calls = this.of(method);
    if (calls.length === 0) throw new Error(`no ${method} call`);
    return calls[calls.length - 1];
  }

  load = () => this.record<ClientProfile>('load', []);
  loadPhoto = () => this.record<Uint8Array>('loadPhoto', []);
  updatePersonalData = (name: string, phone: string) => this.record<ClientProfile>('updatePersonalData', [name, phone]);
  updateSearchCity = (cityId: string) => this.record<ClientProfile>('updateSearchCity', [cityId]);
  /**
   * The preferences object is recorded itself, not a copy, so `sentPreferences` shows exactly what
   * the controller passed on.
   */
  updateNotifications = (preferences: NotificationPreferences) =>
    this.record<ClientProfile>('updateNotifications', [preferences]);
  updatePhoto = (filePath: string) => this.record<ClientProfile>('updatePhoto', [filePath]);
  deletePhoto = () => this.record<ClientProfile>('deletePhoto', []);
}

/**
 * Stands for the three ways a pick can end: resolve with a path for a chosen photo, resolve with
 * null when the client backs out, reject when the picker fails.
 */
class FakePicker implements ProfilePhotoPicker {
  readonly requests: { source: ProfilePhotoSource; answer: Deferred<string | null> }[] = [];
  pickAndCrop(source: ProfilePhotoSource): Promise<string | null> {
    const answer = deferred<string | null>();
    this.requests.push({ source, answer });
    return answer.promise;
  }
}

/**
 * Four separate instances shared by the tests. `toBe` on one of them checks which object the
 * controller holds, while `toEqual` and `equals` are used where only the values matter.
 */
const on = new NotificationPreferences();
const remindersOff = new NotificationPreferences({ appointmentReminders: false });
const statusOff = new NotificationPreferences({ appointmentStatusChanges: false });
const bothOff = new NotificationPreferences({ appointmentStatusChanges: false, appointmentReminders: false });

// The same `on` in every profile, so a test can tell which preferences object the controller holds.
const profile = (changes: Parameters<typeof clientProfileWith>[0] = {}) => clientProfileWith({ notifications: on, ...changes });

/**
 * A timer callback runs after the promise continuations already queued and those they queue in
 * turn, so after this the controller has gone as far as it can without a new answer. It is needed
 * before looking up a follow-up request, such as `loadPhoto` after `load`. It relies on real
 * timers; under faked ones the promise would stay open.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let repository: FakeRepository;
let picker: FakePicker;
let controller: ProfileController;
let notifications: number;

// New fakes and a new controller for each test, so a request that a test leaves unanswered stays
// with that test's own objects. The listener is attached before anything runs, which is why the
// first load is counted from 1.
beforeEach(() => {
  repository = new FakeRepository();
  picker = new FakePicker();
  controller = new ProfileController(repository, picker);
  notifications = 0;
  controller.addListener(() => notifications++);
});

/** A controller showing `loaded`, with the notification count reset. */
async function loaded(loadedProfile = profile()): Promise<void> {
  // Not awaited here: the load cannot finish before the next line answers it, so awaiting at once
  // would hang.
  const loading = controller.load();
  repository.last('load').answer.resolve(loadedProfile);
  await settle();
  // The photo is requested only after the profile has arrived and says it has one. Without the
  // `settle` above, or for a profile without a photo, `last` would throw.
  if (loadedProfile.hasPhoto) repository.last('loadPhoto').answer.resolve(new Uint8Array([1, 2, 3]));
  await loading;
  // A load notifies twice, at its start and at its end. Resetting lets a test count only what its
  // own operation causes.
  notifications = 0;
}

/**
 * Lists what was really sent, oldest first. Values replaced by a newer change before their turn do
 * not appear, which is how the tests see that changes were merged.
 */
function sentPreferences(): NotificationPreferences[] {
  return repository.of('updateNotifications').map((call) => call.args[0] as NotificationPreferences);
}

describe('load', () => {
  it('loads the profile and its photo, then notifies once more', async () => {
    const loading = controller.load();
    // `load` clears the old values, raises the flag and notifies before it first waits, so all
    // this is visible with no answer given yet.
    expect([controller.isLoading, controller.profile, notifications]).toEqual([true, null, 1]);
    const withPhoto = profile({ hasPhoto: true, notifications: remindersOff });
    repository.last('load').answer.resolve(withPhoto);
    await settle();
    repository.last('loadPhoto').answer.resolve(new Uint8Array([9, 8]));
    await loading;
    expect(controller.profile).toBe(withPhoto);
    expect(controller.confirmedNotifications).toBe(remindersOff);
    expect(Array.from(controller.photoBytes ?? [])).toEqual([9, 8]);
    // Two in total: one at the start and one after the photo. The profile is stored before its
    // photo is fetched, but listeners are not told in between.
    expect([controller.isLoading, controller.errorMessage, notifications]).toEqual([false, null, 2]);
  });

  it('does not fetch a photo the profile does not have, and keeps quiet when the photo fails', async () => {
    await loaded();
    expect(repository.of('loadPhoto')).toHaveLength(0);

    const loading = controller.load();
    repository.last('load').answer.resolve(profile({ hasPhoto: true }));
    await settle();
    repository.last('loadPhoto').answer.reject(new ProfileException('PROFILE_PHOTO_NOT_FOUND', 'Фото профиля не найдено'));
    await loading;
    // A failed photo download is swallowed inside `load`. `hasPhoto` therefore stays true with no
    // bytes and no message, and a screen has to cope with that combination.
    expect([controller.profile?.hasPhoto, controller.photoBytes, controller.errorMessage]).toEqual([true, null, null]);
  });

  // Only a `ProfileException` carries a message meant for the client. The text of another error,
  // here `bad body`, is replaced by the fallback of the operation.
  it.each<[string, unknown, string]>([
    ['a profile exception', new ProfileException('PROFILE_NOT_FOUND', 'Профиль клиента не найден'), 'Профиль клиента не найден'],
    ['a malformed answer', new SyntaxError('bad body'), 'Не удалось загрузить профиль'],
  ])('reports %s', async (_label, error, message) => {
    const loading = controller.load();
    repository.last('load').answer.reject(error);
    await loading;
    expect([controller.profile, controller.errorMessage, controller.isLoading]).toEqual([null, message, false]);
  });

  it('drops the answer of an earlier load', async () => {
    const first = controller.load();
    const second = controller.load();
    // The first load runs as generation 1 and the second as 2. The late answer finds 1 against 2
    // and is ignored, and the closing step makes the same comparison, so it does not lower the
    // loading flag that now belongs to the second load.
    repository.of('load')[0].answer.resolve(profile({ name: 'Старое' }));
    await first;
    expect([controller.profile, controller.isLoading]).toEqual([null, true]);
    repository.of('load')[1].answer.resolve(profile({ name: 'Новое' }));
    await second;
    expect(controller.profile?.name).toBe('Новое');
  });
});

describe('personal data and search city', () => {
  it('saves and shows the answer', async () => {
    await loaded();
    const saving = controller.updatePersonalData(' Мария ', '+7 1');
    expect([controller.isSaving, controller.errorMessage]).toEqual([true, null]);
    // The spaces around the name are still there: the controller passes the input on as typed and
    // shows whatever name the answer holds.
    expect(repository.last('updatePersonalData').args).toEqual([' Мария ', '+7 1']);
    // The answer carries other preferences than the loaded profile, to show that a save of
    // personal data also takes over the confirmed preferences.
    const answer = profile({ name: 'Мария', notifications: statusOff });
    repository.last('updatePersonalData').answer.resolve(answer);
    expect(await saving).toBe(true);
    expect([controller.profile, controller.confirmedNotifications, controller.isSaving]).toEqual([answer, statusOff, false]);
    expect(notifications).toBe(2);
  });

  it.each<[string, (c: ProfileController) => Promise<boolean>, 'updatePersonalData' | 'updateSearchCity', string]>([
    ['personal data', (c) => c.updatePersonalData('a', 'b'), 'updatePersonalData', 'Не удалось сохранить личные данные'],
    ['the search city', (c) => c.updateSearchCity('spb'), 'updateSearchCity', 'Не удалось сохранить выбранный город'],
  ])('reports a failure to save %s with the exception message or its own', async (_label, save, method, fallback) => {
    await loaded();
    const first = save(controller);
    repository.last(method).answer.reject(new ProfileException('VALIDATION_ERROR', 'Проверьте введённые данные'));
    expect([await first, controller.errorMessage]).toEqual([false, 'Проверьте введённые данные']);
    // Possible only because the failed save lowered its flag; otherwise this call would be refused
    // and `last` below would still return the first, already settled request. Starting it clears
    // the old message before any answer.
    const second = save(controller);
    expect(controller.errorMessage).toBeNull();
    repository.last(method).answer.reject(new TypeError('bad body'));
    expect([await second, controller.errorMessage, controller.isSaving]).toEqual([false, fallback, false]);
    // Nothing is shown ahead of the answer for these two operations, so a failure has nothing to
    // roll back.
    expect(controller.profile).toEqual(profile());
  });

  it('refuses without a profile or while another save runs, sending nothing', async () => {
    expect(await controller.updateSearchCity('spb')).toBe(false);
    await loaded();
    // Left unanswered on purpose: `isSaving` stays up, and the four calls below are refused
    // because of it.
    void controller.updateSearchCity('spb');
    expect(await controller.updatePersonalData('a', 'b')).toBe(false);
    expect(await controller.updateNotifications(remindersOff)).toBe(false);
    expect(await controller.selectAndUpdatePhoto('gallery')).toBe('failed');
    expect(await controller.deletePhoto()).toBe(false);
    // `updateSearchCity` appears once, so the attempt made before the profile was loaded sent
    // nothing either.
    expect(repository.calls.map((call) => call.method)).toEqual(['load', 'updateSearchCity']);
    expect(picker.requests).toHaveLength(0);
  });

  it('drops an answer that arrives after a reset', async () => {
    await loaded();
    const saving = controller.updateSearchCity('spb');
    controller.reset();
    repository.last('updateSearchCity').answer.resolve(profile({ searchCityId: 'spb' }));
    // The request itself was not cancelled, only its result ignored. Callers get false and no
    // message, so false alone does not tell a failed save from a dropped one.
    expect(await saving).toBe(false);
    expect([controller.profile, controller.isSaving, controller.errorMessage]).toEqual([null, false, null]);
  });
});

describe('notification preferences', () => {
  it('shows a change at once and confirms it from the answer', async () => {
    await loaded();
    const saving = controller.updateNotifications(remindersOff);
    // The shown preferences change before the server answers, while the confirmed ones keep the
    // old value as the point to return to.
    expect(controller.profile?.notifications).toBe(remindersOff);
    expect([controller.isSavingNotifications, controller.confirmedNotifications]).toEqual([true, on]);
    repository.last('updateNotifications').answer.resolve(profile({ notifications: remindersOff }));
    expect(await saving).toBe(true);
    expect([controller.isSavingNotifications, controller.notificationSave]).toEqual([false, null]);
    expect(controller.confirmedNotifications?.equals(remindersOff)).toBe(true);
  });

  it('sends only the first and the last of quick changes, one request at a time', async () => {
    await loaded();
    // The first call starts the loop, which takes `remindersOff` and sends it at once. The second
    // leaves `bothOff` waiting and the third overwrites it with `statusOff`, so `bothOff` is never
    // sent. The three results are one and the same promise.
    const results = [
      controller.updateNotifications(remindersOff),
      controller.updateNotifications(bothOff),
      controller.updateNotifications(statusOff),
    ];
    expect(sentPreferences()).toEqual([remindersOff]);
    expect(controller.profile?.notifications).toBe(statusOff);

    // The answer to the first value must not flip the switches back while the last is pending.
    repository.of('updateNotifications')[0].answer.resolve(profile({ notifications: remindersOff }));
    await settle();
    expect(controller.profile?.notifications).toBe(statusOff);
    // Shown and confirmed values part here: the server has stored `remindersOff`, the screen shows
    // `statusOff`, and the loop has already sent the latter.
    expect(controller.confirmedNotifications?.equals(remindersOff)).toBe(true);
    expect(sentPreferences()).toEqual([remindersOff, statusOff]);

    repository.of('updateNotifications')[1].answer.resolve(profile({ notifications: statusOff }));
    expect(await Promise.all(results)).toEqual([true, true, true]);
    expect(sentPreferences()).toEqual([remindersOff, statusOff]);
    expect(controller.confirmedNotifications?.equals(statusOff)).toBe(true);
    expect(controller.isSavingNotifications).toBe(false);
  });

  it('ignores a failure when a newer change is pending and sends that one', async () => {
    await loaded();
    const first = controller.updateNotifications(remindersOff);
    const second = controller.updateNotifications(bothOff);
    // With `bothOff` waiting, the loop goes on to it instead of reporting or rolling back, since
    // the outcome of the newer value decides what is stored.
    repository.of('updateNotifications')[0].answer.reject(new ProfileException('NETWORK_ERROR', 'Нет соединения'));
    await settle();
    expect(controller.errorMessage).toBeNull();
    expect(controller.profile?.notifications).toBe(bothOff);
    repository.of('updateNotifications')[1].answer.resolve(profile({ notifications: bothOff }));
    // The first change also reports true although its own request failed: both callers share the
    // loop's result, which is that of the last value sent.
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(sentPreferences()).toEqual([remindersOff, bothOff]);
    expect(controller.errorMessage).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['a profile exception', new ProfileException('VALIDATION_ERROR', 'Проверьте введённые данные'), 'Проверьте введённые данные'],
    ['another error', new TypeError('bad body'), 'Не удалось сохранить настройки уведомлений'],
  ])('rolls the switches back to the confirmed values after %s', async (_label, error, message) => {
    // The confirmed value is deliberately not `on`, so the test tells a return to the last
    // confirmed preferences from a return to some default.
    await loaded(profile({ notifications: statusOff }));
    const saving = controller.updateNotifications(bothOff);
    repository.last('updateNotifications').answer.reject(error);
    expect(await saving).toBe(false);
    expect(controller.profile?.notifications).toBe(statusOff);
    expect([controller.errorMessage, controller.isSavingNotifications]).toEqual([message, false]);
  });

  it('may change while the photo is being updated', async () => {
    await loaded();
    // The photo has to start first. A running photo change does not block preferences, but a
    // running preference save makes the controller refuse a photo change.
    void controller.selectAndUpdatePhoto('gallery');
    void controller.updateNotifications(remindersOff);
    expect(sentPreferences()).toEqual([remindersOff]);
  });

  it('stops the loop on reset: no further request, late answers dropped', async () => {
    await loaded();
    const first = controller.updateNotifications(remindersOff);
    void controller.updateNotifications(bothOff);
    // Clears the waiting `bothOff` and moves the generation on, so the loop ends with false as
    // soon as its open request is answered.
    controller.reset();
    repository.of('updateNotifications')[0].answer.resolve(profile({ notifications: remindersOff }));
    expect(await first).toBe(false);
    // Gives a loop that wrongly went on the chance to send its second request before the list is
    // checked.
    await settle();
    expect(sentPreferences()).toEqual([remindersOff]);
    expect([controller.profile, controller.confirmedNotifications, controller.isSavingNotifications]).toEqual([
      null,
      null,
      false,
    ]);
  });

  it('starts a fresh loop for the next account after a reset', async () => {
    await loaded();
    void controller.updateNotifications(remindersOff);
    // Also lets go of the running loop. If the reset kept it, the next account's change would join
    // a loop of the old generation and would not be sent.
    controller.reset();
    await loaded(profile({ email: 'b@example.com' }));
    const saving = controller.updateNotifications(bothOff);
    expect(sentPreferences()).toEqual([remindersOff, bothOff]);
    repository.of('updateNotifications')[0].answer.resolve(profile({ notifications: remindersOff }));
    await settle();
    // The old loop started in generation 1; the reset and the second load made it 3. Its late
    // answer ends it, and because it is no longer the registered loop, it leaves the flag of the
    // new one alone.
    expect(controller.isSavingNotifications).toBe(true);
    repository.of('updateNotifications')[1].answer.resolve(profile({ email: 'b@example.com', notifications: bothOff }));
    expect(await saving).toBe(true);
    expect(controller.profile?.email).toBe('b@example.com');
  });
});

describe('preferences over the real repository', () => {

  it('keeps one request in flight through a retry and then sends only the newest value', async () => {
    const clock = new ManualClock();
    const patches: { data: unknown; answer: Deferred<{ status: number; data: unknown }> }[] = [];
    // Only the members this path uses, hence the cast. `get` answers at once so that the load can
    // simply be awaited, while each `patch` stays open to show how many requests are under way.
    const api = {
      currentUserId: () => 'user-a',
      get: async () => ({ status: 200, data: profile().toJson() }),
      patch: (_path: string, options: { data: unknown }) => {
        const answer = deferred<{ status: number; data: unknown }>();
        patches.push({ data: options.data, answer });
        return answer.promise;
      },
    } as unknown as ApiClient;
    // Replaces the controller from `beforeEach`, so `notifications` does not count here.
    controller = new ProfileController(new ApiProfileRepository(api, { clock, fileReader: { read: jest.fn() } }), picker);
    await controller.load();

    const request = { method: 'PATCH', path: '/client-profiles/me/notification-preferences', metadata: {} };
    const results = [controller.updateNotifications(remindersOff)];
    // Answers the first request with status 503, which the repository retries on its own. The
    // controller learns nothing of it and still sees one save running.
    patches[0].answer.reject(
      new ApiRequestFailure({ kind: 'badResponse', request, response: { status: 503, data: null } }),
    );
    await settle();
    expect(clock.delays).toEqual([250]);
    // Both changes arrive during the wait before the retry. They only replace the waiting value,
    // so there is still a single request.
    results.push(controller.updateNotifications(bothOff), controller.updateNotifications(statusOff));
    expect(patches).toHaveLength(1);

    // One millisecond short of the 250 recorded above: nothing may be sent yet, and the next
    // advance by 1 triggers the retry.
    clock.advance(249);
    await settle();
    expect(patches).toHaveLength(1);
    clock.advance(1);
    await settle();
    // The retry repeats the value it was started with, not the newest one. The newest follows as a
    // request of its own once the retry has succeeded.
    expect(patches.map((patch) => patch.data)).toEqual([remindersOff.toJson(), remindersOff.toJson()]);

    patches[1].answer.resolve({ status: 200, data: profile({ notifications: remindersOff }).toJson() });
    await settle();
    expect(patches.map((patch) => patch.data)).toEqual([
      remindersOff.toJson(),
      remindersOff.toJson(),
      statusOff.toJson(),
    ]);
    patches[2].answer.resolve({ status: 200, data: profile({ notifications: statusOff }).toJson() });
    expect(await Promise.all(results)).toEqual([true, true, true]);
    expect(controller.profile?.notifications.equals(statusOff)).toBe(true);
  });
});

describe('photo', () => {
  it('picks, uploads and shows the new photo', async () => {
    await loaded();
    const updating = controller.selectAndUpdatePhoto('camera');
    // The flag is up while the picker is still open, so another photo change or a save is refused
    // during the choice as well.
    expect(controller.isUpdatingPhoto).toBe(true);
    expect(picker.requests.map((request) => request.source)).toEqual(['camera']);
    picker.requests[0].answer.resolve('file:///crop.jpg');
    // The upload starts only after the controller has resumed with the path, and the download
    // below only after the upload is answered; each needs its own `settle`.
    await settle();
    expect(repository.last('updatePhoto').args).toEqual(['file:///crop.jpg']);
    repository.last('updatePhoto').answer.resolve(profile({ hasPhoto: true }));
    await settle();
    repository.last('loadPhoto').answer.resolve(new Uint8Array([4, 2]));
    expect(await updating).toBe('updated');
    expect([controller.profile?.hasPhoto, Array.from(controller.photoBytes ?? []), controller.isUpdatingPhoto]).toEqual([
      true,
      [4, 2],
      false,
    ]);
  });

  it('stays updated when only the download of the new photo fails', async () => {
    // Starts with bytes 1, 2, 3 in memory, so the null expected at the end shows that the old
    // picture is dropped rather than kept beside a newly stored one.
    await loaded(profile({ hasPhoto: true }));
    const updating = controller.selectAndUpdatePhoto('gallery');
    picker.requests[0].answer.resolve('file:///crop.jpg');
    await settle();
    repository.last('updatePhoto').answer.resolve(profile({ hasPhoto: true }));
    await settle();
    repository.last('loadPhoto').answer.reject(new ProfileException('NETWORK_ERROR', 'Нет соединения'));
    expect(await updating).toBe('updated');
    expect([controller.photoBytes, controller.errorMessage]).toEqual([null, null]);
  });

  it('is cancelled when the client backs out, with nothing sent', async () => {
    await loaded();
    const updating = controller.selectAndUpdatePhoto('gallery');
    picker.requests[0].answer.resolve(null);
    // Backing out has its own result, so a screen can stay silent without having to look for a
    // missing error message.
    expect(await updating).toBe('cancelled');
    expect([controller.isUpdatingPhoto, controller.errorMessage]).toEqual([false, null]);
    expect(repository.of('updatePhoto')).toHaveLength(0);
  });

  // The picker's exception is a separate type with a message for the client, so the controller
  // checks it apart from `ProfileException`. Anything else gets the photo fallback.
  it.each<[string, 'picker' | 'upload', unknown, string]>([
    ['the picker', 'picker', new ProfilePhotoPickerException('Не удалось открыть камеру'), 'Не удалось открыть камеру'],
    ['the upload', 'upload', new ProfileException('PROFILE_PHOTO_INVALID', 'Размер фото должен быть не больше 5 МБ'), 'Размер фото должен быть не больше 5 МБ'],
    ['something unexpected', 'upload', new TypeError('boom'), 'Не удалось обновить фото профиля'],
  ])('fails with the message of %s', async (_label, where, error, message) => {
    await loaded();
    const updating = controller.selectAndUpdatePhoto('camera');
    if (where === 'picker') {
      picker.requests[0].answer.reject(error);
    } else {
      // The upload can fail only after the picker has returned a path, so that step is answered
      // first.
      picker.requests[0].answer.resolve('file:///crop.jpg');
      await settle();
      repository.last('updatePhoto').answer.reject(error);
    }
    expect(await updating).toBe('failed');
    expect([controller.errorMessage, controller.isUpdatingPhoto]).toEqual([message, false]);
    expect(controller.profile).toEqual(profile());
  });

  it('drops the result of a photo update when a load starts meanwhile', async () => {
    await loaded();
    const updating = controller.selectAndUpdatePhoto('gallery');
    picker.requests[0].answer.resolve('file:///crop.jpg');
    await settle();
    // The load raises the generation from 1 to 2 and clears the photo flag itself. The photo
    // change then returns `failed` without touching state, and it does not go on to download the
    // photo.
    const reloading = controller.load();
    repository.last('updatePhoto').answer.resolve(profile({ hasPhoto: true, name: 'Из загрузки фото' }));
    expect(await updating).toBe('failed');
    expect(repository.of('loadPhoto')).toHaveLength(0);
    expect([controller.profile, controller.isUpdatingPhoto, controller.isLoading]).toEqual([null, false, true]);
    repository.last('load').answer.resolve(profile());
    await reloading;
    expect(controller.profile?.name).toBe('Анна');
  });

  it('keeps preference changes on screen when the upload answers while they are being saved', async () => {
    await loaded();
    const updating = controller.selectAndUpdatePhoto('gallery');
    picker.requests[0].answer.resolve('file:///crop.jpg');
    await settle();
    void controller.updateNotifications(remindersOff);
    // This answer carries `on`, which would flip the switch back. As the preference loop is still
    // running, only `hasPhoto` is taken from it, and the confirmed preferences stay as they were
    // too.
    repository.last('updatePhoto').answer.resolve(profile({ hasPhoto: true }));
    await settle();
    repository.last('loadPhoto').answer.resolve(new Uint8Array([1]));
    expect(await updating).toBe('updated');
    expect(controller.profile?.hasPhoto).toBe(true);
    expect(controller.profile?.notifications).toBe(remindersOff);
    expect(controller.confirmedNotifications).toBe(on);
  });

  it('keeps the new photo when a preference answer from before the upload arrives after it', async () => {
    await loaded();
    const updating = controller.selectAndUpdatePhoto('gallery');
    picker.requests[0].answer.resolve('file:///crop.jpg');
    await settle();
    void controller.updateNotifications(bothOff);
    repository.last('updatePhoto').answer.resolve(profile({ hasPhoto: true, notifications: bothOff }));
    await settle();
    repository.last('loadPhoto').answer.resolve(new Uint8Array([1]));
    // The photo change is over before the preference answer arrives. Its counter was 1 when the
    // preferences were sent and is still 1, and its flag is down, so only the note made at sending
    // time, that a photo change was running, keeps the outdated `hasPhoto: false` off the screen.
    expect(await updating).toBe('updated');
    // The preference request was answered by a server that had not stored the photo yet.
    repository.last('updateNotifications').answer.resolve(profile({ hasPhoto: false, notifications: bothOff }));
    await settle();
    expect(controller.profile?.hasPhoto).toBe(true);
    expect(controller.profile?.notifications).toEqual(bothOff);
    expect(controller.confirmedNotifications).toEqual(bothOff);
  });

  it('keeps the saved preferences when a photo answer from before them arrives after them', async () => {
    await loaded();
    const updating = controller.selectAndUpdatePhoto('gallery');
    picker.requests[0].answer.resolve('file:///crop.jpg');
    await settle();
    void controller.updateNotifications(statusOff);
    repository.last('updateNotifications').answer.resolve(profile({ notifications: statusOff }));
    await settle();
    // The loop has ended, so the photo answer cannot be recognised as older by a running save. The
    // request counter does it: 0 when the photo change began, 1 now, so the `on` in the answer is
    // ignored.
    expect(controller.isSavingNotifications).toBe(false);
    repository.last('updatePhoto').answer.resolve(profile({ hasPhoto: true, notifications: on }));
    await settle();
    repository.last('loadPhoto').answer.resolve(new Uint8Array([1]));
    expect(await updating).toBe('updated');
    expect(controller.profile?.hasPhoto).toBe(true);
    expect(controller.profile?.notifications).toEqual(statusOff);
    expect(controller.confirmedNotifications).toEqual(statusOff);
  });

  it('deletes the photo, or reports why not', async () => {
    await loaded(profile({ hasPhoto: true }));
    expect(controller.photoBytes).not.toBeNull();
    let deleting = controller.deletePhoto();
    expect(controller.isUpdatingPhoto).toBe(true);
    repository.last('deletePhoto').answer.reject(new TypeError('boom'));
    expect([await deleting, controller.errorMessage, controller.isUpdatingPhoto]).toEqual([
      false,
      'Не удалось удалить фото профиля',
      false,
    ]);
    // A failed delete keeps the picture; the bytes are dropped only once the server has confirmed.
    expect(controller.photoBytes).not.toBeNull();

    deleting = controller.deletePhoto();
    expect(controller.errorMessage).toBeNull();
    repository.last('deletePhoto').answer.resolve(profile({ hasPhoto: false }));
    expect([await deleting, controller.profile?.hasPhoto, controller.photoBytes]).toEqual([true, false, null]);
  });
});

it('reset clears everything at once and notifies', async () => {
  await loaded(profile({ hasPhoto: true }));
  // Left open so that the loop, its flag and the shown change are really set before the reset. The
  // waiting value is already null, as the loop took it when sending.
  void controller.updateNotifications(remindersOff);
  const generation = controller.generation;
  notifications = 0;
  controller.reset();
  // Checked with no `await` after `reset`: the clearing is synchronous, and the higher generation
  // is what makes the open request's answer count as outdated.
  expect(controller.generation).toBe(generation + 1);
  expect([
    controller.profile,
    controller.confirmedNotifications,
    controller.pendingNotifications,
    controller.notificationSave,
    controller.errorMessage,
    controller.photoBytes,
    controller.isLoading,
    controller.isSaving,
    controller.isSavingNotifications,
    controller.isUpdatingPhoto,
  ]).toEqual([null, null, null, null, null, null, false, false, false, false]);
  // One notification, given after the values are cleared, so a listener does not see a
  // half-cleared state.
  expect(notifications).toBe(1);
});
