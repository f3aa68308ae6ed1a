/*
 * Runs the app root against a real AuthController and fake account controllers that write what is
 * called on them to one shared log, so both the calls and their order are checked as plain string
 * lists. One helper hands the root controllers that are already built; another builds them later
 * through a source, to cover the time before they exist. The root listens to the auth controller
 * from its construction, so several tests change accounts without calling start; the lifecycle
 * tests need start, which subscribes to foreground changes. Unawaited work is let through by
 * awaiting resolved promises, and a deferred load holds a reload open for as long as a test needs.
 */
import type { NotificationsController } from '@/client/features/notifications/presentation/NotificationsController';
import type { PushNotificationService } from '@/client/features/notifications/presentation/PushNotificationService';
import type { LocationCatalogController } from '@/client/core/locations/LocationCatalogController';
import type { CatalogController } from '@/client/features/catalog/presentation/CatalogController';
import type { ProfileController } from '@/client/features/profile/presentation/ProfileController';
import type { AppointmentsController } from '@/client/features/appointments/presentation/AppointmentsController';
import type { ReviewsController } from '@/client/features/reviews/presentation/ReviewsController';

import { AccountControllersSource, type AccountControllers } from '@/client/accountControllers';
import { AuthException } from '@/client/features/auth/domain/AuthException';
import type { AuthRepository } from '@/client/features/auth/domain/AuthRepository';
import { AuthAccount } from '@/client/core/session/AuthSession';
import { AuthController } from '@/client/features/auth/presentation/AuthController';
import { SoreliaAppRoot, type PerAccountController } from './SoreliaAppRoot';
import { idleClock } from '@/testing/ManualClock';
import { FakeLifecycle } from '@/testing/FakeLifecycle';
import { succeedingAuthRepository } from '@/testing/succeedingAuthRepository';
import { deferred } from '@/testing/deferred';
import { builtAccountControllers } from '@/testing/builtAccountControllers';

/**
 * The ids must differ: the root compares account ids, not account objects, to decide whether a
 * reset is due.
 */
const alice = new AuthAccount('u-alice', 'alice@example.com', ['password']);
const bob = new AuthAccount('u-bob', 'bob@example.com', ['password']);

/**
 * Builds a root whose account controllers are there from the start. Overrides replace single
 * repository methods; without one for restoreSession the restore finds no account, so the root
 * starts signed out.
 */
function setup(overrides: Partial<AuthRepository> = {}) {
  const log: string[] = [];
  // These fakes have only the two methods the root calls on an account change and at its end. A
  // test that reaches further, such as a refresh, must add the methods it needs.
  const perAccount = (name: string): PerAccountController => ({
    reset: () => log.push(`reset ${name}`),
    dispose: () => log.push(`dispose ${name}`),
  });
  const disposable = (name: string) => ({ dispose: () => log.push(`dispose ${name}`) });
  // Wrapped even when overridden, so calls can be counted in either case. It is spread after the
  // overrides below, otherwise the uncounted function would take its place.
  const restoreSession = jest.fn(overrides.restoreSession ?? (async () => null));
  const authController = new AuthController(succeedingAuthRepository(alice, { ...overrides, restoreSession }), {
    clock: idleClock(),
  });
  // The bound original is kept before the method is replaced: the log gets its entry and the
  // controller is still really disposed, which the end-of-life test relies on when it signs out
  // afterwards.
  const disposeAuth = authController.dispose.bind(authController);
  authController.dispose = () => {
    log.push('dispose auth');
    disposeAuth();
  };
  const lifecycle = new FakeLifecycle();
  const root = new SoreliaAppRoot(
    {
      authController,
      pushNotificationService: disposable('push') as unknown as PushNotificationService,
      accountControllers: builtAccountControllers({
        catalogController: perAccount('catalog') as unknown as CatalogController,
        locationCatalogController: disposable('locations') as unknown as LocationCatalogController,
        appointmentsController: perAccount('appointments') as unknown as AppointmentsController,
        reviewsController: perAccount('reviews') as unknown as ReviewsController,
        profileController: perAccount('profile') as unknown as ProfileController,
        notificationsController: perAccount('notifications') as unknown as NotificationsController,
      }),
    },
    { appLifecycle: lifecycle, clearImageCaches: () => log.push('clear images') },
  );
  return { root, authController, lifecycle, log, restoreSession };
}

