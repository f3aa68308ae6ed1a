/** @jest-environment node */
import type { IncomingHttpHeaders } from 'node:http';

import { SecureAuthSessionStore, AUTH_SESSION_STORAGE_KEY } from '@/client/features/auth/data/SecureAuthSessionStore';
import { AuthSession, AuthSessionFormatError, AuthTokens, AuthUser } from '@/client/core/session/AuthSession';
import {
  ApiClient,
  ApiRequestFailure,
  AuthSessionChangedException,
  SessionExpiredException,
  errorCode,
} from './ApiClient';
import { MemorySecureStore } from '@/testing/memorySecureStore';
import { FakeBrowser, settleTabs } from '@/testing/browserTabs';
import { idleClock } from '@/testing/ManualClock';
import { LocalApiServer, jsonBody, type LocalHandler, type LocalRequest } from '@/testing/localApiServer';

/**
 * What the tests keep of a request. `url` still has the `/v1` prefix and the query string, and
 * `authorization` is undefined when the header was absent, which is how tests prove that no token
 * was sent.
 */
interface Received {
  method: string;
  url: string;
  authorization: string | undefined;
  body: unknown;
}

type Route = LocalHandler<Received>;

/**
 * Reduces each incoming request to a `Received`, so assertions compare small objects. Headers
 * other than `authorization` are dropped from that record, and a test that needs one must take it
 * through `onHeaders`.
 */
class TestBackend extends LocalApiServer<Received> {
  onHeaders: (headers: IncomingHttpHeaders) => void = () => undefined;

  protected record(request: LocalRequest): Received {
    this.onHeaders(request.headers);
    return { method: request.method, url: request.url, authorization: request.headers.authorization, body: jsonBody(request) };
  }

  /**
   * Takes the path as callers pass it to the client: it adds `/v1` and ignores the query. `/a`
   * therefore matches `/v1/a?page=2` but not `/v1/a/b`.
   */
  requestsTo(path: string): Received[] {
    return this.requests.filter((request) => request.url.split('?')[0] === `/v1${path}`);
  }
}

/**
 * Expiry times are computed from this instant and the client under test gets a clock fixed to it,
 * so "59 seconds left" stays exactly 59 however long a test runs.
 */
const NOW = new Date('2030-01-01T12:00:00Z');
const fixedClock = idleClock(NOW);

/**
 * Builds the wire form of a session, used as the body of refresh answers and as the expected
 * stored value. The refresh token lasts 30 days past `NOW`, so only the access token's age varies.
 * A negative `accessSecondsLeft` makes an expired token: -5 gives 11:59:55 against a clock at
 * 12:00:00.
 */
function sessionJson(userId: string, accessToken: string, refreshToken: string, accessSecondsLeft: number) {
  return new AuthSession(
    new AuthUser(userId, `${userId}@example.ru`, 'client', false, ['password']),
    new AuthTokens(
      accessToken,
      new Date(NOW.getTime() + accessSecondsLeft * 1000),
      refreshToken,
      new Date(NOW.getTime() + 30 * 24 * 3600 * 1000),
    ),
  ).toJson();
}

/**
 * Goes through `fromJson`, so a session seeded into a store has passed the same parsing as one
 * read from JSON.
 */
function session(userId: string, accessToken: string, refreshToken: string, accessSecondsLeft = 3600): AuthSession {
  return AuthSession.fromJson(sessionJson(userId, accessToken, refreshToken, accessSecondsLeft));
}

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the `try` on
 * purpose: inside it, the `catch` would receive it and report a wrong error type instead of the
 * unexpected success.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiRequestFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiRequestFailure);
    return error as ApiRequestFailure;
  }
  throw new Error('the request succeeded');
}

