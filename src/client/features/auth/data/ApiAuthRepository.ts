import {
  ApiRequestFailure,
  SessionExpiredException,
  errorCode,
  type ApiClient,
} from '@/client/core/network/ApiClient';
import { AuthException } from '@/client/features/auth/domain/AuthException';
import type { AuthRepository } from '@/client/features/auth/domain/AuthRepository';
import { AuthAccount, AuthSession, AuthUser, type AuthSessionStore } from '@/client/core/session/AuthSession';

/**
 * The backend logout of one account, run by the push service around its own device clean-up.
 * `installationId` is the id under which this device was registered for that account, if any.
 */
export type DeviceLogoutAction = (installationId: string | null) => Promise<void>;

/** The push service's `withDeviceLogout`: runs `logout` for `userId` and does the device work around it. */
export type WithDeviceLogout = (userId: string, logout: DeviceLogoutAction) => Promise<void>;

/** Runs the logout with no device work; stands in until the push service takes part in sign-out. */
export const withoutDeviceLogout: WithDeviceLogout = (_userId, logout) => logout(null);

/**
 * Turns a failure of the API client into the `AuthException` the user sees. Errors that are not
 * API failures (for example a reader's format error) come back unchanged.
 */
export function toAuthFailure(error: unknown): unknown {
  if (error instanceof SessionExpiredException) return AuthException.sessionExpired;
  if (!(error instanceof ApiRequestFailure)) return error;
  if (error.cause instanceof SessionExpiredException) return AuthException.sessionExpired;

  const cause = error.cause;
  const nothingReceived = error.response === undefined && error.kind !== 'badResponse';
  const refreshReceivedNothing =
    cause instanceof ApiRequestFailure &&
    cause.response === undefined &&
    !(cause.cause instanceof SessionExpiredException) &&
    cause.kind !== 'badResponse';
  // A request refused because the account changed meanwhile also has no response and ends here.
  if (nothingReceived || refreshReceivedNothing) return AuthException.network;

  const code = errorCode(error.response?.data);
  if (code === 'AUTH_REFRESH_INVALID') return AuthException.sessionExpired;
  return AuthException.fromCode(code);
}

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Nothing was received: the request may still have had its effect on the server. */
function isUnanswered(error: unknown): error is AuthException {
  return error instanceof AuthException && error.isNetworkError;
}

