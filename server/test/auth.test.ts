import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { call, DEMO_EMAIL, DEMO_PASSWORD, register, serverPerSuite, signIn, startTestServer, type WireSession } from './helpers';

describe('auth', () => {
  const standin = serverPerSuite();

  test('sign-in trims and lower-cases the e-mail and answers a session with the user', async () => {
    const session = await signIn(standin.base, `  ${DEMO_EMAIL.toUpperCase()} `, DEMO_PASSWORD);
    assert.equal(session.user.email, DEMO_EMAIL);
    assert.deepEqual(session.user.authProviders, ['password']);
    assert.equal(session.user.role, 'client');
    const ttl = Date.parse(session.tokens.accessExpiresAt) - Date.now();
    assert.ok(ttl > 890_000 && ttl <= 900_000, `access token life ${ttl}`);
    const me = await call(standin.base, '/auth/me', { token: session.tokens.accessToken });
    assert.equal(me.status, 200);
    assert.equal(me.body.id, session.user.id);
  });

  test('wrong credentials answer AUTH_INVALID_CREDENTIALS; unknown and known addresses alike', async () => {
    for (const email of [DEMO_EMAIL, 'nobody@example.test']) {
      const answer = await call(standin.base, '/auth/login', { method: 'POST', body: { email, password: 'wrong-password', app: 'client' } });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.error.code, 'AUTH_INVALID_CREDENTIALS');
      assert.equal(answer.body.error.message, 'Неверный email или пароль');
    }
  });

  test('missing, malformed and unknown bearer tokens answer 401 AUTH_UNAUTHORIZED', async () => {
    const variants: Record<string, string>[] = [{}, { Authorization: 'Basic abc' }, { Authorization: 'Bearer not-a-real-token-at-all' }];
    for (const headers of variants) {
      const answer = await call(standin.base, '/auth/me', { headers });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.error.code, 'AUTH_UNAUTHORIZED');
    }
  });

  describe('refresh rotation', () => {
    let session: WireSession;
    before(async () => {
      session = await signIn(standin.base);
    });

    test('a retried refresh with the same rotation id answers the same new session', async () => {
      const body = { refreshToken: session.tokens.refreshToken, rotationId: 'rot-1' };
      const first = await call<WireSession>(standin.base, '/auth/refresh', { method: 'POST', body });
      assert.equal(first.status, 200);
      assert.notEqual(first.body.tokens.refreshToken, session.tokens.refreshToken);
      const again = await call<WireSession>(standin.base, '/auth/refresh', { method: 'POST', body });
      assert.equal(again.status, 200);
      assert.deepEqual(again.body, first.body);
      // Both the new access token and the new refresh token work.
      assert.equal((await call(standin.base, '/auth/me', { token: first.body.tokens.accessToken })).status, 200);
      const next = await call<WireSession>(standin.base, '/auth/refresh', {
        method: 'POST',
        body: { refreshToken: first.body.tokens.refreshToken, rotationId: 'rot-2' },
      });
      assert.equal(next.status, 200);
      // Once the successor has been used, the original can no longer be replayed.
      const late = await call(standin.base, '/auth/refresh', { method: 'POST', body });
      assert.equal(late.status, 401);
      assert.equal(late.body.error.code, 'AUTH_REFRESH_INVALID');
    });

    test('a spent refresh token with another rotation id is refused and ends the session', async () => {
      const fresh = await signIn(standin.base);
      const rotated = await call<WireSession>(standin.base, '/auth/refresh', {
        method: 'POST',
        body: { refreshToken: fresh.tokens.refreshToken, rotationId: 'a' },
      });
      assert.equal(rotated.status, 200);
      const reuse = await call(standin.base, '/auth/refresh', { method: 'POST', body: { refreshToken: fresh.tokens.refreshToken, rotationId: 'b' } });
      assert.equal(reuse.status, 401);
      assert.equal(reuse.body.error.code, 'AUTH_REFRESH_INVALID');
      assert.equal((await call(standin.base, '/auth/me', { token: rotated.body.tokens.accessToken })).status, 401);
      const successor = await call(standin.base, '/auth/refresh', {
        method: 'POST',
        body: { refreshToken: rotated.body.tokens.refreshToken, rotationId: 'c' },
      });
      assert.equal(successor.body.error.code, 'AUTH_REFRESH_INVALID');
    });

    test('an unknown refresh token answers AUTH_REFRESH_INVALID', async () => {
      const answer = await call(standin.base, '/auth/refresh', { method: 'POST', body: { refreshToken: 'x'.repeat(43), rotationId: 'r' } });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.error.code, 'AUTH_REFRESH_INVALID');
    });
  });

  test('expired access tokens answer 401 while the refresh token still works', async () => {
    const session = await signIn(standin.base);
    await call(standin.base, '/test/clock', { method: 'POST', body: { advanceSeconds: 901 } });
    try {
      assert.equal((await call(standin.base, '/auth/me', { token: session.tokens.accessToken })).status, 401);
      const refreshed = await call<WireSession>(standin.base, '/auth/refresh', {
        method: 'POST',
        body: { refreshToken: session.tokens.refreshToken, rotationId: 'after-expiry' },
      });
      assert.equal(refreshed.status, 200);
      assert.equal((await call(standin.base, '/auth/me', { token: refreshed.body.tokens.accessToken })).status, 200);
    } finally {
      await call(standin.base, '/test/clock', { method: 'POST', body: { reset: true } });
    }
  });

  describe('registration', () => {
    test('creates an account with a client profile and the accepted terms', async () => {
      const session = await register(standin.base, ' New.Client@Example.test ');
      assert.equal(session.user.email, 'new.client@example.test');
      const token = session.tokens.accessToken;
      const profile = await call(standin.base, '/client-profiles/me', { token });
      assert.equal(profile.status, 200);
      assert.deepEqual(profile.body, {
        email: 'new.client@example.test',
        name: '',
        phone: '',
        hasPhoto: false,
        searchCityId: null,
        notifications: { appointmentStatusChanges: true, appointmentReminders: true },
      });
      assert.equal((await call(standin.base, '/auth/terms', { token })).body.accepted, true);
    });

    test('refusals carry the codes the app maps', async () => {
      const terms = (await call(standin.base, '/legal-documents/terms')).body.version as string;
      const cases: { body: Record<string, unknown>; status: number; code: string }[] = [
        { body: { email: DEMO_EMAIL, password: 'password-123', acceptedTermsVersion: terms }, status: 409, code: 'AUTH_EMAIL_EXISTS' },
        { body: { email: 'a@example.test', password: 'password-123', acceptedTermsVersion: '0.1' }, status: 409, code: 'TERMS_ACCEPTANCE_REQUIRED' },
        { body: { email: 'a@example.test', password: 'password-123' }, status: 409, code: 'TERMS_ACCEPTANCE_REQUIRED' },
        { body: { email: 'a@example.test', password: 'short', acceptedTermsVersion: terms }, status: 400, code: 'VALIDATION_ERROR' },
        { body: { email: 'not-an-email', password: 'password-123', acceptedTermsVersion: terms }, status: 400, code: 'VALIDATION_ERROR' },
      ];
      for (const { body, status, code } of cases) {
        const answer = await call(standin.base, '/auth/register', { method: 'POST', body: { app: 'client', ...body } });
        assert.equal(answer.status, status, JSON.stringify(body));
        assert.equal(answer.body.error.code, code, JSON.stringify(body));
      }
    });
  });

  test('a password change ends the other sessions and answers a new one', async () => {
    const email = 'changer@example.test';
    const first = await register(standin.base, email, 'old-password');
    const second = await signIn(standin.base, email, 'old-password');
    const wrong = await call(standin.base, '/auth/password', {
      method: 'PATCH',
      token: first.tokens.accessToken,
      body: { currentPassword: 'not-it-at-all', newPassword: 'new-password' },
    });
    assert.equal(wrong.status, 403);
    assert.equal(wrong.body.error.code, 'AUTH_CURRENT_PASSWORD_INVALID');
    const changed = await call<WireSession>(standin.base, '/auth/password', {
      method: 'PATCH',
      token: first.tokens.accessToken,
      body: { currentPassword: 'old-password', newPassword: 'new-password' },
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.user.email, email);
    assert.equal((await call(standin.base, '/auth/me', { token: second.tokens.accessToken })).status, 401);
    assert.equal((await call(standin.base, '/auth/me', { token: changed.body.tokens.accessToken })).status, 200);
    await signIn(standin.base, email, 'new-password');
  });

  test('sign-out ends the session, deactivates the named device, and may be repeated', async () => {
    const session = await register(standin.base, 'leaver@example.test');
    const token = session.tokens.accessToken;
    const device = await call(standin.base, '/notification-devices/inst-1', {
      method: 'PUT',
      token,
      body: { app: 'client', platform: 'android', fcmToken: 'fcm-1' },
    });
    assert.equal(device.status, 204);
    for (let i = 0; i < 2; i += 1) {
      const answer = await call(standin.base, '/auth/logout', { method: 'POST', body: { refreshToken: session.tokens.refreshToken, installationId: 'inst-1' } });
      assert.equal(answer.status, 204);
    }
    assert.equal((await call(standin.base, '/auth/me', { token })).status, 401);
    const again = await signIn(standin.base, 'leaver@example.test', 'password-123');
    assert.deepEqual((await call(standin.base, '/notification-devices', { token: again.tokens.accessToken })).body, []);
  });

  test('password reset: eight-digit code, wrong code, single use, and the new password', async () => {
    const email = 'forgetful@example.test';
    const old = await register(standin.base, email, 'first-password');
    assert.equal((await call(standin.base, '/auth/password-reset/request', { method: 'POST', body: { email: ` ${email.toUpperCase()}` } })).status, 204);
    // Unknown addresses are answered alike and get no code.
    assert.equal((await call(standin.base, '/auth/password-reset/request', { method: 'POST', body: { email: 'ghost@example.test' } })).status, 204);
    assert.equal((await call(standin.base, `/test/password-reset/code?email=ghost@example.test`)).status, 404);
    const { code } = (await call(standin.base, `/test/password-reset/code?email=${encodeURIComponent(email)}`)).body as { code: string };
    assert.match(code, /^\d{8}$/);
    const wrongCode = code === '00000000' ? '11111111' : '00000000';
    for (const attempt of [wrongCode, code.slice(0, 7)]) {
      const answer = await call(standin.base, '/auth/password-reset/confirm', { method: 'POST', body: { email, code: attempt, newPassword: 'second-password' } });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error.code, 'AUTH_RESET_CODE_INVALID');
      assert.equal(answer.body.error.message, 'Код неверен или истёк');
    }
    const ok = await call(standin.base, '/auth/password-reset/confirm', { method: 'POST', body: { email, code: ` ${code} `, newPassword: 'second-password' } });
    assert.equal(ok.status, 204);
    const reused = await call(standin.base, '/auth/password-reset/confirm', { method: 'POST', body: { email, code, newPassword: 'third-password' } });
    assert.equal(reused.body.error.code, 'AUTH_RESET_CODE_INVALID');
    assert.equal((await call(standin.base, '/auth/me', { token: old.tokens.accessToken })).status, 401);
    await signIn(standin.base, email, 'second-password');
  });

  test('a reset code expires after 15 minutes and dies after five wrong tries', async () => {
    const email = 'slow@example.test';
    await register(standin.base, email);
    await call(standin.base, '/auth/password-reset/request', { method: 'POST', body: { email } });
    const first = (await call(standin.base, `/test/password-reset/code?email=${email}`)).body.code as string;
    await call(standin.base, '/test/clock', { method: 'POST', body: { advanceSeconds: 15 * 60 + 1 } });
    const expired = await call(standin.base, '/auth/password-reset/confirm', { method: 'POST', body: { email, code: first, newPassword: 'password-456' } });
    assert.equal(expired.body.error.code, 'AUTH_RESET_CODE_INVALID');
    await call(standin.base, '/test/clock', { method: 'POST', body: { reset: true } });

    await call(standin.base, '/auth/password-reset/request', { method: 'POST', body: { email } });
    const second = (await call(standin.base, `/test/password-reset/code?email=${email}`)).body.code as string;
    const wrong = second === '12345678' ? '87654321' : '12345678';
    for (let i = 0; i < 5; i += 1) {
      await call(standin.base, '/auth/password-reset/confirm', { method: 'POST', body: { email, code: wrong, newPassword: 'password-456' } });
    }
    const late = await call(standin.base, '/auth/password-reset/confirm', { method: 'POST', body: { email, code: second, newPassword: 'password-456' } });
    assert.equal(late.body.error.code, 'AUTH_RESET_CODE_INVALID');
  });

  test('repeated failures are limited with AUTH_RATE_LIMITED', async () => {
    const email = 'target@example.test';
    await register(standin.base, email);
    const statuses: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      statuses.push((await call(standin.base, '/auth/login', { method: 'POST', body: { email, password: 'guess-guess', app: 'client' } })).status);
    }
    assert.deepEqual(statuses, [...Array(10).fill(401), 429]);
    const blocked = await call(standin.base, '/auth/login', { method: 'POST', body: { email, password: 'password-123', app: 'client' } });
    assert.equal(blocked.body.error.code, 'AUTH_RATE_LIMITED');

    const resetStatuses: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      resetStatuses.push((await call(standin.base, '/auth/password-reset/request', { method: 'POST', body: { email: 'spam@example.test' } })).status);
    }
    assert.deepEqual(resetStatuses, [204, 204, 204, 204, 204, 429]);
    await call(standin.base, '/test/reset', { method: 'POST' });
    await signIn(standin.base, email, 'password-123');
  });

  describe('guesses sent at once are counted as they arrive: at most 10 are checked, the rest answer 429', () => {
    const PASSWORD = 'password-123';
    const cases: {
      name: string;
      email: string;
      /** One password attempt of the endpoint. */
      attempt: (password: string, token: string) => Promise<{ status: number; body: any }>;
      refusal: [number, string];
    }[] = [
      {
        name: 'sign-in',
        email: 'parallel-login@example.test',
        attempt: (password) => call(standin.base, '/auth/login', { method: 'POST', body: { email: 'parallel-login@example.test', password, app: 'client' } }),
        refusal: [401, 'AUTH_INVALID_CREDENTIALS'],
      },
      {
        name: 'password change',
        email: 'parallel-change@example.test',
        attempt: (password, token) =>
          call(standin.base, '/auth/password', { method: 'PATCH', token, body: { currentPassword: password, newPassword: 'password-456' } }),
        refusal: [403, 'AUTH_CURRENT_PASSWORD_INVALID'],
      },
      {
        name: 'account deletion',
        email: 'parallel-delete@example.test',
        attempt: (password, token) => call(standin.base, '/users/me', { method: 'DELETE', token, body: { password, confirmAllProfiles: true } }),
        refusal: [403, 'AUTH_CURRENT_PASSWORD_INVALID'],
      },
    ];
    for (const { name, email, attempt, refusal } of cases) {
      test(name, async () => {
        const token = (await register(standin.base, email, PASSWORD)).tokens.accessToken;
        const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => attempt(`guess-${String(i).padStart(4, '0')}`, token)));
        const checked = answers.filter((answer) => answer.status !== 429);
        assert.ok(checked.length <= 10, `${checked.length} of 50 guesses were checked`);
        assert.ok(checked.length > 0, 'no guess was checked');
        for (const answer of checked) assert.deepEqual([answer.status, answer.body.error?.code], refusal);
        for (const answer of answers.filter((a) => a.status === 429)) assert.equal(answer.body.error.code, 'AUTH_RATE_LIMITED');
        // The right password is refused too until the window ends; the account is untouched.
        const right = await attempt(PASSWORD, token);
        assert.deepEqual([right.status, right.body.error?.code], [429, 'AUTH_RATE_LIMITED']);
        assert.equal((await call(standin.base, '/auth/me', { token })).status, 200);
        await call(standin.base, '/test/reset', { method: 'POST' });
        await signIn(standin.base, email, PASSWORD);
      });
    }
  });

  test('terms: acceptance state, an outdated version is refused with 409, a new version must be accepted again', async () => {
    const session = await register(standin.base, 'terms@example.test');
    const token = session.tokens.accessToken;
    await call(standin.base, '/test/legal-documents', { method: 'POST', body: { type: 'terms', version: '9.0' } });
    assert.equal((await call(standin.base, '/legal-documents/terms')).body.version, '9.0');
    assert.equal((await call(standin.base, '/auth/terms', { token })).body.accepted, false);
    const stale = await call(standin.base, '/auth/terms', { method: 'PUT', token, body: { version: '3.2' } });
    assert.equal(stale.status, 409);
    assert.equal((await call(standin.base, '/auth/terms', { method: 'PUT', token, body: { version: '9.0' } })).status, 204);
    assert.equal((await call(standin.base, '/auth/terms', { token })).body.accepted, true);
  });

  test('account deletion needs the password and the confirmation, then frees the address', async () => {
    const email = 'goodbye@example.test';
    const session = await register(standin.base, email);
    const token = session.tokens.accessToken;
    const wrong = await call(standin.base, '/users/me', { method: 'DELETE', token, body: { password: 'not-the-one', confirmAllProfiles: true } });
    assert.equal(wrong.status, 403);
    assert.equal(wrong.body.error.code, 'AUTH_CURRENT_PASSWORD_INVALID');
    const unconfirmed = await call(standin.base, '/users/me', { method: 'DELETE', token, body: { password: 'password-123', confirmAllProfiles: false } });
    assert.equal(unconfirmed.body.error.code, 'VALIDATION_ERROR');
    assert.equal((await call(standin.base, '/users/me', { method: 'DELETE', token, body: { password: 'password-123', confirmAllProfiles: true } })).status, 204);
    assert.equal((await call(standin.base, '/auth/me', { token })).status, 401);
    const login = await call(standin.base, '/auth/login', { method: 'POST', body: { email, password: 'password-123', app: 'client' } });
    assert.equal(login.body.error.code, 'AUTH_INVALID_CREDENTIALS');
    await register(standin.base, email);
  });
});

test('legal documents answer the current version with sections; unknown types 404', async () => {
  const server = await startTestServer();
  try {
    for (const type of ['terms', 'privacy']) {
      const doc = await call(server.baseUrl, `/legal-documents/${type}`);
      assert.equal(doc.status, 200);
      assert.equal(doc.body.type, type);
      assert.ok(doc.body.version.trim() && doc.body.title.trim());
      assert.ok(!Number.isNaN(Date.parse(doc.body.effectiveAt)));
      assert.ok(doc.body.sections.length > 0 && doc.body.sections.every((s: { title: string; body: string }) => s.title && s.body));
    }
    assert.equal((await call(server.baseUrl, '/legal-documents/cookies')).status, 404);
  } finally {
    await server.close();
  }
});
