import { systemClock, type Clock } from '@/client/core/Clock';
import { Observable } from '@/client/core/Observable';
import { AuthException } from '@/client/features/auth/domain/AuthException';
import type { AuthRepository } from '@/client/features/auth/domain/AuthRepository';
import { AuthAccount, type SharedSessionSource } from '@/client/core/session/AuthSession';

export type AuthStatus = 'initial' | 'loading' | 'authenticated' | 'unauthenticated' | 'failure' | 'restoreFailure';

/** Waits before the automatic restore retries, in milliseconds. */
export const RESTORE_RETRY_DELAYS_MS: readonly number[] = Object.freeze([2_000, 5_000, 15_000]);

const RESTORE_FALLBACK = 'Не удалось проверить сессию';
const SIGN_IN_FALLBACK = 'Не удалось выполнить вход. Попробуйте ещё раз';
const SIGN_UP_FALLBACK = 'Не удалось создать аккаунт. Попробуйте ещё раз';
const SIGN_OUT_FALLBACK = 'Не удалось выйти. Проверьте интернет и повторите попытку';
const CHANGE_PASSWORD_FALLBACK = 'Не удалось изменить пароль. Попробуйте ещё раз';
const DELETE_ACCOUNT_FALLBACK = 'Не удалось удалить аккаунт. Попробуйте ещё раз';
const REQUEST_FALLBACK = 'Не удалось выполнить запрос. Попробуйте ещё раз';
const SESSION_ENDED = 'Сессия завершена. Войдите снова';

/**
 * The session state of the whole app. Operations never throw: they store `errorMessage` and answer a
 * flag. `sessionGeneration` makes late answers harmless: sign-in, registration, `invalidateSession`
 * and `dispose` move it on, and every other operation only writes its result while it is unchanged.
 */
export class AuthController extends Observable {
  readonly repository: AuthRepository;
  readonly restoreRetryDelays: readonly number[];
  private readonly clock: Clock;

  private _status: AuthStatus = 'initial';
  private _account: AuthAccount | null = null;
  private _errorMessage: string | null = null;
  private _errorCode: string | null = null;
  private _isReady = false;
  private _isRestoring = false;
  private _sessionGeneration = 0;
  private _restoreAttempt = 0;
  private restoreRetryTimer: { handle: unknown } | null = null;
  private disposed = false;
  private readonly storedSession: SharedSessionSource | null;
  private stopFollowing: (() => void) | null = null;
  private followPending = false;
  /** The stored session's account when this device keeps data saved for it, else null. */
  private readonly savedAccount: (() => Promise<AuthAccount | null>) | null;

  /**
   * `storedSession`, where given, is the stored session that other tabs share: the signed-in state
   * follows what they store (a sign-in, an account switch, a sign-out or an ended session).
   * `savedAccount`, where given, answers the stored session's account when data saved for it can
   * be shown without a connection.
   */
  constructor(
    repository: AuthRepository,
    options: {
      clock?: Clock;
      restoreRetryDelays?: readonly number[];
      storedSession?: SharedSessionSource;
      savedAccount?: () => Promise<AuthAccount | null>;
    } = {},
  ) {
    super();
    this.repository = repository;
    this.clock = options.clock ?? systemClock;
    this.restoreRetryDelays = options.restoreRetryDelays ?? RESTORE_RETRY_DELAYS_MS;
    this.storedSession = options.storedSession ?? null;
    this.savedAccount = options.savedAccount ?? null;
    this.stopFollowing = this.storedSession?.onChangedElsewhere(() => void this.followStoredSession()) ?? null;
  }

