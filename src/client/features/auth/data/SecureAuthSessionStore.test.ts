/*
 * Checks how the session store keeps one signed-in session consistent between its memory copy, the
 * platform's key-value store and other browser tabs. The store under test runs over an in-memory
 * fake that logs calls and can be held or made to fail, so expectations cover the returned values,
 * the raw stored JSON and the order of platform calls. The first group drives a single store
 * through reading, conditional updates and the begin and complete steps of a refresh. The second
 * puts two stores over one fake, joined by a fake browser whose messages can be held back, to
 * separate what a tab learns from announcements from what it reads itself.
 */
import type { SecureKeyValueStore } from '@/platform/secureStore';
import { AuthSession, AuthTokens, AuthUser } from '@/client/core/session/AuthSession';
import { AUTH_SESSION_STORAGE_KEY, SecureAuthSessionStore } from './SecureAuthSessionStore';
import { FakeBrowser, settleTabs } from '@/testing/browserTabs';
import { deferred } from '@/testing/deferred';

/** In-memory stand-in for the encrypted store; `gate` holds every call until released. */
class FakeSecureStore implements SecureKeyValueStore {
  /**
   * Outlives any one store object, so a second `SecureAuthSessionStore` over the same fake acts as
   * a restarted app or another tab.
   */
  readonly values = new Map<string, string>();
  /**
   * Each call is logged before it waits on `gate`, so an operation that has reached the platform
   * but is still held there already shows up here.
   */
  readonly calls: string[] = [];
  /**
   * Looked up anew by each call. Once its promise has resolved it may stay set: later calls await
   * a settled promise and go straight on.
   */
  gate: Promise<void> | null = null;
  /**
   * Makes `setItem` throw before it touches `values`, so a failed write leaves the earlier entry
   * in place. Deletes are not affected by either failure flag.
   */
  failWrites = false;
  failReads = false;

  async getItem(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    if (this.gate) await this.gate;
    if (this.failReads) throw new Error('store unreachable');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.gate) await this.gate;
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.calls.push(`delete ${key}`);
    if (this.gate) await this.gate;
    this.values.delete(key);
  }
}

/**
 * Builds a fresh but equal session for equal arguments, so a test can rebuild the expected value
 * instead of keeping a reference. Omitted arguments keep their defaults: `session('u1',
 * 'refresh-2')` still carries `access-1`. The expiry dates are fixed, as the store compares no
 * dates with the clock.
 */
function session(userId = 'u1', refreshToken = 'refresh-1', accessToken = 'access-1'): AuthSession {
  return new AuthSession(
    new AuthUser(userId, `${userId}@example.ru`, 'client', false, ['password']),
    new AuthTokens(
      accessToken,
      new Date('2030-01-01T10:00:00Z'),
      refreshToken,
      new Date('2030-02-01T10:00:00Z'),
    ),
  );
}

/**
 * Looks at the raw entry behind the store's back, so it shows what a restart would find and not
 * what the memory copy says. Gives undefined once the entry has been deleted.
 */
