/*
 * Drives a HomeShellController with fake collaborators and checks what reaches them: first loads,
 * tab and foreground refreshes, page openings, push handling and reviews. The tab, lifecycle and
 * route cases share one setup that pairs real catalogue and profile controllers with fake
 * repositories, while the push and review cases build their own shells from plain stubs and log
 * the order of calls. No frame is drawn: callbacks given to afterFrame are queued for the test to
 * run by hand, or dropped. The shell has to be attached first, because it opens nothing and skips
 * after-frame work while no attachment is held. Much of its work is started without being awaited,
 * so tests let promises run before they read such results.
 */
import type { AppStateStatus } from 'react-native';

import type { AppLifecycle } from '@/client/core/AppLifecycle';
import { CatalogController } from '@/client/features/catalog/presentation/CatalogController';
import { ProfileController } from '@/client/features/profile/presentation/ProfileController';
import { ServiceProcedure } from '@/shared/domain/ServiceProcedure';
import { BeautyCategory } from '@/shared/domain/BeautyCategory';
import {
  FakeCatalogRepository,
  FakeProfileRepository,
  cities,
  clientProfile,
  settle,
} from '@/testing/signedInFakes';
import { HomeDestination, HomeShellController, type HomeShellDependencies } from './HomeShellController';
import type { HomeNotificationCenterResult } from './homeShellPorts';
import type { MasterProfileParams } from '@/client/core/navigation/routes';

/**
 * Listeners sit in a Set, so the count drops back to zero only if the shell removes the very
 * subscription it added.
 */