/**
 * The locations controller is absent because the root only disposes it and never resets it.
 */
const RESET_IN_ORDER = [
  'clear images',
  'reset profile',
  'reset appointments',
  'reset reviews',
  'reset notifications',
  'reset catalog',
];

describe('account changes', () => {
  it('a start with nothing stored restores once and resets nothing', async () => {
    const { root, authController, log, restoreSession } = setup();
    root.start();
    // The second call returns at the started flag, which is why the restore count below stays at
    // 1.
    root.start();
    // The root does not return the promise of its restore, so the test gives the pending
    // microtasks two turns to settle it.
    await Promise.resolve();
    await Promise.resolve();
    expect(restoreSession).toHaveBeenCalledTimes(1);
    expect(authController.status).toBe('unauthenticated');
    expect(log).toEqual([]);
  });

  it('signing out resets the per-account controllers once, in order, inside the notification', async () => {
    const { root, authController, log } = setup({ restoreSession: async () => alice });
    root.start();
    await authController.restoreSession();
    // Going from no account to alice is not a reset: the last id was null, so there is no old data
    // to drop.
    expect(log).toEqual([]);

    const seenByLaterListener: string[][] = [];
    // The log is copied at each notification. Storing the array itself would make every snapshot
    // show the final content and prove nothing about timing.
    authController.addListener(() => seenByLaterListener.push([...log]));
    await authController.signOut();

    expect(log).toEqual(RESET_IN_ORDER);
    // A listener added after the root's (as React's is) already sees the reset done.
    expect(seenByLaterListener.at(-1)).toEqual(RESET_IN_ORDER);
  });

  it('an ended session followed by another sign-in resets once, when the first id goes', async () => {
    const { root, authController, log } = setup({
      restoreSession: async () => alice,
      signIn: async () => bob,
    });
    root.start();
    await authController.restoreSession();

    authController.invalidateSession();
    expect(log).toEqual(RESET_IN_ORDER);
    expect(await authController.signIn('bob@example.com', 'password1')).toBe(true);
    // The id goes from u-alice to null and then to u-bob. Only the first step leaves a non-null
    // id, so the log still holds six entries, not twelve.
    expect(log).toEqual(RESET_IN_ORDER);
  });

  it('a failing reset does not keep the others from running', async () => {
    const { root, authController, log } = setup({ restoreSession: async () => alice });
    const reviews = root.controllers.reviewsController!;
    // The root looks the method up when the step runs, so replacing it on the fake after
    // construction takes effect.
    reviews.reset = () => {
      throw new Error('broken');
    };
    const raised: unknown[] = [];
    // The root rethrows a failed step in a microtask, where it would surface as an uncaught error.
    // Running the task at once inside a try lets the test collect the error instead.
    const queue = jest.spyOn(global, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        raised.push(error);
      }
    });
    try {
      await authController.restoreSession();
      authController.invalidateSession();
    } finally {
      // Restored even if the test body throws, so later tests get the real microtask queue back.
      queue.mockRestore();
    }
    // Five entries remain, among them notifications and catalog, whose steps come after the broken
    // one.
    expect(log).toEqual(RESET_IN_ORDER.filter((step) => step !== 'reset reviews'));
    expect(raised).toEqual([new Error('broken')]);
    root.dispose();
  });
});