function storedJson(store: FakeSecureStore): Record<string, unknown> | undefined {
  const text = store.values.get(AUTH_SESSION_STORAGE_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Numbers start at 1 and the prefix names the store that asked, so an id such as `second-run-1`
 * proves both who generated it and that it was that store's first.
 */
function counter(prefix = 'rotation'): () => string {
  let n = 0;
  return () => `${prefix}-${++n}`;
}

describe('SecureAuthSessionStore', () => {
  it('reads the older bare form and rewrites it as version 2 on beginRefresh', async () => {
    const platform = new FakeSecureStore();
    platform.values.set(AUTH_SESSION_STORAGE_KEY, JSON.stringify(session().toJson()));
    const store = new SecureAuthSessionStore(platform, counter());

    // Reading converts the bare form in memory only; the entry on the platform keeps its old shape
    // until something persists, which here is `beginRefresh` storing its rotation id.
    expect((await store.read())?.equals(session())).toBe(true);
    const attempt = await store.beginRefresh();

    expect(attempt?.rotationId).toBe('rotation-1');
    expect(storedJson(platform)).toEqual({ version: 2, session: session().toJson(), pendingRotationId: 'rotation-1' });
  });

  // Each text must end in a `SyntaxError` or an `AuthSessionFormatError`, the two errors `load`
  // answers by deleting the entry. Any other error type would be rethrown, and `read` would reject
  // instead of giving null. `[1, 2]` parses as JSON, so it is the format check that has to refuse
  // it.
  it.each([
    ['invalid JSON', '{"version": 2,'],
    ['not an object', '[1, 2]'],
    ['version 3', JSON.stringify({ version: 3, session: session().toJson() })],
    ['version 2 without a session', JSON.stringify({ version: 2 })],
    ['a bad date', JSON.stringify({ ...session().toJson(), tokens: { ...session().tokens.toJson(), accessExpiresAt: 'soon' } })],
    ['a mistyped member', JSON.stringify({ version: 2, session: { ...session().toJson(), user: { id: 7, email: 'a', role: 'client' } } })],
    ['providers that are not strings', JSON.stringify({ ...session().toJson(), user: { ...session().user.toJson(), authProviders: [1] } })],
  ])('deletes an unreadable entry (%s) and reads no session', async (_case, text) => {
    const platform = new FakeSecureStore();
    platform.values.set(AUTH_SESSION_STORAGE_KEY, text);
    const store = new SecureAuthSessionStore(platform, counter());

    await expect(store.read()).resolves.toBeNull();
    expect(platform.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
  });

  it('reads absent optional user members and null providers as their defaults', async () => {
    const platform = new FakeSecureStore();
    const bare = { ...session().toJson(), user: { id: 'u1', email: 'u1@example.ru', role: 'client', authProviders: null } };
    platform.values.set(AUTH_SESSION_STORAGE_KEY, JSON.stringify({ version: 2, session: bare }));
    const user = (await new SecureAuthSessionStore(platform, counter()).read())?.user;

    expect(user?.hasMasterProfile).toBe(false);
    expect(user?.authProviders).toEqual([]);
  });

  it('keeps the same rotation id across repeated attempts and a restart until a refresh completes', async () => {
    const platform = new FakeSecureStore();
    const first = new SecureAuthSessionStore(platform, counter('first-run'));
    await first.write(session());
    const attempt = await first.beginRefresh();
    // The second call finds the pending id already stored and hands it out again without asking
    // the counter, so `first-run` stays at 1.
    expect((await first.beginRefresh())?.rotationId).toBe(attempt?.rotationId);

    const afterRestart = new SecureAuthSessionStore(platform, counter('second-run'));
    const resumed = await afterRestart.beginRefresh();
    // The id comes from the platform entry, not from the new store's own counter. If a restart
    // produced a new id, a refresh whose answer was lost could not be repeated under the id it was
    // first sent with.
    expect(resumed?.rotationId).toBe('first-run-1');

    await expect(afterRestart.completeRefresh(resumed!, session('u1', 'refresh-2', 'access-2'))).resolves.toBe(true);
    // Completion drops the pending id, and the member is then absent from the JSON: `toEqual`
    // would not accept a null there. With nothing pending, the next attempt takes the first id of
    // the second counter.
    expect(storedJson(platform)).toEqual({ version: 2, session: session('u1', 'refresh-2', 'access-2').toJson() });
    expect((await afterRestart.beginRefresh())?.rotationId).toBe('second-run-1');
  });

  it('answers false from completeRefresh after a newer write and leaves that session alone', async () => {
    const platform = new FakeSecureStore();
    const store = new SecureAuthSessionStore(platform, counter());
    await store.write(session('u1', 'refresh-1'));
    const attempt = await store.beginRefresh();
    await store.write(session('u2', 'refresh-9', 'access-9'));

    // The attempt was made for `refresh-1`, but the stored token is now `refresh-9`, so the late
    // answer for u1 must not replace the session of u2.
    await expect(store.completeRefresh(attempt!, session('u1', 'refresh-2'))).resolves.toBe(false);
    expect((await store.read())?.equals(session('u2', 'refresh-9', 'access-9'))).toBe(true);
    expect(storedJson(platform)).toEqual({ version: 2, session: session('u2', 'refresh-9', 'access-9').toJson() });
  });

  it('answers false from completeRefresh when the pending rotation id was dropped by an update', async () => {
    const store = new SecureAuthSessionStore(new FakeSecureStore(), counter());
    await store.write(session());
    const attempt = await store.beginRefresh();
    // Replaces the session with itself, yet any update persists with a null rotation id. The
    // refresh token still matches afterwards, so the refusal below rests on the rotation id
    // comparison alone.
    await store.updateIfCurrent(() => true, (current) => current);

    await expect(store.completeRefresh(attempt!, session('u1', 'refresh-2'))).resolves.toBe(false);
  });

  it('updateIfCurrent removes on an empty replacement and changes nothing when the predicate fails', async () => {
    const platform = new FakeSecureStore();
    const store = new SecureAuthSessionStore(platform, counter());
    await store.write(session('u1'));

    await expect(store.updateIfCurrent((s) => s.user.id === 'other', () => null)).resolves.toBe(false);
    expect(platform.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(true);

    await expect(store.updateCurrent((s) => s.user.id === 'u1', () => null)).resolves.toBe(true);
    expect(platform.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
    await expect(store.read()).resolves.toBeNull();
    // With no session stored the answer is false before the predicate is asked, even one that
    // accepts everything; likewise `beginRefresh` gives null and generates no id.
    await expect(store.updateIfCurrent(() => true, () => null)).resolves.toBe(false);
    await expect(store.beginRefresh()).resolves.toBeNull();
  });

  it('runs operations one at a time in the order they were requested, even with a slow platform store', async () => {
    const platform = new FakeSecureStore();
    let release!: () => void;
    platform.gate = new Promise((resolve) => {
      release = resolve;
    });
    const store = new SecureAuthSessionStore(platform, counter());
    const order: string[] = [];

    const writing = store.write(session('u1')).then(() => order.push('write'));
    const reading = store.read().then((s) => order.push(`read ${s?.user.id}`));
    const refreshing = store.beginRefresh().then((a) => order.push(`begin ${a?.rotationId}`));
    // Gives the queued operations time to run ahead if the chain let them; an immediate check
    // would pass even without any ordering.
    await new Promise((resolve) => setTimeout(resolve, 10));

    // Only the write has reached the platform store; the others wait behind it.
    expect(platform.calls).toEqual([`set ${AUTH_SESSION_STORAGE_KEY}`]);
    release();
    await Promise.all([writing, reading, refreshing]);

    expect(order).toEqual(['write', 'read u1', 'begin rotation-1']);
    // No `get` appears, because the finished write has filled the memory copy that the read and
    // the refresh then use. The second `set` is `beginRefresh` storing its rotation id.
    expect(platform.calls).toEqual([`set ${AUTH_SESSION_STORAGE_KEY}`, `set ${AUTH_SESSION_STORAGE_KEY}`]);
  });

  it('reads the platform store only once per run', async () => {
    const platform = new FakeSecureStore();
    platform.values.set(AUTH_SESSION_STORAGE_KEY, JSON.stringify({ version: 2, session: session().toJson() }));
    const store = new SecureAuthSessionStore(platform, counter());
    await store.read();
    await store.read();
    await store.beginRefresh();

    expect(platform.calls.filter((call) => call.startsWith('get'))).toHaveLength(1);
  });

  it('answers a read from memory only while nothing is queued: a read behind a slow change gets its result', async () => {
    const platform = new FakeSecureStore();
    const store = new SecureAuthSessionStore(platform, counter());
    await store.write(session('u1'));
    // Fills the case where memory may answer at once: the session is loaded and nothing is queued.
    await expect(store.read()).resolves.toEqual(session('u1'));

    let release!: () => void;
    platform.gate = new Promise((resolve) => {
      release = resolve;
    });
    const writing = store.write(session('u2'));
    const expiring = store.updateCurrent(() => true, () => null);
    // Both reads are requested while memory still holds u1 and the write of u2 is stuck at the
    // gate. Queued behind the write and the removal, they must give null; answering from memory
    // here would return the outdated u1.
    const reads = [store.read(), store.beginRefresh().then(() => store.read())];
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    await Promise.all([writing, expiring]);

    await expect(Promise.all(reads)).resolves.toEqual([null, null]);
  });

  it('passes a failing read to the caller, keeps the entry and reads it once the store answers again', async () => {
    const platform = new FakeSecureStore();
    platform.values.set(AUTH_SESSION_STORAGE_KEY, JSON.stringify({ version: 2, session: session().toJson() }));
    platform.failReads = true;
    const store = new SecureAuthSessionStore(platform, counter());

    await expect(store.read()).rejects.toThrow('store unreachable');
    expect(platform.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(true);
    // An unreachable store says nothing about the entry, so it must not be treated like an
    // unreadable one and deleted, which would sign the user out.
    expect(platform.calls).not.toContain(`delete ${AUTH_SESSION_STORAGE_KEY}`);

    platform.failReads = false;
    // Works because `load` marks itself as loaded only after `getItem` has answered; the failed
    // attempt leaves the store ready to ask again.
    await expect(store.read()).resolves.toEqual(session());
  });

  it('passes a failing write to the caller, keeps the previous state and releases the lock', async () => {
    const platform = new FakeSecureStore();
    const store = new SecureAuthSessionStore(platform, counter());
    await store.write(session('u1'));
    platform.failWrites = true;

    await expect(store.write(session('u2'))).rejects.toThrow('disk full');
    // The memory copy changes after `setItem` succeeds, so it still holds u1. That this read and
    // the next write run at all shows that a rejected operation still lets its successors proceed.
    await expect(store.read()).resolves.toEqual(session('u1'));
    platform.failWrites = false;
    await store.write(session('u3'));
    expect((await store.read())?.user.id).toBe('u3');
  });
});

describe('SecureAuthSessionStore shared by two browser tabs', () => {
  function twoTabs() {
    const platform = new FakeSecureStore();
    const browser = new FakeBrowser();
    const first = new SecureAuthSessionStore(platform, counter('first'), browser.openTab());
    const second = new SecureAuthSessionStore(platform, counter('second'), browser.openTab());
    const heardBySecond: (string | null)[] = [];
    // The listener is called in the middle of a reload, so its own read queues behind that reload
    // and reports the new session. It is not awaited, hence the `settleTabs` calls before
    // `heardBySecond` is checked.
    second.onChangedElsewhere(() => {
      void second.read().then((s) => heardBySecond.push(s?.user.id ?? null));
    });
    return { platform, browser, first, second, heardBySecond };
  }

  it('tells the other tab of a sign-in, a rotation and a sign-out, and its reads follow', async () => {
    const { first, second, heardBySecond } = twoTabs();
    // Gives the second tab a known starting value. A reload compares with what was loaded before
    // and tells nobody on the first load, so without this read the sign-in would be missing from
    // `heardBySecond`.
    await expect(second.read()).resolves.toBeNull();

    await first.write(session('u1', 'refresh-1', 'access-1'));
    await settleTabs();
    expect((await second.read())?.equals(session('u1', 'refresh-1', 'access-1'))).toBe(true);

    const attempt = await first.beginRefresh();
    await first.completeRefresh(attempt!, session('u1', 'refresh-2', 'access-2'));
    await settleTabs();
    expect((await second.read())?.tokens.accessToken).toBe('access-2');

    await first.updateCurrent(() => true, () => null);
    await settleTabs();
    await expect(second.read()).resolves.toBeNull();
    // The pending rotation id alone changed no session, so it was not worth telling.
    expect(heardBySecond).toEqual(['u1', 'u1', null]);
  });

  it('decides every change on the value stored now, before the other tab\'s announcement has arrived', async () => {
    const { platform, browser, first, second, heardBySecond } = twoTabs();
    await first.write(session('u1', 'refresh-1'));
    await expect(second.read()).resolves.toEqual(session('u1', 'refresh-1'));
    await settleTabs();
    browser.holdMessages();

    // Both tabs meet an ageing token at once: the second reuses the rotation id the first stored,
    // so the backend sees one rotation, not a refresh token replayed with another id.
    const firstAttempt = await first.beginRefresh();
    // No message has arrived, so the second tab learns of the pending id by rereading the platform
    // under the change lock. Its own counter is not used: both ids are `first-1`.
    const secondAttempt = await second.beginRefresh();
    expect(secondAttempt?.rotationId).toBe(firstAttempt?.rotationId);

    // The first completes; the second's completion and an expiry of the old tokens change nothing.
    await expect(first.completeRefresh(firstAttempt!, session('u1', 'refresh-2', 'access-2'))).resolves.toBe(true);
    // Rereading before deciding shows `refresh-2` where the attempt expects `refresh-1`, so
    // `refresh-3` is dropped. The same reread differs from the tab's memory copy, and that is when
    // its listener is called.
    await expect(second.completeRefresh(secondAttempt!, session('u1', 'refresh-3', 'access-3'))).resolves.toBe(false);
    // An expiry aimed at the old token must miss, or the second tab would sign the user out of the
    // session the first has just rotated.
    await expect(second.updateIfCurrent((s) => s.tokens.refreshToken === 'refresh-1', () => null)).resolves.toBe(false);
    expect(storedJson(platform)).toEqual({ version: 2, session: session('u1', 'refresh-2', 'access-2').toJson() });

    // The second tab found the rotation itself and told its listeners, once.
    browser.deliverMessages();
    await settleTabs();
    // The delivered messages cause another reload, but it finds the session the tab already holds,
    // so no second entry is added.
    expect(heardBySecond).toEqual(['u1']);
  });

  it('runs one refresh at a time across tabs, and the later one starts from the rotated session', async () => {
    const { browser, first, second } = twoTabs();
    await first.write(session('u1', 'refresh-1'));
    await settleTabs();
    browser.holdMessages();
    const requestAnswered = deferred<void>();
    const order: string[] = [];

    // The refresh lock is held until the callback settles, while `beginRefresh` and
    // `completeRefresh` inside it take the separate change lock. Sharing one lock for both would
    // leave the callback waiting for itself.
    const firstRefresh = first.refreshExclusively(async () => {
      order.push('first starts');
      const attempt = await first.beginRefresh();
      await requestAnswered.promise;
      await first.completeRefresh(attempt!, session('u1', 'refresh-2', 'access-2'));
      order.push('first done');
    });
    const secondRefresh = second.refreshExclusively(async () => {
      // Messages are still held back, so `refresh-2` can come only from the reread that
      // `refreshExclusively` does after getting the lock; the memory copy alone would give
      // `refresh-1`.
      order.push(`second starts from ${(await second.read())?.tokens.refreshToken}`);
    });
    await settleTabs();
    // The first refresh is paused on its unanswered request, and the second has not entered its
    // callback.
    expect(order).toEqual(['first starts']);

    requestAnswered.resolve();
    await Promise.all([firstRefresh, secondRefresh]);
    expect(order).toEqual(['first starts', 'first done', 'second starts from refresh-2']);
  });
});
