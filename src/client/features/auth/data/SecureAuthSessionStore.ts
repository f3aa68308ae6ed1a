import type { SecureKeyValueStore } from '@/platform/secureStore';
import type { SecureStoreSharing } from '@/platform/secureStoreSharing';
import { singleProcessSharing } from '@/platform/secureStoreTabs';
import {
  AuthRefreshAttempt,
  AuthSession,
  AuthSessionFormatError,
  StoredAuthState,
  type AtomicAuthSessionStore,
  type AuthSessionStore,
  type SharedSessionSource,
  type SessionPredicate,
  type SessionUpdate,
} from '@/client/core/session/AuthSession';

export const AUTH_SESSION_STORAGE_KEY = 'auth.session.v1';

/** Held by one change of the stored session at a time, across every process that shares the store. */
const CHANGE_LOCK = `${AUTH_SESSION_STORAGE_KEY}.change`;
/** Held for a whole token refresh, request included, so that only one refresh runs at a time. */
const REFRESH_LOCK = `${AUTH_SESSION_STORAGE_KEY}.refresh`;

function sameSession(a: AuthSession | null, b: AuthSession | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

/**
 * The signed-in session in the encrypted key-value store, with a copy in
 * memory after the first read. Every operation runs in one lock chain, strictly
 * in the order it was requested, so that a refresh's begin and completion and
 * every expiry are atomic with respect to each other.
 *
 * Where other processes share the platform store (browser tabs), every change
 * also holds a lock that spans them and starts from a fresh read of the stored
 * value, each change is announced to the others, and the memory copy follows
 * their announcements; listeners hear of every change made elsewhere.
 */
export class SecureAuthSessionStore implements AuthSessionStore, AtomicAuthSessionStore, SharedSessionSource {
  private cached: StoredAuthState | null = null;
  private loaded = false;
  private tail: Promise<void> = Promise.resolve();
  /** Operations requested and not yet finished; none means the memory copy is the stored value. */
  private inChain = 0;
  private readonly changeListeners = new Set<() => void>();

  constructor(
    private readonly storage: SecureKeyValueStore,
    private readonly newRotationId: () => string,
    private readonly sharing: SecureStoreSharing = singleProcessSharing(),
  ) {
    sharing.onChange(AUTH_SESSION_STORAGE_KEY, () => {
      void this.synchronized(() => this.reload()).catch(() => undefined);
    });
  }

  /**
   * The stored session. Every request asks for it, so once it has been read, and while no change
   * or re-read is queued, the memory copy answers at once: it is what the chain would answer.
   * Otherwise the read waits its turn behind them.
   */
  read(): Promise<AuthSession | null> {
    if (this.loaded && this.inChain === 0) return Promise.resolve(this.cached?.session ?? null);
    return this.synchronized(async () => (await this.load()).session);
  }

  write(session: AuthSession): Promise<void> {
    return this.change(() => this.persist(new StoredAuthState(session, null)));
  }

  updateIfCurrent(matches: SessionPredicate, update: SessionUpdate): Promise<boolean> {
    return this.change(async () => {
      const { session } = await this.load();
      if (session === null || !matches(session)) return false;
      const replacement = update(session);
      if (replacement === null) await this.clear();
      else await this.persist(new StoredAuthState(replacement, null));
      return true;
    });
  }

  /** The conditional update offered to every user of a session store. */
  updateCurrent(matches: SessionPredicate, update: SessionUpdate): Promise<boolean> {
    return this.updateIfCurrent(matches, update);
  }

  /**
   * Runs `refresh` as the only refresh of the session at this moment, across
   * every process that shares the store; the stored value is read afresh first,
   * so the refresh sees a session another process has already rotated.
   */
  refreshExclusively<T>(refresh: () => Promise<T>): Promise<T> {
    return this.sharing.withLock(REFRESH_LOCK, async () => {
      if (this.sharing.isShared) await this.synchronized(() => this.reload());
      return refresh();
    });
  }

  /** Calls `listener` after another process has changed the stored session; answers the remover. */
  onChangedElsewhere(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  beginRefresh(): Promise<AuthRefreshAttempt | null> {
    return this.change(async () => {
      const state = await this.load();
      if (state.session === null) return null;
      let rotationId = state.pendingRotationId;
      if (rotationId === null) {
        rotationId = this.newRotationId();
        await this.persist(new StoredAuthState(state.session, rotationId));
      }
      return new AuthRefreshAttempt(state.session, rotationId);
    });
  }

  completeRefresh(attempt: AuthRefreshAttempt, session: AuthSession): Promise<boolean> {
    return this.change(async () => {
      const state = await this.load();
      if (
        state.session === null ||
        state.session.tokens.refreshToken !== attempt.session.tokens.refreshToken ||
        state.pendingRotationId !== attempt.rotationId
      ) {
        return false;
      }
      await this.persist(new StoredAuthState(session, null));
      return true;
    });
  }

  private synchronized<T>(action: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let finish!: () => void;
    this.tail = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this.inChain++;
    return previous.then(action).finally(() => {
      this.inChain--;
      finish();
    });
  }

  /** A change: in the lock chain, under the shared lock, and decided on the value as stored now. */
  private change<T>(action: () => Promise<T>): Promise<T> {
    return this.synchronized(() =>
      this.sharing.withLock(CHANGE_LOCK, async () => {
        if (this.sharing.isShared) await this.reload();
        return action();
      }),
    );
  }

  /** Reads the stored value again; a session changed meanwhile was changed elsewhere, and is told. */
  private async reload(): Promise<void> {
    const before = this.loaded ? (this.cached?.session ?? null) : undefined;
    this.loaded = false;
    const after = (await this.load()).session;
    if (before !== undefined && !sameSession(before, after)) {
      for (const listener of [...this.changeListeners]) listener();
    }
  }

  private async load(): Promise<StoredAuthState> {
    if (this.loaded) return this.cached ?? StoredAuthState.empty;
    const text = await this.storage.getItem(AUTH_SESSION_STORAGE_KEY);
    this.loaded = true;
    if (text === null) {
      this.cached = null;
      return StoredAuthState.empty;
    }
    let state: StoredAuthState;
    try {
      state = StoredAuthState.fromJson(JSON.parse(text) as unknown);
    } catch (error) {
      // An unreadable entry means nobody is signed in; it must not stop the start.
      if (error instanceof SyntaxError || error instanceof AuthSessionFormatError) {
        await this.clear();
        return StoredAuthState.empty;
      }
      throw error;
    }
    this.cached = state;
    return state;
  }

  private async persist(state: StoredAuthState): Promise<void> {
    await this.storage.setItem(AUTH_SESSION_STORAGE_KEY, JSON.stringify(state.toJson()));
    this.cached = state;
    this.loaded = true;
    this.sharing.announceChange(AUTH_SESSION_STORAGE_KEY);
  }

  private async clear(): Promise<void> {
    await this.storage.deleteItem(AUTH_SESSION_STORAGE_KEY);
    this.cached = null;
    this.loaded = true;
    this.sharing.announceChange(AUTH_SESSION_STORAGE_KEY);
  }
}
