import type { SecureKeyValueStore } from '../../../../platform/secureStore';
import {
  AuthRefreshAttempt,
  AuthSession,
  AuthSessionFormatError,
  StoredAuthState,
  type AtomicAuthSessionStore,
  type AuthSessionStore,
  type SessionPredicate,
  type SessionUpdate,
} from '../domain/AuthSession';

export const AUTH_SESSION_STORAGE_KEY = 'auth.session.v1';

/**
 * The signed-in session in the encrypted key-value store, with a copy in
 * memory after the first read. Every operation runs in one lock chain, strictly
 * in the order it was requested, so that a refresh's begin and completion and
 * every expiry are atomic with respect to each other.
 */
export class SecureAuthSessionStore implements AuthSessionStore, AtomicAuthSessionStore {
  private cached: StoredAuthState | null = null;
  private loaded = false;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: SecureKeyValueStore,
    private readonly newRotationId: () => string,
  ) {}

  read(): Promise<AuthSession | null> {
    return this.synchronized(async () => (await this.load()).session);
  }

  write(session: AuthSession): Promise<void> {
    return this.synchronized(() => this.persist(new StoredAuthState(session, null)));
  }

  updateIfCurrent(matches: SessionPredicate, update: SessionUpdate): Promise<boolean> {
    return this.synchronized(async () => {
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

  beginRefresh(): Promise<AuthRefreshAttempt | null> {
    return this.synchronized(async () => {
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
    return this.synchronized(async () => {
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
    return previous.then(action).finally(finish);
  }

  private async load(): Promise<StoredAuthState> {
    if (this.loaded) return this.cached ?? StoredAuthState.empty;
    const text = await this.storage.getItem(AUTH_SESSION_STORAGE_KEY);
    this.loaded = true;
    if (text === null) return StoredAuthState.empty;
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
  }

  private async clear(): Promise<void> {
    await this.storage.deleteItem(AUTH_SESSION_STORAGE_KEY);
    this.cached = null;
    this.loaded = true;
  }
}