  get status(): AuthStatus {
    return this._status;
  }
  get account(): AuthAccount | null {
    return this._account;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get errorCode(): string | null {
    return this._errorCode;
  }
  /** The first restore has finished (or the session was ended); until then the gate shows the splash. */
  get isReady(): boolean {
    return this._isReady;
  }
  get isRestoring(): boolean {
    return this._isRestoring;
  }
  get sessionGeneration(): number {
    return this._sessionGeneration;
  }
  /** Automatic retries scheduled since the last reset of the count. */
  get restoreAttempt(): number {
    return this._restoreAttempt;
  }
  get hasPendingRestoreRetry(): boolean {
    return this.restoreRetryTimer !== null;
  }
  get hasPasswordAuth(): boolean {
    return this._account?.hasPassword === true;
  }
  /** An operation or a restore is running; screens disable their controls. */
  get isBusy(): boolean {
    return this._status === 'loading' || this._isRestoring;
  }
  get currentAccountId(): string | null {
    return this._account?.id ?? null;
  }

  /** Verifies the stored session. The user's retry and the app's return to the foreground restart the count. */
  restoreSession = (): Promise<void> => this.restore(true);

  private async restore(resetAttempts: boolean): Promise<void> {
    if (this._isRestoring || this.disposed) return;
    this._isRestoring = true;
    this.cancelRestoreRetry(resetAttempts);
    const generation = this._sessionGeneration;

    if (this._isReady && this._status === 'restoreFailure') {
      // The error screen stays with its message while the retry runs.
      this.notifyListeners();
    } else {
      this._isReady = false;
      this.enterLoading();
    }

    let lostConnection = false;
    try {
      try {
        const account = await this.repository.restoreSession();
        if (generation === this._sessionGeneration) {
          this._account = account;
          this._status = account ? 'authenticated' : 'unauthenticated';
          // A retry that got through leaves the earlier connection error behind it.
          this._errorMessage = null;
          this._errorCode = null;
        }
      } catch (error) {
        if (generation === this._sessionGeneration) {
          if (error instanceof AuthException) {
            this._errorMessage = error.message;
            this._errorCode = error.code;
            if (error.isNetworkError) {
              this._status = 'restoreFailure';
              lostConnection = true;
            } else {
              this._status = 'unauthenticated';
              this._account = null;
            }
          } else {
            this._errorMessage = RESTORE_FALLBACK;
            this._status = 'restoreFailure';
          }
        }
      }
      if (lostConnection && this._account === null && this.savedAccount !== null) {
        await this.openSavedAccount(generation);
      }
    } finally {
      this._isReady = true;
      this._isRestoring = false;
      this.notifyListeners();
      if (this._status === 'restoreFailure') this.scheduleRestoreRetry();
    }
  }

  /**
   * Without a connection, the account of the stored session is held unchecked when its saved data
   * can be shown: the signed-in area opens on them instead of the restore error. The retries go on
   * as for any failed restore, and the one that gets through checks the session as usual.
   */
  private async openSavedAccount(generation: number): Promise<void> {
    let saved: AuthAccount | null = null;
    try {
      saved = (await this.savedAccount?.()) ?? null;
    } catch {
      // Saved data that cannot be read are as good as none: the restore error stays.
    }
    if (saved !== null && generation === this._sessionGeneration && this._status === 'restoreFailure' && this._account === null) {
      this._account = saved;
    }
  }

  /** The account is shown from what was saved on this device; the session has not been checked yet. */
  get isShowingSavedData(): boolean {
    return this._status === 'restoreFailure' && this._account !== null;
  }

  private scheduleRestoreRetry(): void {
    if (this.restoreRetryTimer !== null || this.disposed) return;
    if (this._restoreAttempt >= this.restoreRetryDelays.length) return;
    const delay = this.restoreRetryDelays[this._restoreAttempt];
    this._restoreAttempt++;
    const timer: { handle: unknown } = { handle: undefined };
    timer.handle = this.clock.setTimeout(() => {
      if (this.restoreRetryTimer !== timer) return;
      this.restoreRetryTimer = null;
      if (this._status === 'restoreFailure') void this.restore(false);
    }, delay);
    this.restoreRetryTimer = timer;
  }

  private cancelRestoreRetry(resetAttempts: boolean): void {
    if (this.restoreRetryTimer !== null) {
      this.clock.clearTimeout(this.restoreRetryTimer.handle);
      this.restoreRetryTimer = null;
    }
    if (resetAttempts) this._restoreAttempt = 0;
  }

  signIn = (email: string, password: string): Promise<boolean> =>
    this.authenticate(() => this.repository.signIn({ email, password }), SIGN_IN_FALLBACK);

  signUp = (email: string, password: string, acceptedTermsVersion?: string | null): Promise<boolean> =>
    this.authenticate(
      () => this.repository.signUp({ email, password, acceptedTermsVersion: acceptedTermsVersion ?? undefined }),
      SIGN_UP_FALLBACK,
    );

  private async authenticate(call: () => Promise<AuthAccount>, fallback: string): Promise<boolean> {
    if (this._status === 'loading' || this._isRestoring || this.disposed) return false;
    const generation = ++this._sessionGeneration;
    this.enterLoading();
    try {
      const account = await call();
      if (generation !== this._sessionGeneration) return false;
      this._account = account;
      this._status = 'authenticated';
      this.notifyListeners();
      return true;
    } catch (error) {
      if (generation !== this._sessionGeneration) return false;
      this._account = null;
      this.applyFailure(error, fallback, 'failure');
      return false;
    } finally {
      this.resumeFollowing();
    }
  }

  signOut = async (): Promise<boolean> => {
    if (this.disposed) return false;
    const generation = this._sessionGeneration;
    this.enterLoading();
    try {
      await this.repository.signOut();
      if (generation !== this._sessionGeneration) return false;
      this._account = null;
      this._status = 'unauthenticated';
      this.notifyListeners();
      return true;
    } catch (error) {
      if (generation !== this._sessionGeneration) return false;
      this.applyFailure(error, SIGN_OUT_FALLBACK, 'authenticated');
      return false;
    }
  };

  changePassword = async (currentPassword: string, newPassword: string): Promise<boolean> => {
    if (!this._account || this._status === 'loading' || this._isRestoring || !this.hasPasswordAuth) return false;
    const generation = this._sessionGeneration;
    this.enterLoading();
    try {
      await this.repository.changePassword({ currentPassword, newPassword });
      if (generation !== this._sessionGeneration) return false;
      this._status = 'authenticated';
      this.notifyListeners();
      return true;
    } catch (error) {
      if (generation !== this._sessionGeneration) return false;
      this.applyFailure(error, CHANGE_PASSWORD_FALLBACK, 'authenticated');
      return false;
    }
  };

  deleteAccountWithPassword = async (password: string): Promise<boolean> => {
    if (!this._account || this._status === 'loading' || this._isRestoring) return false;
    const generation = this._sessionGeneration;
    this.enterLoading();
    try {
      await this.repository.deleteAccountWithPassword({ password });
      if (generation !== this._sessionGeneration) {
        // The deletion ended the session on its way (its answer was lost, and the check after it
        // met the ended session): unless someone has signed in since, that end was the deletion.
        if (this._account !== null || this.disposed) return false;
        this._errorMessage = null;
        this._errorCode = null;
      }
      this._account = null;
      this._status = 'unauthenticated';
      this.notifyListeners();
      return true;
    } catch (error) {
      if (generation !== this._sessionGeneration) return false;
      this.applyFailure(error, DELETE_ACCOUNT_FALLBACK, 'authenticated');
      return false;
    }
  };

  requestPasswordReset = (email: string): Promise<boolean> =>
    this.runUnauthenticated(() => this.repository.requestPasswordReset({ email: email.trim().toLowerCase() }));

  confirmPasswordReset = (email: string, code: string, newPassword: string): Promise<boolean> =>
    this.runUnauthenticated(() => this.repository.confirmPasswordReset({ email, code, newPassword }));

  /** The reset flow runs signed out, so it answers into `unauthenticated` whatever the generation. */
  private async runUnauthenticated(call: () => Promise<void>): Promise<boolean> {
    if (this.disposed) return false;
    this.enterLoading();
    try {
      await call();
      this._status = 'unauthenticated';
      this.notifyListeners();
      return true;
    } catch (error) {
      this.applyFailure(error, REQUEST_FALLBACK, 'unauthenticated');
      return false;
    } finally {
      this.resumeFollowing();
    }
  }

  clearError = (): void => {
    if (!this._errorMessage) return;
    this._errorMessage = null;
    this._errorCode = null;
    if (this._status === 'failure') this._status = 'unauthenticated';
    this.notifyListeners();
  };

  /** Called by the API client once the session has ended; nothing running may write into it afterwards. */
  invalidateSession = (): void => {
    this._sessionGeneration++;
    this.cancelRestoreRetry(true);
    this._account = null;
    this._errorMessage = SESSION_ENDED;
    this._status = 'unauthenticated';
    this._isReady = true;
    this.notifyListeners();
  };

  override dispose(): void {
    this.disposed = true;
    this._sessionGeneration++;
    this.cancelRestoreRetry(true);
    this.stopFollowing?.();
    this.stopFollowing = null;
    super.dispose();
  }

  /** This tab's own sign-in, registration or reset is under way, with nobody signed in yet. */
  private get isSigningInHere(): boolean {
    return this._status === 'loading' && this._account === null && !this._isRestoring;
  }

  /**
   * Another tab changed the stored session. While this tab signs in itself, its own outcome comes
   * first and the stored session is looked at again afterwards: whichever was stored last wins.
   */
  private async followStoredSession(): Promise<void> {
    if (this.disposed || this.storedSession === null) return;
    if (this.isSigningInHere) {
      this.followPending = true;
      return;
    }
    const generation = this._sessionGeneration;
    let session;
    try {
      session = await this.storedSession.read();
    } catch {
      // The store could not be reached: the next operation meets that error and reports it.
      return;
    }
    if (this.disposed) return;
    if (generation !== this._sessionGeneration || this.isSigningInHere) {
      this.followPending = true;
      this.resumeFollowing();
      return;
    }
    this.followAccount(session === null ? null : AuthAccount.fromUser(session.user));
  }

  private resumeFollowing(): void {
    if (!this.followPending || this.isSigningInHere) return;
    this.followPending = false;
    void this.followStoredSession();
  }

  private followAccount(stored: AuthAccount | null): void {
    // Not started yet: the restore to come reads the stored session anyway.
    if (this._status === 'initial') return;
    const current = this._account;
    if (stored === null) {
      if (current !== null) {
        // Signed out, deleted or ended in another tab.
        this.invalidateSession();
      } else if (this._isRestoring || this._status === 'restoreFailure') {
        // The session this tab was still verifying has gone: there is nothing left to restore.
        this._sessionGeneration++;
        this.cancelRestoreRetry(true);
        this._errorMessage = null;
        this._errorCode = null;
        this._status = 'unauthenticated';
        this._isReady = true;
        this.notifyListeners();
      }
      return;
    }
    if (current !== null && current.id === stored.id && !this._isRestoring && this._status !== 'restoreFailure') {
      // The same account (a token rotation, a changed password): only its details may have changed.
      if (!current.equals(stored)) {
        this._account = stored;
        this.notifyListeners();
      }
      return;
    }
    // Signed in elsewhere, as this account or another: whatever runs here for the old state is void.
    this._sessionGeneration++;
    this.cancelRestoreRetry(true);
    this._account = stored;
    this._errorMessage = null;
    this._errorCode = null;
    this._status = 'authenticated';
    this._isReady = true;
    this.notifyListeners();
  }

  private enterLoading(): void {
    this._status = 'loading';
    this._errorMessage = null;
    this._errorCode = null;
    this.notifyListeners();
  }

  private applyFailure(error: unknown, fallback: string, status: AuthStatus): void {
    if (error instanceof AuthException) {
      this._errorMessage = error.message;
      this._errorCode = error.code;
    } else {
      this._errorMessage = fallback;
    }
    this._status = status;
    this.notifyListeners();
  }
}