export class ApiAuthRepository implements AuthRepository {
  /**
   * The e-mail (normalised) of a registration whose answer never came: the account may exist. The
   * password is never kept; a retry brings it again.
   */
  private unansweredSignUp: string | null = null;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly sessionStore: AuthSessionStore,
    private readonly withDeviceLogout: WithDeviceLogout = withoutDeviceLogout,
  ) {}

  signIn({ email, password }: { email: string; password: string }): Promise<AuthAccount> {
    return this.openSession('/auth/login', email, password);
  }

  async signUp({
    email,
    password,
    acceptedTermsVersion,
  }: {
    email: string;
    password: string;
    acceptedTermsVersion?: string | null;
  }): Promise<AuthAccount> {
    const normalized = normalizeEmail(email);
    let account: AuthAccount;
    try {
      account = await this.openSession('/auth/register', email, password, acceptedTermsVersion);
    } catch (error) {
      // A lost answer may hide an account that was created: a sign-in with the same e-mail and
      // password finds out, now and, should the retry meet "already registered", then.
      if (isUnanswered(error)) {
        this.unansweredSignUp = normalized;
        return this.signInAfterUnansweredSignUp(email, password, acceptedTermsVersion, error);
      }
      if (error instanceof AuthException && error.code === 'AUTH_EMAIL_EXISTS' && this.unansweredSignUp === normalized) {
        return this.signInAfterUnansweredSignUp(email, password, acceptedTermsVersion, error);
      }
      throw error;
    }
    this.unansweredSignUp = null;
    return account;
  }

  async restoreSession(): Promise<AuthAccount | null> {
    const stored = await this.sessionStore.read();
    if (stored === null) return null;
    const userId = stored.user.id;

    const response = await this.request(() => this.apiClient.get('/auth/me', { expectedUserId: userId }));
    const user = AuthUser.fromJson(response.data);
    if (user.id !== userId) throw AuthException.sessionExpired;

    // Keep the tokens stored now: the API client may have refreshed them while "/auth/me" ran.
    const updated = await this.sessionStore.updateCurrent(
      (current) => current.user.id === userId,
      (current) => current.copyWith({ user }),
    );
    if (!updated) throw AuthException.sessionExpired;
    return AuthAccount.fromUser(user);
  }

  async signOut(): Promise<void> {
    const stored = await this.sessionStore.read();
    if (stored === null) return;
    const userId = stored.user.id;
    await this.withDeviceLogout(userId, (installationId) => this.logout(userId, installationId));
  }

  async changePassword({ currentPassword, newPassword }: { currentPassword: string; newPassword: string }): Promise<void> {
    const stored = await this.sessionStore.read();
    let response;
    try {
      response = await this.request(() => this.apiClient.patch('/auth/password', { data: { currentPassword, newPassword } }));
    } catch (error) {
      // A change that went through ends the old session, so its lost answer would sign the client
      // out: the new password, still in hand for this call only, tells whether it holds.
      if (isUnanswered(error) && stored !== null) return this.signInAfterUnansweredPasswordChange(stored.user, newPassword);
      throw error;
    }
    const session = AuthSession.fromJson(response.data);
    const updated = await this.sessionStore.updateCurrent(
      (current) => current.user.id === session.user.id,
      () => session,
    );
    if (!updated) throw AuthException.sessionExpired;
  }

  async requestPasswordReset({ email }: { email: string }): Promise<void> {
    await this.request(() =>
      this.apiClient.post('/auth/password-reset/request', { data: { email: normalizeEmail(email) } }),
    );
  }

  async confirmPasswordReset({ email, code, newPassword }: { email: string; code: string; newPassword: string }): Promise<void> {
    await this.request(() =>
      this.apiClient.post('/auth/password-reset/confirm', {
        data: { email: normalizeEmail(email), code: code.trim(), newPassword },
      }),
    );
  }

  async deleteAccountWithPassword({ password }: { password: string }): Promise<void> {
    const stored = await this.sessionStore.read();
    if (stored === null) throw AuthException.sessionExpired;
    const userId = stored.user.id;
    try {
      await this.request(() =>
        this.apiClient.delete('/users/me', { data: { password, confirmAllProfiles: true }, expectedUserId: userId }),
      );
    } catch (error) {
      // A deletion that went through ends every session of the account: after a lost answer, an
      // ended session is the deletion's answer.
      if (!isUnanswered(error) || !(await this.sessionHasEnded(userId))) throw error;
    }
    await this.clearLocalSession(userId);
  }

  /**
   * Signs in after a registration that may have created the account. Signed in, the registration is
   * done: its terms were accepted with it, and are stated once more in case the account was older.
   * Otherwise the client hears the registration's own outcome.
   */
  private async signInAfterUnansweredSignUp(
    email: string,
    password: string,
    acceptedTermsVersion: string | null | undefined,
    failure: AuthException,
  ): Promise<AuthAccount> {
    let account: AuthAccount;
    try {
      account = await this.openSession('/auth/login', email, password);
    } catch (error) {
      if (isUnanswered(error)) throw error;
      if (!failure.isNetworkError) this.unansweredSignUp = null;
      throw failure;
    }
    this.unansweredSignUp = null;
    if (acceptedTermsVersion !== undefined && acceptedTermsVersion !== null) {
      try {
        await this.apiClient.put('/auth/terms', { data: { version: acceptedTermsVersion }, expectedUserId: account.id });
      } catch {
        // Accepted with the registration already; a later terms check asks again if it was not.
      }
    }
    return account;
  }

  private async signInAfterUnansweredPasswordChange(user: AuthUser, newPassword: string): Promise<void> {
    let session: AuthSession;
    try {
      const response = await this.request(() =>
        this.apiClient.post('/auth/login', {
          authenticated: false,
          data: { email: normalizeEmail(user.email), password: newPassword, app: 'client' },
        }),
      );
      session = AuthSession.fromJson(response.data);
    } catch (error) {
      if (error instanceof AuthException) throw AuthException.passwordChangeUnconfirmed;
      throw error;
    }
    if (session.user.id !== user.id) throw AuthException.passwordChangeUnconfirmed;
    const updated = await this.sessionStore.updateCurrent(
      (current) => current.user.id === user.id,
      () => session,
    );
    if (!updated) throw AuthException.sessionExpired;
  }

  /** Whether the account's session is over (the API client has then ended it here too). */
  private async sessionHasEnded(userId: string): Promise<boolean> {
    try {
      await this.request(() => this.apiClient.get('/auth/me', { expectedUserId: userId }));
      return false;
    } catch (error) {
      return error instanceof AuthException && error.isSessionExpired;
    }
  }

  private async openSession(
    path: string,
    email: string,
    password: string,
    acceptedTermsVersion?: string | null,
  ): Promise<AuthAccount> {
    const body: Record<string, string> = { email: normalizeEmail(email), password, app: 'client' };
    if (acceptedTermsVersion !== undefined && acceptedTermsVersion !== null) {
      body.acceptedTermsVersion = acceptedTermsVersion;
    }
    const response = await this.request(() => this.apiClient.post(path, { authenticated: false, data: body }));
    const session = AuthSession.fromJson(response.data);
    await this.sessionStore.write(session);
    return AuthAccount.fromUser(session.user);
  }

  private async logout(userId: string, installationId: string | null): Promise<void> {
    const stored = await this.sessionStore.read();
    if (stored === null) return;
    if (stored.user.id !== userId) throw AuthException.sessionExpired;

    const body: Record<string, string> = { refreshToken: stored.tokens.refreshToken };
    if (installationId !== null) body.installationId = installationId;
    try {
      await this.request(() => this.apiClient.post('/auth/logout', { data: body }));
    } catch (error) {
      // An ended session is what signing out wants anyway; anything else keeps the user signed in.
      if (!(error instanceof AuthException && error.isSessionExpired)) throw error;
    }
    await this.clearLocalSession(userId);
  }

  private async clearLocalSession(userId: string): Promise<void> {
    const removed = await this.sessionStore.updateCurrent(
      (current) => current.user.id === userId,
      () => null,
    );
    if (!removed && (await this.sessionStore.read()) !== null) throw AuthException.sessionExpired;
  }

  private async request<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      throw toAuthFailure(error);
    }
  }
}
