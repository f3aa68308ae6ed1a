import type { SecureKeyValueStore } from '../../../../platform/secureStore';
import { AuthSession, AuthTokens, AuthUser } from '../domain/AuthSession';
import { AUTH_SESSION_STORAGE_KEY, SecureAuthSessionStore } from './SecureAuthSessionStore';

/** In-memory stand-in for the encrypted store; `gate` holds every call until released. */
class FakeSecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  gate: Promise<void> | null = null;
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    if (this.gate) await this.gate;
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

function storedJson(store: FakeSecureStore): Record<string, unknown> | undefined {
  const text = store.values.get(AUTH_SESSION_STORAGE_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

function counter(prefix = 'rotation'): () => string {
  let n = 0;
  return () => `${prefix}-${++n}`;
}

describe('SecureAuthSessionStore', () => {
  it('reads the older bare form and rewrites it as version 2 on beginRefresh', async () => {
    const platform = new FakeSecureStore();
    platform.values.set(AUTH_SESSION_STORAGE_KEY, JSON.stringify(session().toJson()));
    const store = new SecureAuthSessionStore(platform, counter());

    expect((await store.read())?.equals(session())).toBe(true);
    const attempt = await store.beginRefresh();

    expect(attempt?.rotationId).toBe('rotation-1');
    expect(storedJson(platform)).toEqual({ version: 2, session: session().toJson(), pendingRotationId: 'rotation-1' });
  });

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
    expect((await first.beginRefresh())?.rotationId).toBe(attempt?.rotationId);

    const afterRestart = new SecureAuthSessionStore(platform, counter('second-run'));
    const resumed = await afterRestart.beginRefresh();
    expect(resumed?.rotationId).toBe('first-run-1');

    await expect(afterRestart.completeRefresh(resumed!, session('u1', 'refresh-2', 'access-2'))).resolves.toBe(true);
    expect(storedJson(platform)).toEqual({ version: 2, session: session('u1', 'refresh-2', 'access-2').toJson() });
    expect((await afterRestart.beginRefresh())?.rotationId).toBe('second-run-1');
  });

  it('answers false from completeRefresh after a newer write and leaves that session alone', async () => {
    const platform = new FakeSecureStore();
    const store = new SecureAuthSessionStore(platform, counter());
    await store.write(session('u1', 'refresh-1'));
    const attempt = await store.beginRefresh();
    await store.write(session('u2', 'refresh-9', 'access-9'));

    await expect(store.completeRefresh(attempt!, session('u1', 'refresh-2'))).resolves.toBe(false);
    expect((await store.read())?.equals(session('u2', 'refresh-9', 'access-9'))).toBe(true);
    expect(storedJson(platform)).toEqual({ version: 2, session: session('u2', 'refresh-9', 'access-9').toJson() });
  });

  it('answers false from completeRefresh when the pending rotation id was dropped by an update', async () => {
    const store = new SecureAuthSessionStore(new FakeSecureStore(), counter());
    await store.write(session());
    const attempt = await store.beginRefresh();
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
    await new Promise((resolve) => setTimeout(resolve, 10));

    // Only the write has reached the platform store; the others wait behind it.
    expect(platform.calls).toEqual([`set ${AUTH_SESSION_STORAGE_KEY}`]);
    release();
    await Promise.all([writing, reading, refreshing]);

    expect(order).toEqual(['write', 'read u1', 'begin rotation-1']);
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

  it('passes a failing write to the caller, keeps the previous state and releases the lock', async () => {
    const platform = new FakeSecureStore();
    const store = new SecureAuthSessionStore(platform, counter());
    await store.write(session('u1'));
    platform.failWrites = true;

    await expect(store.write(session('u2'))).rejects.toThrow('disk full');
    await expect(store.read()).resolves.toEqual(session('u1'));
    platform.failWrites = false;
    await store.write(session('u3'));
    expect((await store.read())?.user.id).toBe('u3');
  });
});