describe('lifecycle', () => {
  it('a return to the foreground retries a failed restore, and nothing else', async () => {
    const { root, authController, lifecycle, restoreSession } = setup({
      restoreSession: async () => {
        throw AuthException.network;
      },
    });
    root.start();
    await Promise.resolve();
    await Promise.resolve();
    expect(authController.status).toBe('restoreFailure');
    expect(restoreSession).toHaveBeenCalledTimes(1);

    lifecycle.move('active'); // no change of state: not a return
    expect(restoreSession).toHaveBeenCalledTimes(1);
    // The root remembers the last state it was told, so the move to active that follows counts as
    // a return and raises the restore count from 1 to 2.
    lifecycle.move('background');
    lifecycle.move('active');
    expect(restoreSession).toHaveBeenCalledTimes(2);
    expect(authController.restoreAttempt).toBe(0);
  });

  it('a return while signed in does not restore', async () => {
    const { root, authController, lifecycle, restoreSession } = setup({ restoreSession: async () => alice });
    root.start();
    await authController.restoreSession();
    // Forgets the restores made while signing in, so the assertion sees only what the return to
    // the foreground causes.
    restoreSession.mockClear();
    lifecycle.move('background');
    lifecycle.move('active');
    expect(restoreSession).not.toHaveBeenCalled();
  });

  it('the end stops listening and disposes in order', async () => {
    const { root, authController, lifecycle, log } = setup({ restoreSession: async () => alice });
    root.start();
    await authController.restoreSession();

    root.dispose();
    // The second call returns at the disposed flag, so each entry below appears once.
    root.dispose();

    // No reset is logged: ending the root is not an account change, and its auth listener is
    // removed before anything is disposed.
    expect(log).toEqual([
      'dispose auth',
      'dispose catalog',
      'dispose locations',
      'dispose appointments',
      'dispose reviews',
      'dispose profile',
      'dispose notifications',
      'dispose push',
    ]);
    expect(lifecycle.listenerCount).toBe(0);
    // The auth controller was disposed first: its operations now answer false without effect.
    expect(await authController.signOut()).toBe(false);
    expect(authController.account).toBe(alice);
  });

  it('a remount within the same turn keeps the root alive; the last detach ends it', async () => {
    const { root, log } = setup();
    // The attachment count goes 1, 0, 1 within one turn. The check queued by the first detach runs
    // afterwards, finds 1 and leaves the root alive.
    const detachFirst = root.attach();
    detachFirst();
    const detachSecond = root.attach();
    await Promise.resolve();
    expect(log).toEqual([]);

    detachSecond();
    await Promise.resolve();
    // The push service comes last among the logged disposals, so its entry shows that the sequence
    // ran through.
    expect(log).toContain('dispose push');
  });
});