describe('ApiClient', () => {
  let backend: TestBackend;
  let baseUrl: string;
  let platform: MemorySecureStore;
  let store: SecureAuthSessionStore;
  // Kept apart from the store because the client learns the account from two places: this variable
  // through `currentUserId`, and the stored session. A test that switches accounts has to change
  // both.
  let currentUser: string | null;
  // A count rather than a flag, so tests can tell one call of `onSessionExpired` from repeated
  // calls.
  let expired: number;
  let client: ApiClient;

  beforeEach(async () => {
    backend = new TestBackend();
    baseUrl = await backend.start();
    platform = new MemorySecureStore();
    // Restarts for every test, which is why assertions can name the first rotation id as
    // `rotation-1`.
    let rotation = 0;
    store = new SecureAuthSessionStore(platform, () => `rotation-${++rotation}`);
    currentUser = null;
    expired = 0;
    client = new ApiClient({
      baseUrl,
      sessionStore: store,
      // The closure reads the variable at call time, so a client built here, before anyone has
      // signed in, still sees the account that `signIn` sets later.
      currentUserId: () => currentUser,
      onSessionExpired: () => {
        expired++;
      },
      clock: fixedClock,
    });
  });

  afterEach(() => backend.stop());

  // Seeds the store and the current user with the same account. The default hour of access token
  // life lies well beyond the point where the client refreshes early, so a test that wants an
  // early refresh passes a small `accessSecondsLeft`.
  async function signIn(userId: string, accessToken: string, refreshToken: string, accessSecondsLeft = 3600) {
    await store.write(session(userId, accessToken, refreshToken, accessSecondsLeft));
    currentUser = userId;
  }

  /** Protected routes accept only `validToken`; the refresh route answers with `refreshAnswer`. */
  function protectedBackend(validToken: () => string, refreshAnswer: Route) {
    backend.respond = (request) => {
      // Must come before the token check: the refresh request carries no `Authorization` header
      // and would otherwise be answered 401 like any protected route.
      if (request.url === '/v1/auth/refresh') return refreshAnswer(request);
      // `validToken` is called for every request, so the accepted token can depend on the state of
      // the test at that moment.
      if (request.authorization !== `Bearer ${validToken()}`) {
        return { status: 401, body: { error: { code: 'AUTH_UNAUTHORIZED' } } };
      }
      return { status: 200, body: { ok: true, url: request.url } };
    };
  }

  describe('without a signed-in account', () => {
    // A GET is the one method here that goes out without an account when nothing is said about
    // authentication; the table below shows the writing calls being refused in the same situation.
    it('sends a GET without a token', async () => {
      backend.respond = () => ({ status: 200, body: { items: [] } });
      const response = await client.get<{ items: unknown[] }>('/catalog/masters');

      expect(response).toEqual({ status: 200, data: { items: [] } });
      expect(backend.requests[0].authorization).toBeUndefined();
    });

    it.each([
      ['an authenticated POST', (c: ApiClient) => c.post('/appointments', { authenticated: true, data: {} })],
      ['a PUT', (c: ApiClient) => c.put('/client-profiles/me', { data: {} })],
      ['a PATCH', (c: ApiClient) => c.patch('/client-profiles/me', { data: {} })],
      ['a DELETE', (c: ApiClient) => c.delete('/users/me')],
    ])('refuses %s unsent', async (_case, call) => {
      const failure = await failureOf(call(client));

      expect(failure.kind).toBe('other');
      expect(failure.cause).toBeInstanceOf(AuthSessionChangedException);
      // The empty request list shows that the refusal happens in the client, before any network
      // traffic.
      expect(backend.requests).toHaveLength(0);
    });

    it('answers SessionExpiredException for a 401 to a request that belongs to nobody', async () => {
      backend.respond = () => ({ status: 401, body: { error: { code: 'AUTH_UNAUTHORIZED' } } });
      const failure = await failureOf(client.get('/notifications'));

      expect(failure.cause).toBeInstanceOf(SessionExpiredException);
      // The caller gets the same exception as for an ended session, but the callback stays silent:
      // nobody was signed in, so there is no session to end.
      expect(expired).toBe(0);
    });

    // Without `authenticated: true` a POST takes no part in session handling. Its 401 means wrong
    // credentials here, so it must reach the caller with status, body and headers intact, not as
    // an expired session.
    it('passes a failure of an unauthenticated POST on as the backend answered it', async () => {
      backend.respond = () => ({
        status: 401,
        body: { error: { code: 'AUTH_INVALID_CREDENTIALS' } },
        headers: { 'Retry-After': '30' },
      });
      const failure = await failureOf(client.post('/auth/login', { data: { email: 'a', password: 'b' } }));

      expect(failure.kind).toBe('badResponse');
      // Header names arrive in lower case: the backend sends `Retry-After` and the caller reads
      // `retry-after`.
      expect(failure.response).toEqual({
        status: 401,
        data: { error: { code: 'AUTH_INVALID_CREDENTIALS' } },
        headers: expect.objectContaining({ 'retry-after': '30', 'content-type': 'application/json' }),
      });
      expect(failure.cause).toBeUndefined();
      expect(backend.requests[0].authorization).toBeUndefined();
    });
  });

  // The two rows stand on either side of the one-minute margin. With the clock at 12:00:00, a
  // token ending at 12:00:59 is replaced first, while one ending at 12:01:01 is sent as it is.
  it.each([
    [59, true],
    [61, false],
  ])('with %i seconds left on the access token, refreshes before sending: %s', async (secondsLeft, refreshes) => {
    await signIn('u1', 'old-access', 'old-refresh', secondsLeft);
    protectedBackend(
      () => (refreshes ? 'new-access' : 'old-access'),
      () => ({ status: 200, body: sessionJson('u1', 'new-access', 'new-refresh', 900) }),
    );

    await client.get('/appointments');

    const refreshCalls = backend.requestsTo('/auth/refresh');
    expect(refreshCalls).toHaveLength(refreshes ? 1 : 0);
    expect(backend.requestsTo('/appointments').map((r) => r.authorization)).toEqual([
      refreshes ? 'Bearer new-access' : 'Bearer old-access',
    ]);
    if (refreshes) {
      // The refresh is identified by the old refresh token and a rotation id in the body. The
      // access token is not sent with it.
      expect(refreshCalls[0].body).toEqual({ refreshToken: 'old-refresh', rotationId: 'rotation-1' });
      expect(refreshCalls[0].authorization).toBeUndefined();
      expect((await store.read())?.tokens.refreshToken).toBe('new-refresh');
    }
  });

  it('answers three concurrent 401s with the same token with one refresh and three repeats', async () => {
    await signIn('u1', 'old-access', 'old-refresh');
    // Matches none of the tokens in use, so all three first requests get a 401. The refresh
    // handler then changes it to the new token, which lets the repeats through.
    let valid = 'not-yet';
    let releaseFirstAnswers!: () => void;
    const firstAnswersHeld = new Promise<void>((resolve) => {
      releaseFirstAnswers = resolve;
    });
    backend.respond = async (request) => {
      if (request.url === '/v1/auth/refresh') {
        valid = 'new-access';
        return { status: 200, body: sessionJson('u1', 'new-access', 'new-refresh', 900) };
      }
      if (request.authorization === `Bearer ${valid}`) return { status: 200, body: { url: request.url } };
      // Hold the three first answers until all three have arrived, so they are truly concurrent.
      if (backend.requests.filter((r) => r.authorization === 'Bearer old-access').length === 3) releaseFirstAnswers();
      // Each first request waits here until the third has arrived. If the client sent its requests
      // one after another, the first answer would never be released and the test would time out.
      await firstAnswersHeld;
      return { status: 401, body: { error: { code: 'AUTH_UNAUTHORIZED' } } };
    };

    const answers = await Promise.all([client.get('/a'), client.get('/b'), client.post('/c', { authenticated: true })]);

    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(backend.requestsTo('/auth/refresh')).toHaveLength(1);
    // Sorted before comparing because the order in which the repeats arrive is not fixed; what
    // counts is that each path was repeated exactly once.
    const repeats = backend.requests.filter((r) => r.authorization === 'Bearer new-access');
    expect(repeats.map((r) => r.url).sort()).toEqual(['/v1/a', '/v1/b', '/v1/c']);
  });

  it('sends three requests made at once with under 60 s left after exactly one refresh, all with the new token', async () => {
    await signIn('u1', 'old-access', 'old-refresh', 30);
    protectedBackend(
      () => 'new-access',
      () => ({ status: 200, body: sessionJson('u1', 'new-access', 'new-refresh', 900) }),
    );

    const answers = await Promise.all([
      client.get('/a'),
      client.post('/b', { authenticated: true, data: {} }),
      client.delete('/c'),
    ]);

    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(backend.requestsTo('/auth/refresh')).toHaveLength(1);
    // Leaves out the refresh itself. Exactly three entries, all with the new token, means that no
    // request slipped out with the ageing token and had to be repeated.
    const sent = backend.requests.filter((r) => !r.url.endsWith('/auth/refresh'));
    expect(sent.map((r) => [r.url, r.authorization]).sort()).toEqual([
      ['/v1/a', 'Bearer new-access'],
      ['/v1/b', 'Bearer new-access'],
      ['/v1/c', 'Bearer new-access'],
    ]);
  });

  describe('the stored session replaced by another account between a 401 and its repeat', () => {
    /** A store that lets the test act right after a refresh has been stored. */
    class HookedStore extends SecureAuthSessionStore {
      afterRefreshStored: () => Promise<void> = async () => undefined;

      /**
       * Awaits the hook before handing back the result, so an account switch made in it is
       * complete before the client learns that its refresh was stored. That hits the narrow gap
       * between storing the new tokens and repeating the request. A refresh the store declined
       * does not trigger the hook.
       */
      override async completeRefresh(...args: Parameters<SecureAuthSessionStore['completeRefresh']>): Promise<boolean> {
        const stored = await super.completeRefresh(...args);
        if (stored) await this.afterRefreshStored();
        return stored;
      }
    }

    // Each row moves the switch from A to B one step later in the same sequence: request, 401,
    // refresh, storing, repeat. The outcome must be the same in all three, because a repeat after
    // the switch would carry out A's request under B's account.
    it.each([
      ['as the 401 arrives', 'on401'],
      ['while the refresh is under way', 'onRefresh'],
      ['after the refresh was stored, before the repeat', 'afterRefresh'],
    ] as const)('%s: fails with AuthSessionChangedException and never sends the new account\'s token', async (_case, moment) => {
      const hooked = new HookedStore(new MemorySecureStore(), () => 'rotation-1');
      await hooked.write(session('A', 'a-access', 'a-refresh'));
      currentUser = 'A';
      // Replaces both sources of the account, the stored session first and then the current user.
      const switchToB = async () => {
        await hooked.write(session('B', 'b-access', 'b-refresh'));
        currentUser = 'B';
      };
      if (moment === 'afterRefresh') hooked.afterRefreshStored = switchToB;
      backend.respond = async (request) => {
        if (request.url === '/v1/auth/refresh') {
          if (moment === 'onRefresh') await switchToB();
          return { status: 200, body: sessionJson('A', 'a-access-2', 'a-refresh-2', 900) };
        }
        // The switch is awaited before the 401 is returned, so the client already finds B's
        // session when it starts to handle the answer.
        if (moment === 'on401') await switchToB();
        return { status: 401, body: { error: { code: 'AUTH_UNAUTHORIZED' } } };
      };
      const forA = new ApiClient({
        baseUrl,
        sessionStore: hooked,
        currentUserId: () => currentUser,
        onSessionExpired: () => {
          expired++;
        },
        clock: fixedClock,
      });

      const failure = await failureOf(forA.get('/appointments'));

      expect(failure.kind).toBe('other');
      expect(failure.cause).toBeInstanceOf(AuthSessionChangedException);
      // One entry with A's token means the request was sent once and not repeated, neither with
      // B's token nor with A's refreshed one.
      expect(backend.requestsTo('/appointments').map((r) => r.authorization)).toEqual(['Bearer a-access']);
      expect(backend.requests.some((r) => r.authorization === 'Bearer b-access')).toBe(false);
      // A replaced session is not an expired one: the callback would sign out B, whose session
      // must stay in the store.
      expect(expired).toBe(0);
      expect((await hooked.read())?.user.id).toBe('B');
    });
  });

  it('two browser tabs meeting an ageing token at once share one rotation; neither ends the session', async () => {
    const shared = new MemorySecureStore();
    const browser = new FakeBrowser();
    // Every tab has its own client and its own store object, so the tabs have only the storage and
    // the fake browser in common. The different rotation ids make a second, uncoordinated rotation
    // visible to the backend.
    const tabs = ['first', 'second'].map((name) => {
      const tabStore = new SecureAuthSessionStore(shared, () => `${name}-rotation`, browser.openTab());
      return new ApiClient({ baseUrl, sessionStore: tabStore, currentUserId: () => 'u1', onSessionExpired: () => expired++, clock: fixedClock });
    });
    // Seeded before either tab sends anything. With 30 seconds left, both tabs find the token due
    // for a refresh at the same moment.
    await new SecureAuthSessionStore(shared, () => 'unused').write(session('u1', 'old-access', 'old-refresh', 30));
    // Like the backend: a spent refresh token sent again with another rotation id reads as stolen.
    let rotation: string | null = null;
    backend.respond = (request) => {
      if (request.url === '/v1/auth/refresh') {
        const { rotationId } = request.body as { rotationId: string };
        // A repeat with the same rotation id passes, while another id is refused. If
        // `first-rotation` had been accepted, `second-rotation` would get `AUTH_REFRESH_INVALID`,
        // the code that ends a session.
        if (rotation !== null && rotation !== rotationId) return { status: 401, body: { error: { code: 'AUTH_REFRESH_INVALID' } } };
        rotation = rotationId;
        return { status: 200, body: sessionJson('u1', 'new-access', 'new-refresh', 900) };
      }
      return request.authorization === 'Bearer new-access'
        ? { status: 200, body: {} }
        : { status: 401, body: { error: { code: 'AUTH_UNAUTHORIZED' } } };
    };

    const answers = await Promise.all(tabs.map((tab) => tab.get('/appointments')));

    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(backend.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(backend.requestsTo('/appointments').map((r) => r.authorization)).toEqual(['Bearer new-access', 'Bearer new-access']);
    expect(expired).toBe(0);
    await settleTabs();
    // Compares the whole stored record, so a `pendingRotationId` left behind after the successful
    // rotation would fail the test too.
    expect(JSON.parse(shared.values.get(AUTH_SESSION_STORAGE_KEY)!)).toEqual({
      version: 2,
      session: sessionJson('u1', 'new-access', 'new-refresh', 900),
    });
  });

  it('repeats without a refresh a 401 whose token has already been replaced', async () => {
    await signIn('u1', 'old-access', 'old-refresh');
    // The store receives the new token before the 401 goes out. The client then finds that the
    // stored token differs from the one it sent, and repeating with the stored one is enough;
    // another refresh would spend a fresh refresh token for nothing.
    backend.respond = async (request) => {
      if (request.authorization === 'Bearer new-access') return { status: 200, body: {} };
      // Another request refreshed the session while this one was under way.
      await store.write(session('u1', 'new-access', 'new-refresh'));
      return { status: 401, body: { error: { code: 'AUTH_UNAUTHORIZED' } } };
    };

    await expect(client.get('/a')).resolves.toMatchObject({ status: 200 });
    expect(backend.requestsTo('/auth/refresh')).toHaveLength(0);
  });

  describe('a refresh answered 500', () => {
    const serverError = () => ({ status: 500, body: { error: { code: 'INTERNAL' } } });

    // At 59 seconds the refresh is due but the old token still works, so a failing refresh route
    // must not block the request.
    it('before sending, with the token still valid, lets the request go out with the old token', async () => {
      await signIn('u1', 'old-access', 'old-refresh', 59);
      protectedBackend(() => 'old-access', serverError);

      await expect(client.get('/a')).resolves.toMatchObject({ status: 200 });
      expect(backend.requestsTo('/a')[0].authorization).toBe('Bearer old-access');
      // The failed attempt keeps its rotation id for the next try.
      expect(JSON.parse(platform.values.get(AUTH_SESSION_STORAGE_KEY)!)).toMatchObject({ pendingRotationId: 'rotation-1' });
    });

    // The counterpart with no usable token left: sending would be pointless, so the caller gets
    // the refresh failure. It comes wrapped, with kind `other`, the 500 as its response and the
    // failed refresh request as its cause.
    it('before sending, with the token already expired, refuses the request with the refresh failure', async () => {
      await signIn('u1', 'old-access', 'old-refresh', -5);
      protectedBackend(() => 'old-access', serverError);
      const failure = await failureOf(client.get('/a'));

      expect(failure.kind).toBe('other');
      expect(failure.response?.status).toBe(500);
      expect((failure.cause as ApiRequestFailure).request.path).toBe('/auth/refresh');
      expect(backend.requestsTo('/a')).toHaveLength(0);
    });

    // Here the caller receives the refresh request's own failure, unwrapped. A 500 says nothing
    // about whether the session is still valid, so the session is kept and the callback is not
    // called.
    it('after a 401 reaches the caller as the refresh request failure', async () => {
      await signIn('u1', 'old-access', 'old-refresh');
      protectedBackend(() => 'other-token', serverError);
      const failure = await failureOf(client.get('/a'));

      expect(failure.kind).toBe('badResponse');
      expect(failure.request.path).toBe('/auth/refresh');
      expect(errorCode(failure.response?.data)).toBe('INTERNAL');
      expect(expired).toBe(0);
      expect(await store.read()).not.toBeNull();
    });
  });

  const refreshInvalid: Route = () => ({ status: 401, body: { error: { code: 'AUTH_REFRESH_INVALID' } } });
  const refreshOk: Route = () => ({ status: 200, body: sessionJson('u1', 'new-access', 'new-refresh', 900) });

  // The last column is how often `/appointments` reaches the backend: once when the refresh after
  // its 401 is refused, not at all when the early refresh is refused, and twice when the refresh
  // succeeds but the repeat is rejected as well.
  it.each([
    ['the refresh after a 401 is answered "AUTH_REFRESH_INVALID"', 3600, refreshInvalid, 1],
    ['the refresh before sending is answered "AUTH_REFRESH_INVALID"', 59, refreshInvalid, 0],
    ['the repeat after a refresh is answered 401 "AUTH_UNAUTHORIZED"', 3600, refreshOk, 2],
  ])('ends the session when %s', async (_case, secondsLeft, refreshAnswer, sends) => {
    await signIn('u1', 'old-access', 'old-refresh', secondsLeft);
    // No token is ever accepted, so even the one from a successful refresh is answered with
    // `AUTH_UNAUTHORIZED`.
    protectedBackend(() => 'never-valid', refreshAnswer);
    const failure = await failureOf(client.get('/appointments'));

    expect(failure.kind).toBe('other');
    expect(failure.cause).toBeInstanceOf(SessionExpiredException);
    expect(failure.response).toBeUndefined();
    // Looks at the raw storage as well as at `store.read()`, since a null from the store alone
    // would not show that the tokens are gone from the device.
    expect(platform.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
    expect(await store.read()).toBeNull();
    expect(expired).toBe(1);
    expect(backend.requestsTo('/appointments')).toHaveLength(sends);
  });

  // Only the code differs from the last row above: `AUTH_UNAUTHORIZED` on the repeat ends the
  // session, while `MASTER_ONLY` is a refusal of this one request and goes to the caller with its
  // body.
  it('passes on a repeat answered 401 with another code without ending the session', async () => {
    await signIn('u1', 'old-access', 'old-refresh');
    backend.respond = (request) =>
      request.url === '/v1/auth/refresh'
        ? { status: 200, body: sessionJson('u1', 'new-access', 'new-refresh', 900) }
        : { status: 401, body: { error: { code: request.authorization === 'Bearer new-access' ? 'MASTER_ONLY' : 'AUTH_UNAUTHORIZED' } } };
    const failure = await failureOf(client.get('/a'));

    expect(failure.kind).toBe('badResponse');
    expect(errorCode(failure.response?.data)).toBe('MASTER_ONLY');
    expect(expired).toBe(0);
  });

  // The request itself succeeds, but the account changes before the answer arrives. The failure
  // carries no response, so A's data cannot reach a screen that now belongs to B.
  it('drops an answer for account A that arrives after the switch to B', async () => {
    await signIn('A', 'a-access', 'a-refresh');
    backend.respond = async () => {
      await store.write(session('B', 'b-access', 'b-refresh'));
      currentUser = 'B';
      return { status: 200, body: { secretOfA: true } };
    };
    const failure = await failureOf(client.get('/appointments'));

    expect(failure.kind).toBe('other');
    expect(failure.cause).toBeInstanceOf(AuthSessionChangedException);
    expect(failure.response).toBeUndefined();
  });

  // `expectedUserId` ties a request to the account it was made for. B is signed in and A is
  // expected, so nothing is sent even though a valid session exists.
  it('refuses before sending a request bound to an account that is no longer signed in', async () => {
    await signIn('B', 'b-access', 'b-refresh');
    const failure = await failureOf(client.get('/appointments', { expectedUserId: 'A' }));

    expect(failure.cause).toBeInstanceOf(AuthSessionChangedException);
    expect(backend.requests).toHaveLength(0);
  });

  // The answer is well formed and differs only in its user id. It must not overwrite the session
  // of `u1`, and the single request to `/a` shows that the foreign token was not used for a repeat
  // either.
  it('discards a refresh answered for another user id', async () => {
    await signIn('u1', 'old-access', 'old-refresh');
    protectedBackend(
      () => 'nobody',
      () => ({ status: 200, body: sessionJson('intruder', 'x-access', 'x-refresh', 900) }),
    );
    const failure = await failureOf(client.get('/a'));

    expect(failure.kind).toBe('other');
    expect(failure.cause).toBeInstanceOf(AuthSessionChangedException);
    const stored = await store.read();
    expect(stored?.user.id).toBe('u1');
    expect(stored?.tokens.accessToken).toBe('old-access');
    expect(backend.requestsTo('/a')).toHaveLength(1);
  });

  // `tokens` is a string where an object is expected, so parsing fails. The old session must
  // survive this, since a broken answer is no proof that the session has ended.
  it('fails with kind "other" on a malformed refresh answer and keeps the session', async () => {
    await signIn('u1', 'old-access', 'old-refresh');
    protectedBackend(
      () => 'nobody',
      () => ({ status: 200, body: { user: { id: 'u1' }, tokens: 'nope' } }),
    );
    const failure = await failureOf(client.get('/a'));

    expect(failure.kind).toBe('other');
    expect(failure.cause).toBeInstanceOf(AuthSessionFormatError);
    expect((await store.read())?.tokens.accessToken).toBe('old-access');
  });

  it('keeps tokens out of the failure text and its JSON', async () => {
    await signIn('u1', 'secret-access', 'secret-refresh');
    // The refresh is made to fail because the resulting failure belongs to the request whose body
    // held the refresh token, the likeliest place for a token to show up in a log.
    backend.respond = (request) =>
      request.url === '/v1/auth/refresh'
        ? { status: 503, body: { error: { code: 'UNAVAILABLE' } } }
        : { status: 401, body: { error: { code: 'AUTH_UNAUTHORIZED' } } };
    const failure = await failureOf(client.get('/a'));
    // Covers the different ways a failure gets printed: as a string, by its message and as JSON,
    // with its request serialised separately. Both tokens share the prefix `secret-`, so one check
    // finds either.
    const visible = `${String(failure)} ${failure.message} ${JSON.stringify(failure)} ${JSON.stringify(failure.request)}`;

    expect(visible).not.toContain('secret-');
  });

  it('sends array query values as repeated parameters and omits empty ones', async () => {
    backend.respond = () => ({ status: 200, body: {} });
    await client.get('/catalog/masters', {
      authenticated: false,
      queryParameters: { procedure: ['brows', 'lashes'], q: 'Анна К', page: 2, open: true, city: null, metro: undefined },
    });

    // The recorded URL is only a path, and `URL` needs a base to parse it; the host has no other
    // meaning.
    const query = new URL(backend.requests[0].url, 'http://x').searchParams;
    expect(query.getAll('procedure')).toEqual(['brows', 'lashes']);
    expect(query.get('q')).toBe('Анна К');
    expect(query.get('page')).toBe('2');
    expect(query.get('open')).toBe('true');
    // `null` and `undefined` leave the parameter out altogether, instead of sending an empty value
    // or the word "null".
    expect(query.has('city')).toBe(false);
    expect(query.has('metro')).toBe(false);
  });

  it('answers getBytes with the raw body and a failure with its decoded envelope', async () => {
    await signIn('u1', 'access', 'refresh');
    // Contains 0xff, which is not valid UTF-8, and a zero byte, so a body that had been decoded as
    // text on the way would not compare equal.
    const bytes = Buffer.from([0xff, 0xd8, 0x00, 0x7f]);
    backend.respond = (request) =>
      request.url === '/v1/photo'
        ? { status: 200, bytes }
        : { status: 404, body: { error: { code: 'PHOTO_NOT_FOUND' } } };

    const response = await client.getBytes('/photo');
    expect(Array.from(response.data)).toEqual([0xff, 0xd8, 0x00, 0x7f]);
    expect(backend.requests[0].authorization).toBe('Bearer access');

    // A failed download still has its JSON body decoded, so callers of `getBytes` can read the
    // error code as they do for other requests.
    const failure = await failureOf(client.getBytes('/missing'));
    expect(errorCode(failure.response?.data)).toBe('PHOTO_NOT_FOUND');
  });

  it('sends a JSON body, the token and extra headers of an authenticated POST', async () => {
    await signIn('u1', 'access', 'refresh');
    let idempotencyKey: string | string[] | undefined;
    backend.respond = () => ({ status: 201, body: { id: 'ap1' } });
    backend.onHeaders = (headers) => {
      // Node lower-cases incoming header names, so the `Idempotency-Key` sent below is found under
      // this key.
      idempotencyKey = headers['idempotency-key'];
    };
    const response = await client.post('/appointments', {
      authenticated: true,
      data: { serviceId: 's1' },
      headers: { 'Idempotency-Key': 'k1' },
    });

    expect(response).toEqual({ status: 201, data: { id: 'ap1' } });
    expect(backend.requests[0]).toMatchObject({ body: { serviceId: 's1' }, authorization: 'Bearer access' });
    expect(idempotencyKey).toBe('k1');
  });

  it('reports a refused connection as a connection error with no response', async () => {
    // Needs a client of its own because the shared one points at the running backend. The request
    // is unauthenticated, so the failure comes from the connection and not from a missing account.
    const closed = new ApiClient({
      baseUrl: 'http://127.0.0.1:9/v1',
      sessionStore: store,
      currentUserId: () => null,
      onSessionExpired: () => undefined,
    });
    const failure = await failureOf(closed.get('/a', { authenticated: false }));

    expect(failure.kind).toBe('connectionError');
    expect(failure.response).toBeUndefined();
  });
});

describe('errorCode', () => {
  // Only a string at `error.code` of an object counts. The number 42 is not converted to text,
  // JSON still in string form is not parsed, and an array is not searched for an envelope inside
  // it; all of these give undefined instead of throwing.
  it.each([
    [{ error: { code: 'AUTH_UNAUTHORIZED' } }, 'AUTH_UNAUTHORIZED'],
    [{ error: { code: 42 } }, undefined],
    [{ error: 'AUTH_UNAUTHORIZED' }, undefined],
    [{ code: 'AUTH_UNAUTHORIZED' }, undefined],
    ['{"error":{"code":"X"}}', undefined],
    [null, undefined],
    [[{ error: { code: 'X' } }], undefined],
  ])('reads %j as %s', (body, code) => {
    expect(errorCode(body)).toBe(code);
  });
});