class FakeLifecycle implements AppLifecycle {
  /**
   * The first attach copies this value as the previous state. Starting at 'active' means a lone
   * change to 'active' is no return; a test has to pass through 'background' or 'inactive' first.
   */
  currentState: AppStateStatus = 'active';
  private listeners = new Set<(state: AppStateStatus) => void>();
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  change(state: AppStateStatus): void {
    // Updated before the listeners run, so one that reads currentState sees the same state it is
    // handed.
    this.currentState = state;
    // Loops over a copy, so a listener that unsubscribes or subscribes during the call does not
    // alter the round in progress.
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** Per-account controllers built by later parts of the app, as the shell sees them. */
function laterControllers() {
  // New mocks on each call keep call counts from leaking between tests.
  return {
    appointmentsController: {
      errorMessage: null as string | null,
      load: jest.fn(async () => undefined),
      refreshSilently: jest.fn(async (_options?: { prioritizedAppointmentId?: string | null }) => undefined),
      focusVisit: jest.fn(async (_appointmentId: string) => true),
    },
    reviewsController: { loadOwn: jest.fn(async () => undefined) },
    notificationsController: { refreshUnreadCount: jest.fn(async () => undefined) },
  };
}

/**
 * By default the account is already warm: catalogue loaded, profile held, all later controllers
 * present. Each flag removes one of these, so a test names only what it lacks.
 */
async function setup({ catalogLoaded = true, profileHeld = true, withLater = true } = {}) {
  const catalogRepository = new FakeCatalogRepository();
  const catalogController = new CatalogController(catalogRepository);
  catalogController.setCity(cities[0]);
  // Has to finish before the shell exists, since the first attach looks at hasLoaded to decide
  // whether to load.
  if (catalogLoaded) await catalogController.load();
  const profileRepository = new FakeProfileRepository(clientProfile('moscow'));
  const profileController = new ProfileController(profileRepository);
  if (profileHeld) await profileController.load();
  const later = laterControllers();
  const dependencies: HomeShellDependencies = {
    authController: { deleteAccountWithPassword: jest.fn(async () => true) },
    catalogController,
    profileController,
    ...(withLater ? later : {}),
  };
  const lifecycle = new FakeLifecycle();
  const frames: (() => void)[] = [];
  const opened: MasterProfileParams[] = [];
  const shell = new HomeShellController(dependencies, {
    openMasterProfile: (params) => opened.push(params),
    appLifecycle: lifecycle,
    // Callbacks wait here until a test shifts one out, which lets it act between the moment a
    // refresh is scheduled and the moment it runs.
    afterFrame: (callback) => frames.push(callback),
  });
  // Baselines taken after the preparation above, so the two counters report only what happens from
  // here on. If preparing made one request and the shell makes another, catalogRequests gives 2 -
  // 1 = 1.
  const catalogRequestsBefore = catalogRepository.queries.length;
  const profileLoadsBefore = profileRepository.loads;
  return {
    shell,
    later,
    lifecycle,
    frames,
    opened,
    catalogController,
    catalogRequests: () => catalogRepository.queries.length - catalogRequestsBefore,
    profileLoads: () => profileRepository.loads - profileLoadsBefore,
  };
}

describe('first show', () => {
  it('loads what the account needs, once, however often the page is attached', async () => {
    const { shell, later, catalogRequests, profileLoads } = await setup({ catalogLoaded: false, profileHeld: false });
    const detach = shell.attach();
    // The attachment count goes 1, 0, 1 within one tick. The shell's started flag survives the
    // detach, so the second attach subscribes to the lifecycle again but repeats none of the
    // loads.
    detach();
    shell.attach();
    await settle();
    expect(catalogRequests()).toBe(1);
    expect(profileLoads()).toBe(1);
    expect(later.appointmentsController.load).toHaveBeenCalledTimes(1);
    expect(later.reviewsController.loadOwn).toHaveBeenCalledTimes(1);
    expect(later.notificationsController.refreshUnreadCount).toHaveBeenCalledTimes(1);
  });

  it('keeps a catalogue the city gate loaded and a profile already held', async () => {
    const { shell, catalogRequests, profileLoads } = await setup();
    shell.attach();
    await settle();
    expect(catalogRequests()).toBe(0);
    expect(profileLoads()).toBe(0);
  });

  it('runs without the controllers later parts of the app bring', async () => {
    const { shell, lifecycle, catalogRequests } = await setup({ withLater: false, catalogLoaded: false });
    shell.attach();
    await settle();
    shell.selectDestination(HomeDestination.appointments);
    shell.selectDestination(HomeDestination.profile);
    // The shell compares each state with the one before it, so 'active' triggers a refresh only
    // because 'background' was reported first.
    lifecycle.change('background');
    lifecycle.change('active');
    await settle();
    // The first load and the foreground refresh; the other tabs have nothing to refresh yet.
    expect(catalogRequests()).toBe(2);
  });
});

describe('selectDestination', () => {
  it('does nothing when the tab shown is tapped again', async () => {
    const { shell, later, catalogRequests } = await setup();
    shell.attach();
    const notified = jest.fn();
    shell.addListener(notified);
    // The shell starts on the catalogue tab, so this index equals the selected one and the call
    // returns before notifying or refreshing.
    shell.selectDestination(HomeDestination.catalog);
    await settle();
    expect(notified).not.toHaveBeenCalled();
    expect(catalogRequests()).toBe(0);
    shell.selectDestination(HomeDestination.profile);
    // The first call moves the index from 0 to 2, notifies and loads the reviews; this one finds 2
    // already selected and returns.
    shell.selectDestination(HomeDestination.profile);
    expect(later.reviewsController.loadOwn).toHaveBeenCalledTimes(2); // first show, then the switch
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('shows the tab and refreshes what it shows', async () => {
    const { shell, later, catalogRequests } = await setup();
    shell.attach();
    // Drops the call made by the first show, so the counts below belong to tab switches alone.
    later.reviewsController.loadOwn.mockClear();

    shell.selectDestination(HomeDestination.appointments);
    // The index changes and the refresh starts inside the call itself, so the mocks can be checked
    // without waiting.
    expect(shell.selectedIndex).toBe(HomeDestination.appointments);
    expect(later.appointmentsController.refreshSilently).toHaveBeenCalledTimes(1);
    expect(later.reviewsController.loadOwn).not.toHaveBeenCalled();

    shell.selectDestination(HomeDestination.profile);
    expect(later.reviewsController.loadOwn).toHaveBeenCalledTimes(1);

    shell.selectDestination(HomeDestination.catalog);
    await settle();
    // The catalogue was loaded before the shell was attached, so this single request comes from
    // switching back to its tab.
    expect(catalogRequests()).toBe(1);
    // Still one: leaving the appointments tab refreshes nothing, only entering it does.
    expect(later.appointmentsController.refreshSilently).toHaveBeenCalledTimes(1);
  });
});

describe('return to the foreground', () => {
  it('refreshes the catalogue, the own reviews and the appointments', async () => {
    const { shell, later, lifecycle, catalogController, catalogRequests } = await setup();
    shell.attach();
    const shownItems = catalogController.items;
    lifecycle.change('background');
    lifecycle.change('active');
    await settle();
    expect(catalogRequests()).toBe(1);
    // Silent: the cards stayed on screen while the page was asked for again.
    expect(catalogController.isLoading).toBe(false);
    expect(catalogController.items).toHaveLength(shownItems.length);
    // One call from the first show and one from the return.
    expect(later.reviewsController.loadOwn).toHaveBeenCalledTimes(2);
    // One, not two, because the first show uses load for the appointments and only the return uses
    // refreshSilently.
    expect(later.appointmentsController.refreshSilently).toHaveBeenCalledTimes(1);
  });

  it('ignores a start-up report and stops listening when the page goes', async () => {
    const { shell, lifecycle, catalogRequests } = await setup();
    // Must be set before attach, which records it as the previous state. The later step from
    // 'unknown' to 'active' is then a start-up report rather than a return.
    lifecycle.currentState = 'unknown' as AppStateStatus;
    const detach = shell.attach();
    lifecycle.change('active');
    await settle();
    expect(catalogRequests()).toBe(0);
    detach();
    expect(lifecycle.listenerCount).toBe(0);
    // This pair would cause a refresh if a listener were still subscribed, so it backs up the zero
    // count above by behaviour.
    lifecycle.change('background');
    lifecycle.change('active');
    await settle();
    expect(catalogRequests()).toBe(0);
  });
});

describe('returning to the home page', () => {
  it('refreshes the selected tab after the frame when a page above it closes', async () => {
    const { shell, later, frames } = await setup();
    shell.attach();
    shell.updateCurrentRoute(true); // the starting point, not a return
    expect(frames).toHaveLength(0);
    shell.selectDestination(HomeDestination.appointments);
    // Selecting the tab has just refreshed it; clearing leaves only the refresh caused by the
    // return.
    later.appointmentsController.refreshSilently.mockClear();

    shell.updateCurrentRoute(false);
    // Only a step from false to true counts as a return. The refresh is put off until after the
    // frame, hence no call yet on the next line.
    shell.updateCurrentRoute(true);
    expect(later.appointmentsController.refreshSilently).not.toHaveBeenCalled();
    frames.shift()?.();
    expect(later.appointmentsController.refreshSilently).toHaveBeenCalledTimes(1);
  });

  it('does not count a first report of "not on top", and skips the refresh once the page is gone', async () => {
    const { shell, frames } = await setup();
    const detach = shell.attach();
    shell.updateCurrentRoute(true);
    // The reports go from null to true and then true to true. Neither has false before it, so
    // nothing is queued.
    shell.updateCurrentRoute(true);
    expect(frames).toHaveLength(0);
    shell.updateCurrentRoute(false);
    shell.updateCurrentRoute(true);
    // Detaching after the callback was queued but before it runs is the point here: the callback
    // checks isShown when it runs, not when it was scheduled.
    detach();
    // The queued callback looks the method up on the shell when it runs, so a spy installed this
    // late would still catch the call.
    const refresh = jest.spyOn(shell, 'refreshDestination');
    frames.shift()?.();
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('openMaster', () => {
  it('opens the master page with the procedure chosen in the filter', async () => {
    const { shell, opened, catalogController } = await setup();
    shell.attach();
    const [first] = catalogController.items;
    // No procedure is chosen yet, so this opening carries a null procedureId. The shell reads the
    // filter at every tap, which is why the same card gives a different result after the selection
    // below.
    shell.openMaster(first);
    catalogController.selectProcedure(
      new ServiceProcedure({ id: 'manicure-classic', category: BeautyCategory.nails, name: 'Классический маникюр' }),
    );
    shell.openMaster(first);
    expect(opened).toEqual([
      { masterId: first.masterId, masterName: first.name, procedureId: null },
      { masterId: first.masterId, masterName: first.name, procedureId: 'manicure-classic' },
    ]);
  });

  it('opens nothing once the page has gone', async () => {
    const { shell, opened, catalogController } = await setup();
    // Attaches and detaches at once, leaving the shell started but with no attachment, so isShown
    // is false.
    shell.attach()();
    shell.openMaster(catalogController.items[0]);
    expect(opened).toEqual([]);
  });
});

// The appointments and reviews reach two loads: first show plus the change. The profile reaches
// one, because the first show skipped a profile already held, while the e-mail change reloads it
// regardless.
it('reloads the per-account data when the e-mail changes', async () => {
  const { shell, later, profileLoads } = await setup();
  shell.attach();
  shell.handleAccountEmailChange();
  await settle();
  expect(later.appointmentsController.load).toHaveBeenCalledTimes(2);
  expect(later.reviewsController.loadOwn).toHaveBeenCalledTimes(2);
  expect(profileLoads()).toBe(1);
});

describe('HomeShellController push', () => {
  // The appointment id is derived from the notification id, 'n-1' giving 'a-n-1', so an assertion
  // can tell which of the two was used.
  const intent = (id: string) => ({ notificationId: id, appointmentId: `a-${id}` });

  function pushSetup({ pending = null as ReturnType<typeof intent> | null, explain = false, answer = undefined as boolean | undefined } = {}) {
    // Opened pushes and pushes received in front have separate listener sets, so a test can send
    // one kind without touching the other.
    const intents = new Set<(value: ReturnType<typeof intent>) => void>();
    const updates = new Set<(value: ReturnType<typeof intent>) => void>();
    // One log shared by the push service, the centre and the explanation, so that order across
    // them can be compared.
    const log: string[] = [];
    const push = {
      shouldExplainPermission: explain,
      intents: { subscribe: (listener: (value: ReturnType<typeof intent>) => void) => (intents.add(listener), () => intents.delete(listener)) },
      foregroundUpdates: { subscribe: (listener: (value: ReturnType<typeof intent>) => void) => (updates.add(listener), () => updates.delete(listener)) },
      onAuthenticated: jest.fn(async (id: string) => void log.push(`onAuthenticated ${id}`)),
      onSignedOut: jest.fn(() => void log.push('onSignedOut')),
      takePendingIntent: jest.fn(() => pending),
      requestPermissionAfterExplanation: jest.fn(async () => void log.push('request')),
      disablePush: jest.fn(async () => void log.push('disable')),
      forgetAccount: jest.fn(async (id: string) => void log.push(`forget ${id}`)),
    };
    const later = laterControllers();
    const auth = { deleteAccountWithPassword: jest.fn(async (_password: string) => true) };
    // Each opening leaves its parameters and its resolver here. The centre counts as open until a
    // test calls close with a result.
    const centre: { params: unknown; close: (result: HomeNotificationCenterResult) => void }[] = [];
    const messages: string[] = [];
    const frames: (() => void)[] = [];
    // The catalogue reports itself loaded and the profile is present, so the first show loads
    // neither.
    const shell = new HomeShellController(
      {
        authController: auth,
        catalogController: { hasLoaded: true, procedureId: null, load: jest.fn(), refreshSilently: jest.fn(async () => undefined) },
        profileController: { profile: {}, isLoading: false, load: jest.fn() },
        ...later,
        pushNotificationService: push,
      },
      {
        openMasterProfile: jest.fn(),
        appLifecycle: new FakeLifecycle(),
        afterFrame: (callback) => frames.push(callback),
        // The auth stub has no account, so the deletion cases take their id from this option as
        // well.
        accountId: () => 'u-1',
        openNotificationCenter: (params) =>
          new Promise((resolve) => {
            log.push(`centre ${JSON.stringify(params)}`);
            centre.push({ params, close: resolve });
          }),
        showPushExplanation: async () => {
          log.push('explain');
          return answer;
        },
        showMessage: (text) => messages.push(text),
      },
    );
    // Attaching subscribes to both push streams and queues the activation for after the frame, so
    // emit works at once while onAuthenticated waits for activate.
    const detach = shell.attach();
    const activate = async () => {
      frames.shift()?.();
      await flush();
    };
    const emit = (value: ReturnType<typeof intent>) => intents.forEach((listener) => listener(value));
    const emitUpdate = (value: ReturnType<typeof intent>) => updates.forEach((listener) => listener(value));
    return { shell, push, auth, later, centre, messages, log, detach, activate, emit, emitUpdate };
  }

  const flush = async () => {
    // Five microtask turns are enough for the chains of awaits used here, since the stubs resolve
    // immediately. A longer chain in the shell could need more.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('activates for the account, opens the waiting intent, then asks and honours the answer', async () => {
    const yes = pushSetup({ pending: intent('n-1'), explain: true, answer: true });
    await yes.activate();
    // The explanation is absent although it is due: activation awaits the centre, so nothing is
    // asked until that closes.
    expect(yes.log).toEqual(['onAuthenticated u-1', 'centre {"initialNotificationId":"n-1","reportsMissingInitial":true}']);
    // An undefined result names no appointment, so no visit is opened and activation goes on to
    // the explanation.
    yes.centre[0].close(undefined);
    await flush();
    expect(yes.log.slice(2)).toEqual(['explain', 'request']);
    expect(yes.later.appointmentsController.focusVisit).not.toHaveBeenCalled();

    // Both a refusal and a dismissal without an answer end in disablePush, because the shell turns
    // undefined into false.
    for (const answer of [false, undefined]) {
      const no = pushSetup({ explain: true, answer });
      await no.activate();
      expect(no.log).toEqual(['onAuthenticated u-1', 'explain', 'disable']);
    }
    const unasked = pushSetup({ explain: false });
    await unasked.activate();
    expect(unasked.log).toEqual(['onAuthenticated u-1']);
  });

  it('ignores an intent while the centre is open, and opens the tapped appointment in its tab', async () => {
    const { shell, centre, emit, later } = pushSetup();
    emit(intent('n-1'));
    // The open flag is set before the shell first awaits, so a second intent in the same tick is
    // already refused. It is dropped, not kept for later.
    emit(intent('n-2'));
    expect(centre).toHaveLength(1);
    expect(shell.isNotificationsOpen).toBe(true);
    // The tapped notification's appointment wins over 'a-n-1', the one the push itself carried.
    centre[0].close({ notification: { appointmentId: 'a-tapped' } });
    await flush();
    expect(later.appointmentsController.focusVisit).toHaveBeenCalledWith('a-tapped');
    expect(shell.selectedIndex).toBe(HomeDestination.appointments);
    expect(shell.isNotificationsOpen).toBe(false);
  });

  it("opens the push's own appointment when its notification is missing, and says when that fails", async () => {
    const { centre, emit, later, messages } = pushSetup();
    // Two one-time failures, one for each opening below; after those the mock would answer true
    // again.
    later.appointmentsController.focusVisit.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    emit(intent('n-1'));
    centre[0].close({ initialNotificationMissing: true });
    // Lets the first opening run to its end and clear the open flag. Without this the second
    // intent would be refused and centre[1] would not exist.
    await flush();
    expect(later.appointmentsController.focusVisit).toHaveBeenCalledWith('a-n-1');
    // The first failure had a null errorMessage and got the general text; from here the
    // controller's own message takes precedence.
    later.appointmentsController.errorMessage = 'Нет соединения с сервером';
    emit(intent('n-2'));
    centre[1].close({ initialNotificationMissing: true });
    await flush();
    expect(messages).toEqual(['Не удалось открыть запись', 'Нет соединения с сервером']);
  });

  it.each([true, false])('after a deletion that answered %s, push forgets the account only if it went', async (deleted) => {
    const { shell, push, auth } = pushSetup();
    auth.deleteAccountWithPassword.mockResolvedValue(deleted);
    expect(await shell.deleteAccountWithPassword('password1')).toBe(deleted);
    expect(auth.deleteAccountWithPassword).toHaveBeenCalledWith('password1');
    // Comparing the full list of calls covers both rows: exactly one call with 'u-1' after a
    // deletion, none after a refusal.
    expect(push.forgetAccount.mock.calls).toEqual(deleted ? [['u-1']] : []);
  });

  it('refreshes the named appointment first for a push in front, and signs push out when the page goes', async () => {
    const { emitUpdate, later, detach, push } = pushSetup();
    emitUpdate(intent('n-1'));
    expect(later.appointmentsController.refreshSilently).toHaveBeenCalledWith({ prioritizedAppointmentId: 'a-n-1' });
    detach();
    // Push is signed out in a microtask that checks the attachment count again, so an immediate
    // attach could still prevent it. The flush lets that check run.
    await flush();
    expect(push.onSignedOut).toHaveBeenCalledTimes(1);
  });
});

describe('openReview', () => {
  function reviewShell({ terms = true, form: formEnd = 'published' as 'published' | 'dismissed' } = {}) {
    // The shell notes this number when a review opening starts and gives up if it differs later,
    // so raising it stands for a reset.
    const reviews = { sessionGeneration: 0, loadOwn: jest.fn(async () => undefined) };
    const { appointmentsController } = laterControllers();
    const steps: string[] = [];
    // A harmless placeholder until the form opens and puts its real resolver here.
    const form = { resolve: (_: boolean | undefined) => undefined as void };
    const shell = new HomeShellController(
      {
        authController: { account: { id: 'client-1' }, deleteAccountWithPassword: jest.fn(async () => true) },
        catalogController: { hasLoaded: true, procedureId: null, load: jest.fn(), refreshSilently: jest.fn() },
        profileController: { profile: {}, isLoading: false, load: jest.fn() },
        reviewsController: reviews,
        appointmentsController,
      },
      {
        openMasterProfile: () => undefined,
        appLifecycle: new FakeLifecycle(),
        // Dropping the callbacks is fine here: there is no push service and no route report, so
        // nothing in these tests depends on them.
        afterFrame: () => undefined,
        reviewFlow: {
          ensureTerms: async (accountId) => {
            steps.push(`terms ${accountId}`);
            return terms;
          },
          openReviewForm: (appointment) => {
            steps.push(`form ${String(appointment)}`);
            // Calling resolve only ends the form. What the shell receives is decided by formEnd,
            // whatever value was passed in: true for 'published', undefined for 'dismissed'.
            return new Promise((resolve) => (form.resolve = resolve)).then(() => (formEnd === 'published' ? true : undefined));
          },
          showMessage: (message, durationMs) => steps.push(`${message} ${durationMs}`),
        },
      },
    );
    shell.attach();
    return { shell, reviews, steps, form, appointmentsController };
  }

  it('thanks the client after a publication, re-reads the visit, and opens one form at a time', async () => {
    const { shell, steps, form, appointmentsController } = reviewShell();
    // The shell reads id to choose the visit to refresh, while toString serves the log entry. A
    // plain string has no id for the shell, so it would lead to no refresh.
    const visit = { id: 'visit-1', toString: () => 'visit-1' };
    const opening = shell.openReview(visit);
    // Refused at once, because the first call set its flag before awaiting the terms. No step for
    // 'visit-2' appears in the log.
    void shell.openReview('visit-2');
    // The terms have to resolve first; only then is the form open and its real resolver in place.
    await settle();
    expect(shell.isOpeningReview).toBe(true);
    form.resolve(true);
    await opening;
    expect(steps).toEqual(['terms client-1', 'form visit-1', 'Спасибо! Отзыв опубликован 4000']);
    expect(appointmentsController.refreshSilently).toHaveBeenCalledWith({ prioritizedAppointmentId: 'visit-1' });
    expect(shell.isOpeningReview).toBe(false);
  });

  it.each<[string, { terms?: boolean; form?: 'published' | 'dismissed'; resetDuringForm?: boolean }, string[]]>([
    ['declined terms open no form', { terms: false }, ['terms client-1']],
    ['a form left without publishing says nothing', { form: 'dismissed' }, ['terms client-1', 'form visit-1']],
    ['a reset while the form is open says nothing', { resetDuringForm: true }, ['terms client-1', 'form visit-1']],
  ])('%s', async (_label, { resetDuringForm = false, ...options }, expected) => {
    const { shell, reviews, steps, form } = reviewShell(options);
    const opening = shell.openReview('visit-1');
    await settle();
    // Raised after the form has opened, so the check before the form passes with 0 and the one
    // after it finds 1. The form still reports a publication, yet no thanks are shown.
    if (resetDuringForm) reviews.sessionGeneration++;
    // In the declined-terms row no form was opened, so this reaches the placeholder and does
    // nothing.
    form.resolve(true);
    await opening;
    expect(steps).toEqual(expected);
    // The flag is cleared on early returns too; otherwise one declined or abandoned review would
    // block later ones.
    expect(shell.isOpeningReview).toBe(false);
  });
});