describe('refresh after a safety change', () => {
  // Adds the loading methods a refresh calls. They are set on the fakes themselves because the
  // object holding the controllers is frozen, while the controllers in it are not.
  function safetySetup() {
    const base = setup({ restoreSession: async () => alice });
    const { log } = base;
    const appointmentsLoad = deferred<void>();
    const c = base.root.controllers as unknown as Record<string, Record<string, unknown>>;
    c.catalogController.invalidateVisibleResults = () => log.push('invalidate catalog');
    c.catalogController.load = async () => log.push('load catalog');
    c.reviewsController.loadOwn = async () => log.push('load own reviews');
    c.appointmentsController.load = () => {
      log.push('load appointments');
      return appointmentsLoad.promise;
    };
    c.appointmentsController.openFromNotification = async (id: string) => log.push(`open ${id}`);
    c.notificationsController.load = async () => log.push('load notifications');
    return { ...base, appointmentsLoad };
  }
  const settle = async () => {
    // Several turns, since the opening happens in a callback chained to the load's promise.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('clears, resets and reloads side by side, then opens the appointment once its list is back', async () => {
    const { root, authController, log, appointmentsLoad } = safetySetup();
    await authController.restoreSession();
    root.refreshAfterSafetyChange('a-7');
    // Checked without awaiting anything: all loads start within the one call, and the pending
    // appointments load does not hold back notifications. The profile is not reset, as the account
    // stays the same.
    expect(log).toEqual([
      'clear images',
      'invalidate catalog',
      'reset reviews',
      'reset appointments',
      'reset notifications',
      'load catalog',
      'load own reviews',
      'load appointments',
      'load notifications',
    ]);
    await settle();
    expect(log).not.toContain('open a-7');
    appointmentsLoad.resolve();
    await settle();
    expect(log.at(-1)).toBe('open a-7');
  });

  // Each row trips a different guard: in the first the current id is null instead of u-alice, in
  // the second the root is marked disposed.
  it.each([
    ['the account signed out', (root: SoreliaAppRoot, auth: AuthController) => auth.invalidateSession()],
    ['the root ended', (root: SoreliaAppRoot) => root.dispose()],
  ])('does not open the appointment when %s before the reload ended', async (_case, interrupt) => {
    const { root, authController, log, appointmentsLoad } = safetySetup();
    await authController.restoreSession();
    root.refreshAfterSafetyChange('a-7');
    interrupt(root, authController);
    appointmentsLoad.resolve();
    await settle();
    expect(log).not.toContain('open a-7');
  });

  it('opens nothing without an appointment id', async () => {
    const { root, authController, log, appointmentsLoad } = safetySetup();
    await authController.restoreSession();
    root.refreshAfterSafetyChange(null);
    appointmentsLoad.resolve();
    await settle();
    // Matching by prefix also catches an opening with a null id, which would be logged as "open
    // null".
    expect(log.filter((entry) => entry.startsWith('open'))).toEqual([]);
  });
});

describe("controllers built with the signed-in area's code", () => {
  // Unlike the first helper, the controllers exist only after the source's load has run, and
  // neither a push service nor a logged auth disposal is set up.
  function setupWithSource() {
    const log: string[] = [];
    const perAccount = (name: string) => ({
      reset: () => log.push(`reset ${name}`),
      dispose: () => log.push(`dispose ${name}`),
    });
    const built = {
      catalogController: perAccount('catalog'),
      locationCatalogController: { dispose: () => log.push('dispose locations') },
      appointmentsController: perAccount('appointments'),
      reviewsController: perAccount('reviews'),
      profileController: perAccount('profile'),
      notificationsController: perAccount('notifications'),
    } as unknown as AccountControllers;
    const source = new AccountControllersSource(async () => built);
    const authController = new AuthController(succeedingAuthRepository(alice, { restoreSession: async () => alice }), {
      clock: idleClock(),
    });
    const root = new SoreliaAppRoot(
      { authController, accountControllers: source },
      { appLifecycle: new FakeLifecycle(), clearImageCaches: () => log.push('clear images') },
    );
    return { root, authController, source, built, log };
  }

  it('an account change before they are built clears the pictures and has nothing else to reset', async () => {
    const { root, authController, log } = setupWithSource();
    await authController.restoreSession();
    authController.invalidateSession();

    // The other reset steps skip a controller that is absent, which leaves only the image caches.
    expect(log).toEqual(['clear images']);
    expect(root.controllers.catalogController).toBeUndefined();
  });

  it('once built, the root owns them: the reset in order on sign-out, the disposal in order at the end', async () => {
    const { root, authController, source, built, log } = setupWithSource();
    await authController.restoreSession();
    await source.load();

    // Read from the root again after the load, because adopting the controllers replaces the
    // frozen object instead of changing it.
    expect(root.controllers.catalogController).toBe(built.catalogController);
    expect(root.gateControllers.profileController).toBe(built.profileController);
    authController.invalidateSession();
    expect(log).toEqual(RESET_IN_ORDER);

    // Emptied in place, since the fakes keep writing to this same array.
    log.length = 0;
    root.dispose();
    expect(log).toEqual([
      'dispose catalog',
      'dispose locations',
      'dispose appointments',
      'dispose reviews',
      'dispose profile',
      'dispose notifications',
    ]);
  });
});
