/** @jest-environment node */
import type { IncomingHttpHeaders } from 'node:http';

import {
  ApiClient,
  ApiRequestFailure,
  AuthSessionChangedException,
  SessionExpiredException,
} from '@/client/core/network/ApiClient';
import { AuthException } from '@/client/features/auth/domain/AuthException';
import { AuthSession } from '@/client/core/session/AuthSession';
import { ApiAuthRepository, toAuthFailure, type WithDeviceLogout } from './ApiAuthRepository';
import { AUTH_SESSION_STORAGE_KEY, SecureAuthSessionStore } from './SecureAuthSessionStore';
import { MemorySecureStore } from '@/testing/memorySecureStore';
import { LocalApiServer, jsonBody, type LocalAnswer } from '@/testing/localApiServer';

interface Recorded {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** One handler per "METHOD /path", every request kept with its body read as JSON. */
const testBackend = () =>
  new LocalApiServer<Recorded>((request) => ({
    method: request.method,
    path: request.path,
    headers: request.headers,
    body: jsonBody(request),
  }));

/**
 * In milliseconds. Access tokens below last one hour and refresh tokens a day, so a stored session
 * needs no refresh unless a test shortens it.
 */
const HOUR = 3_600_000;

function userJson(id: string, email = `${id}@example.com`, authProviders = ['password']) {
  return { id, email, role: 'client', hasMasterProfile: false, authProviders };
}
/**
 * The suffix tells successive sessions of one account apart, as in access-u1-1 and access-u1-2. An
 * omitted e-mail is passed on as undefined, which makes `userJson` fall back to its own default.
 */
function sessionJson(id: string, tokenSuffix = '1', email?: string) {
  return {
    user: userJson(id, email),
    tokens: {
      accessToken: `access-${id}-${tokenSuffix}`,
      accessExpiresAt: new Date(Date.now() + HOUR).toISOString(),
      refreshToken: `refresh-${id}-${tokenSuffix}`,
      refreshExpiresAt: new Date(Date.now() + 24 * HOUR).toISOString(),
    },
  };
}

/**
 * Shared by the helpers and tests below and set afresh before each test. The repository reads
 * `currentUserId` and `installationId` through closures, so a test may change them after it was
 * built.
 */
let backend: LocalApiServer<Recorded>;
let storage: MemorySecureStore;
let store: SecureAuthSessionStore;
let currentUserId: string | null;
let sessionExpiredCalls: number;
let deviceLogouts: { userId: string }[];
let installationId: string | null;
let repository: ApiAuthRepository;

/**
 * Takes the store as it is at the time of the call, so `store` must be set first. The base URL is
 * a parameter so that a test can point the client at a port where nothing listens.
 */
function buildRepository(baseUrl: string): ApiAuthRepository {
  const apiClient = new ApiClient({
    baseUrl,
    sessionStore: store,
    currentUserId: () => currentUserId,
    onSessionExpired: () => sessionExpiredCalls++,
  });
  // Plays the device's part in a logout: it notes the user, then runs the given logout with the
  // current installation id. The note comes first, so it is kept even when the logout fails.
  const withDeviceLogout: WithDeviceLogout = async (userId, logout) => {
    deviceLogouts.push({ userId });
    await logout(installationId);
  };
  return new ApiAuthRepository(apiClient, store, withDeviceLogout);
}

/**
 * Sets the stored session and the current user together, so that the client sees both as the same
 * account. Writing only the store would leave `currentUserId` null.
 */
async function storeSession(json: ReturnType<typeof sessionJson>): Promise<void> {
  await store.write(AuthSession.fromJson(json));
  currentUserId = json.user.id;
}

beforeEach(async () => {
  backend = testBackend();
  await backend.start();
  storage = new MemorySecureStore();
  store = new SecureAuthSessionStore(storage, () => 'rotation-1');
  currentUserId = null;
  sessionExpiredCalls = 0;
  deviceLogouts = [];
  installationId = null;
  // Comes last because it needs the address of the started backend and the store created above.
  repository = buildRepository(backend.baseUrl);
});

afterEach(async () => {
  await backend.stop();
});

/**
 * Answers the error a call failed with, so that tests can compare it by identity as well as by its
 * fields.
 */
async function failureOf(promise: Promise<unknown>): Promise<AuthException> {
  const error = await promise.then(
    () => {
      // Thrown in the first handler of `then`, this is not caught by the second one next to it. An
      // unexpected success therefore fails the test with this message instead of being returned as
      // the failure.
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthException);
  return error as AuthException;
}

describe('failure mapping', () => {
  const generic = 'Не удалось выполнить запрос. Попробуйте ещё раз';
  // Each row gives a backend answer, then the code and text the client must see. An unknown code
  // is kept but gets the generic text. The code "constructor" guards the message lookup: a bare
  // lookup in a plain object would find the inherited member instead of nothing. Without a
  // readable text code the result is UNKNOWN_ERROR.
  it.each<[string, LocalAnswer, string, string]>([
    ['invalid credentials', { status: 401, body: { error: { code: 'AUTH_INVALID_CREDENTIALS' } } }, 'AUTH_INVALID_CREDENTIALS', 'Неверный email или пароль'],
    ['e-mail taken', { status: 409, body: { error: { code: 'AUTH_EMAIL_EXISTS' } } }, 'AUTH_EMAIL_EXISTS', 'Этот email уже зарегистрирован. Войдите или восстановите пароль'],
    ['terms changed', { status: 409, body: { error: { code: 'TERMS_ACCEPTANCE_REQUIRED' } } }, 'TERMS_ACCEPTANCE_REQUIRED', 'Условия обновились. Прочитайте и примите новую редакцию'],
    ['rate limit', { status: 429, body: { error: { code: 'AUTH_RATE_LIMITED' } } }, 'AUTH_RATE_LIMITED', 'Слишком много попыток. Подождите и попробуйте снова'],
    ['bad reset code', { status: 400, body: { error: { code: 'AUTH_RESET_CODE_INVALID' } } }, 'AUTH_RESET_CODE_INVALID', 'Код неверен или истёк'],
    ['wrong current password', { status: 400, body: { error: { code: 'AUTH_CURRENT_PASSWORD_INVALID' } } }, 'AUTH_CURRENT_PASSWORD_INVALID', 'Текущий пароль указан неверно'],
    ['validation', { status: 422, body: { error: { code: 'VALIDATION_ERROR', message: 'x' } } }, 'VALIDATION_ERROR', 'Проверьте введённые данные'],
    ['an unknown code', { status: 500, body: { error: { code: 'SOMETHING_NEW' } } }, 'SOMETHING_NEW', generic],
    ['a code named like a built-in', { status: 400, body: { error: { code: 'constructor' } } }, 'constructor', generic],
    ['a text body', { status: 502, text: 'Bad gateway' }, 'UNKNOWN_ERROR', generic],
    ['an envelope whose error is text', { status: 500, body: { error: 'AUTH_INVALID_CREDENTIALS' } }, 'UNKNOWN_ERROR', generic],
    ['a code that is not text', { status: 500, body: { error: { code: 7 } } }, 'UNKNOWN_ERROR', generic],
  ])('%s', async (_, answer, code, message) => {
    backend.on('POST /auth/login', answer);
    const failure = await failureOf(repository.signIn({ email: 'a@b.cd', password: 'password1' }));
    expect([failure.code, failure.message, failure.isNetworkError, failure.isSessionExpired]).toEqual([code, message, false, false]);
  });

  it('a rejected refresh token reads as an ended session', async () => {
    backend.on('POST /auth/login', { status: 401, body: { error: { code: 'AUTH_REFRESH_INVALID' } } });
    const failure = await failureOf(repository.signIn({ email: 'a@b.cd', password: 'password1' }));
    // Compared by identity: an ended session is reported as one shared instance, not as a new
    // exception with the same code.
    expect(failure).toBe(AuthException.sessionExpired);
    expect(failure.isSessionExpired).toBe(true);
  });

  it('no answer at all is a network error', async () => {
    // The port is read while the server still runs. Once that server is stopped, a request to the
    // port gets no answer, unlike the error statuses above.
    const port = Number(new URL(backend.baseUrl).port);
    await backend.stop();
    // A second backend takes the place of the stopped one, so that `afterEach` has a running
    // server to stop.
    backend = testBackend();
    await backend.start();
    const offline = buildRepository(`http://127.0.0.1:${port}/v1`);
    const failure = await failureOf(offline.signIn({ email: 'a@b.cd', password: 'password1' }));
    expect(failure).toBe(AuthException.network);
    expect(failure.message).toBe('Нет соединения с сервером. Проверьте интернет и повторите попытку');
  });

  const request = { method: 'GET', path: '/auth/me', metadata: {} };
  // A failure without a response, used below as the cause of a failed refresh.
  const noAnswer = new ApiRequestFailure({ kind: 'connectionError', request });
  // These errors go straight into `toAuthFailure`, without a server. The cause decides over the
  // outer failure: the last row carries a response with status 500, yet reads as a network error
  // because its cause never got an answer. A changed account also reads as a network error, not as
  // an ended session.
  it.each<[string, unknown, unknown]>([
    ['the ended session itself', new SessionExpiredException(), AuthException.sessionExpired],
    ['an ended session as cause', new ApiRequestFailure({ kind: 'other', request, cause: new SessionExpiredException() }), AuthException.sessionExpired],
    ['a refusal for a changed account', new ApiRequestFailure({ kind: 'other', request, cause: new AuthSessionChangedException() }), AuthException.network],
    [
      'a refresh that received nothing',
      new ApiRequestFailure({ kind: 'other', request, response: { status: 500, data: null }, cause: noAnswer }),
      AuthException.network,
    ],
  ])('%s', (_, error, expected) => {
    expect(toAuthFailure(error)).toBe(expected);
  });

  it('passes errors that are not API failures on unchanged', () => {
    const error = new TypeError('reader');
    // The same object must come back, so that a programming error such as a TypeError is not shown
    // to the client as a failed sign-in.
    expect(toAuthFailure(error)).toBe(error);
  });
});

describe('sign-in and registration', () => {
  it('sends the e-mail trimmed and lower-cased and the password as typed, then stores the session', async () => {
    backend.on('POST /auth/login', { status: 200, body: sessionJson('u1') });

    const account = await repository.signIn({ email: '  Alice@Example.COM ', password: ' pass word ' });

    expect(backend.requests).toHaveLength(1);
    // The spaces around and inside the password are part of it. Trimming them would send a
    // different password from the one typed.
    expect(backend.requests[0].body).toEqual({ email: 'alice@example.com', password: ' pass word ', app: 'client' });
    // Nothing is stored before the sign-in, so there is no access token to send.
    expect(backend.requests[0].headers.authorization).toBeUndefined();
    expect([account.id, account.email, account.hasPassword]).toEqual(['u1', 'u1@example.com', true]);
    expect((await store.read())?.tokens.accessToken).toBe('access-u1-1');
  });

  it('sends the accepted terms version only when given', async () => {
    backend.on('POST /auth/register', { status: 201, body: sessionJson('u2') });
    await repository.signUp({ email: 'New@Example.com', password: 'password1', acceptedTermsVersion: '2026-03' });
    await repository.signUp({ email: 'new@example.com', password: 'password1' });
    // The bodies were read back from JSON, so a version sent as null would show up here and fail
    // the comparison. The second call has to leave the key out.
    expect(backend.requests.map((r) => r.body)).toEqual([
      { email: 'new@example.com', password: 'password1', app: 'client', acceptedTermsVersion: '2026-03' },
      { email: 'new@example.com', password: 'password1', app: 'client' },
    ]);
  });

  it('a malformed session answer is not translated and stores nothing', async () => {
    // The status is a success but the tokens are missing, so there is no complete session to read.
    backend.on('POST /auth/login', { status: 200, body: { user: userJson('u1') } });
    // The call must still reject, only not with an AuthException: a broken answer is not presented
    // as something the client did wrong.
    await expect(repository.signIn({ email: 'a@b.cd', password: 'password1' })).rejects.not.toBeInstanceOf(AuthException);
    expect(await store.read()).toBeNull();
  });
});

describe('restoreSession', () => {
  it('answers nothing without a request when nothing is stored', async () => {
    expect(await repository.restoreSession()).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  it('confirms the stored session and takes the fresh user, keeping the stored tokens', async () => {
    await storeSession(sessionJson('u1'));
    // This answer holds a user and no tokens. The stored session is therefore put together from
    // the fresh user and the tokens already kept, as the checks below show.
    backend.on('GET /auth/me', { status: 200, body: userJson('u1', 'renamed@example.com', ['password', 'google']) });

    const account = await repository.restoreSession();

    expect(backend.requests[0].headers.authorization).toBe('Bearer access-u1-1');
    expect(account?.email).toBe('renamed@example.com');
    const stored = await store.read();
    expect(stored?.user.email).toBe('renamed@example.com');
    expect(stored?.user.authProviders).toEqual(['password', 'google']);
    expect(stored?.tokens.refreshToken).toBe('refresh-u1-1');
  });

  it('a refresh token the backend rejects on the way ends the session', async () => {
    const json = sessionJson('u1');
    // Ten seconds of validity are too few for the client: it refreshes before sending the actual
    // request.
    json.tokens.accessExpiresAt = new Date(Date.now() + 10_000).toISOString();
    await storeSession(json);
    backend.on('POST /auth/refresh', { status: 401, body: { error: { code: 'AUTH_REFRESH_INVALID' } } });

    expect(await failureOf(repository.restoreSession())).toBe(AuthException.sessionExpired);
    // The refused refresh stops the call, so `/auth/me` is never requested. The store is emptied
    // and the expiry callback runs exactly once.
    expect(backend.requests.map((r) => r.path)).toEqual(['/auth/refresh']);
    expect(await store.read()).toBeNull();
    expect(sessionExpiredCalls).toBe(1);
  });

  it('a user with another id ends the session and leaves the store as it was', async () => {
    await storeSession(sessionJson('u1'));
    // Keeps the raw stored text rather than the parsed session, so that even a rewrite with equal
    // content but another form would be noticed.
    const before = storage.values.get(AUTH_SESSION_STORAGE_KEY);
    backend.on('GET /auth/me', { status: 200, body: userJson('u9') });

    expect(await failureOf(repository.restoreSession())).toBe(AuthException.sessionExpired);
    expect(storage.values.get(AUTH_SESSION_STORAGE_KEY)).toBe(before);
  });
});

describe('signOut', () => {
  it('logs out through the device logout, with the refresh token and installation id, and clears the session', async () => {
    await storeSession(sessionJson('u1'));
    // Set after the repository was built; the device logout reads it only when it runs.
    installationId = 'install-7';
    backend.on('POST /auth/logout', { status: 204 });

    await repository.signOut();

    expect(deviceLogouts).toEqual([{ userId: 'u1' }]);
    expect(backend.requests[0].body).toEqual({ refreshToken: 'refresh-u1-1', installationId: 'install-7' });
    expect(await store.read()).toBeNull();
  });

  it('omits an unknown installation id and does nothing when signed out', async () => {
    // With nothing stored, neither the device logout nor the backend is called. The check of
    // `requests[0]` further down confirms the latter, since the first request recorded belongs to
    // the second sign-out.
    await repository.signOut();
    expect(deviceLogouts).toEqual([]);

    await storeSession(sessionJson('u1'));
    backend.on('POST /auth/logout', { status: 204 });
    await repository.signOut();
    expect(backend.requests[0].body).toEqual({ refreshToken: 'refresh-u1-1' });
  });

  it('an answer saying the session has ended still clears the session', async () => {
    await storeSession(sessionJson('u1'));
    // The backend no longer accepts the refresh token, so there is nothing left to log out. The
    // sign-out succeeds and clears the session instead of failing.
    backend.on('POST /auth/logout', { status: 401, body: { error: { code: 'AUTH_REFRESH_INVALID' } } });
    await repository.signOut();
    expect(await store.read()).toBeNull();
  });

  it('any other failure keeps the session stored', async () => {
    await storeSession(sessionJson('u1'));
    // This answer does not tell whether the logout took place. The session stays stored, so the
    // client remains signed in and can try again.
    backend.on('POST /auth/logout', { status: 503, text: 'maintenance' });
    expect((await failureOf(repository.signOut())).code).toBe('UNKNOWN_ERROR');
    expect((await store.read())?.user.id).toBe('u1');
  });

  it('refuses to log out another account that was stored meanwhile', async () => {
    await storeSession(sessionJson('u1'));
    // Replaces the stored session after `signOut` has chosen its user but before the logout itself
    // runs, as a sign-in at that very moment would.
    const switching: WithDeviceLogout = async (_userId, logout) => {
      await store.write(AuthSession.fromJson(sessionJson('u2')));
      await logout(null);
    };
    // Built by hand because the device logout is fixed in the constructor and `buildRepository`
    // always passes the recording one.
    const repo = new ApiAuthRepository(
      new ApiClient({ baseUrl: backend.baseUrl, sessionStore: store, currentUserId: () => currentUserId, onSessionExpired: () => {} }),
      store,
      switching,
    );
    expect(await failureOf(repo.signOut())).toBe(AuthException.sessionExpired);
    // No request may go out: it would log out u2, while the sign-out was meant for u1. The session
    // of u2 stays stored.
    expect(backend.requests).toHaveLength(0);
    expect((await store.read())?.user.id).toBe('u2');
  });
});

describe('password and account', () => {
  it('a password change stores the new session', async () => {
    await storeSession(sessionJson('u1'));
    // The suffix 2 marks the tokens of the new session, so the last check can tell that they
    // replaced the old ones.
    backend.on('PATCH /auth/password', { status: 200, body: sessionJson('u1', '2') });

    await repository.changePassword({ currentPassword: ' old one ', newPassword: 'new one ' });

    expect(backend.requests[0].body).toEqual({ currentPassword: ' old one ', newPassword: 'new one ' });
    expect(backend.requests[0].headers.authorization).toBe('Bearer access-u1-1');
    expect((await store.read())?.tokens.accessToken).toBe('access-u1-2');
  });

  it('a password change answered for another user ends the session', async () => {
    await storeSession(sessionJson('u1'));
    backend.on('PATCH /auth/password', { status: 200, body: sessionJson('u2') });
    // The session in the answer belongs to u2 and must not be stored in place of the one of u1.
    expect(await failureOf(repository.changePassword({ currentPassword: 'a', newPassword: 'b' }))).toBe(
      AuthException.sessionExpired,
    );
    expect((await store.read())?.user.id).toBe('u1');
  });

  it('sends the reset e-mail normalised and the code trimmed', async () => {
    backend.on('POST /auth/password-reset/request', { status: 202, body: { ok: true } });
    backend.on('POST /auth/password-reset/confirm', { status: 204 });
    await repository.requestPasswordReset({ email: ' Me@Example.com' });
    // The e-mail and the code lose their outer spaces, while the new password keeps its own, as at
    // sign-in.
    await repository.confirmPasswordReset({ email: 'ME@example.com ', code: ' 123456 ', newPassword: ' new pass ' });
    expect(backend.requests.map((r) => r.body)).toEqual([
      { email: 'me@example.com' },
      { email: 'me@example.com', code: '123456', newPassword: ' new pass ' },
    ]);
  });

  it('deletes the account with the password and clears the session', async () => {
    await storeSession(sessionJson('u1'));
    backend.on('DELETE /users/me', { status: 204 });

    await repository.deleteAccountWithPassword({ password: 'my password' });

    expect(backend.requests[0].body).toEqual({ password: 'my password', confirmAllProfiles: true });
    expect(backend.requests[0].headers.authorization).toBe('Bearer access-u1-1');
    expect(await store.read()).toBeNull();
  });

  it('deleting without a stored session ends it without a request', async () => {
    // The missing session is noticed before anything is sent, so the password does not leave the
    // device.
    expect(await failureOf(repository.deleteAccountWithPassword({ password: 'x' }))).toBe(AuthException.sessionExpired);
    expect(backend.requests).toHaveLength(0);
  });
});

/** Answers one request after another from the list; the last one stays. */
function answers(...list: LocalAnswer[]): () => LocalAnswer {
  // Each call takes the first answer off the list until one is left, which then serves every later
  // call. With a lost answer followed by a 201, the first request is dropped and the following
  // ones get the 201. The rest parameter makes a new array, so the rows of the test table are not
  // changed.
  return () => (list.length > 1 ? list.shift()! : list[0]);
}

/**
 * The request reaches the backend and is recorded, but the connection is dropped without an
 * answer. The client cannot tell whether the write took place.
 */
const LOST: LocalAnswer = { status: 0, drop: true };
const code = (status: number, value: string): LocalAnswer => ({ status, body: { error: { code: value } } });

// After a write without an answer the repository asks a second question to learn what happened.
// For a registration or a password change it signs in with the new credentials; for a deletion it
// asks for the current user.
describe('writes whose answer was lost', () => {
  // The e-mail has spaces and capitals, so the sign-in that follows shows whether it is normalised
  // there too.
  const registration = { email: ' New@Example.com ', password: 'secret one', acceptedTermsVersion: '3.2' };

  // Each attempt ends signed in (the account id) or with the code the client is shown.
  it.each<[string, LocalAnswer[], LocalAnswer[], string[], string[]]>([
    [
      'the account was created: signed in at once, the terms stated again',
      [LOST],
      [{ status: 200, body: sessionJson('u1') }],
      ['u1'],
      ['POST /auth/register', 'POST /auth/login', 'PUT /auth/terms'],
    ],
    [
      'no account: the retry registers',
      [LOST, { status: 201, body: sessionJson('u1') }],
      [code(401, 'AUTH_INVALID_CREDENTIALS')],
      ['NETWORK_ERROR', 'u1'],
      ['POST /auth/register', 'POST /auth/login', 'POST /auth/register'],
    ],
    [
      'the retry meets the account the lost attempt created',
      [LOST, code(409, 'AUTH_EMAIL_EXISTS')],
      [LOST, { status: 200, body: sessionJson('u1') }],
      ['NETWORK_ERROR', 'u1'],
      ['POST /auth/register', 'POST /auth/login', 'POST /auth/register', 'POST /auth/login', 'PUT /auth/terms'],
    ],
    [
      'the retry meets somebody else\'s account',
      [LOST, code(409, 'AUTH_EMAIL_EXISTS')],
      [code(401, 'AUTH_INVALID_CREDENTIALS')],
      ['NETWORK_ERROR', 'AUTH_EMAIL_EXISTS'],
      ['POST /auth/register', 'POST /auth/login', 'POST /auth/register', 'POST /auth/login'],
    ],
  ])('registration: %s', async (_, register, login, outcomes, routes) => {
    backend.on('POST /auth/register', answers(...register));
    backend.on('POST /auth/login', answers(...login));
    backend.on('PUT /auth/terms', { status: 204 });

    const seen: string[] = [];
    // The attempts share one repository, because what the first one left open decides how the
    // second is handled. In the third row registration and sign-in are both lost, giving
    // NETWORK_ERROR. The retry then meets AUTH_EMAIL_EXISTS, signs in with the same password, gets
    // u1 and sends the terms.
    for (let attempt = 0; attempt < outcomes.length; attempt++) {
      seen.push(await repository.signUp(registration).then((account) => account.id, (error: AuthException) => error.code));
    }

    expect(seen).toEqual(outcomes);
    // The order matters too: the sign-in follows the registration it has to clear up, and the
    // terms come after it because they need the new access token.
    expect(backend.routes()).toEqual(routes);
    // The sign-in is the registration's own e-mail and password; the terms go with the new session.
    for (const request of backend.requests.filter((sent) => sent.path === '/auth/login')) {
      expect(request.body).toEqual({ email: 'new@example.com', password: 'secret one', app: 'client' });
    }
    const terms = backend.requests.find((sent) => sent.path === '/auth/terms');
    // Only rows that end in a successful sign-in send the terms separately. In the second row the
    // registration itself succeeds and has already carried the version, so there is no such
    // request.
    if (terms) expect([terms.body, terms.headers.authorization]).toEqual([{ version: '3.2' }, 'Bearer access-u1-1']);
  });

  it('registration: "already registered" without a lost attempt before it signs nobody in', async () => {
    backend.on('POST /auth/register', code(409, 'AUTH_EMAIL_EXISTS'));
    expect((await failureOf(repository.signUp(registration))).code).toBe('AUTH_EMAIL_EXISTS');
    // Counterpart of the third row above. Without an earlier lost attempt the account may be
    // anybody's, so no sign-in is tried and the refusal is passed on.
    expect(backend.routes()).toEqual(['POST /auth/register']);
  });

  it('password change: a sign-in with the new password confirms it and stores its session', async () => {
    // The stored e-mail has capitals, while the sign-in sent later must use lower case.
    await storeSession(sessionJson('u1', '1', 'Anna@Example.com'));
    backend.on('PATCH /auth/password', LOST);
    // The suffix 3 occurs only in this answer, so finding it in the store proves that the session
    // came from the sign-in.
    backend.on('POST /auth/login', { status: 200, body: sessionJson('u1', '3') });

    await repository.changePassword({ currentPassword: 'old one', newPassword: ' new one' });

    expect(backend.routes()).toEqual(['PATCH /auth/password', 'POST /auth/login']);
    expect(backend.requests[1].body).toEqual({ email: 'anna@example.com', password: ' new one', app: 'client' });
    expect((await store.read())?.tokens.accessToken).toBe('access-u1-3');
  });

  it('password change: when the new password does not sign in either, the client hears it may have changed', async () => {
    await storeSession(sessionJson('u1'));
    backend.on('PATCH /auth/password', LOST);
    // A refusal does not settle the matter, so the client gets a failure of its own, not a plain
    // network error or a wrong password.
    backend.on('POST /auth/login', code(401, 'AUTH_INVALID_CREDENTIALS'));

    const failure = await failureOf(repository.changePassword({ currentPassword: 'old one', newPassword: 'new one' }));

    expect(failure).toBe(AuthException.passwordChangeUnconfirmed);
    expect(failure.message).toBe('Пароль мог измениться. Если приложение попросит войти снова, попробуйте новый пароль, а затем прежний');
    // The old session is kept: it may still work, and dropping it would sign the client out over a
    // change that perhaps never happened.
    expect((await store.read())?.tokens.accessToken).toBe('access-u1-1');
  });

  it('deletion: an ended session afterwards means the account went, and the session is cleared', async () => {
    await storeSession(sessionJson('u1'));
    backend.on('DELETE /users/me', LOST);
    // A 401 here could also mean an access token that is no longer accepted, so the client tries a
    // refresh first. Only when that is refused as well does the session count as ended, and the
    // deletion as done.
    backend.on('GET /auth/me', code(401, 'AUTH_UNAUTHORIZED'));
    backend.on('POST /auth/refresh', code(401, 'AUTH_REFRESH_INVALID'));

    await repository.deleteAccountWithPassword({ password: 'my password' });

    expect(backend.routes()).toEqual(['DELETE /users/me', 'GET /auth/me', 'POST /auth/refresh']);
    expect(await store.read()).toBeNull();
  });

  it('deletion: a session that still answers means it did not happen', async () => {
    await storeSession(sessionJson('u1'));
    backend.on('DELETE /users/me', LOST);
    // The account still answers, so it was not deleted. The client sees the network error of the
    // lost request and stays signed in, free to try again.
    backend.on('GET /auth/me', { status: 200, body: userJson('u1') });

    expect(await failureOf(repository.deleteAccountWithPassword({ password: 'my password' }))).toBe(AuthException.network);
    expect((await store.read())?.user.id).toBe('u1');
  });
});
