/*
 * Serves the account's life: registration, sign-in, token refresh, sign-out, password change and
 * reset, acceptance of the terms, and deletion. Handlers normalize the email, take a rate-limit
 * attempt where guessing is possible, do the slow password hashing, and then write everything that
 * belongs together in one synchronous transaction. Sessions come from `core.tokens`; each change
 * of password and the deletion revoke all sessions of the account. Public routes rely on a
 * password, a refresh token or a reset code in the body, and the others on the bearer token.
 * `prepareDummyHash` has to finish before the first sign-in.
 */
import type { FastifyInstance } from 'fastify';
import { addSeconds, iso } from '../clock';
import { ApiError } from '../context';
import { EMAIL_PATTERN, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, normalizeEmail, schemas, type Core } from '../core';
import { hashPassword, newId, randomDigits, safeEqual, sha256, verifyPassword } from '../crypto';
import { validationError } from '../errors';
import { acceptTerms, currentTermsVersion, hasAcceptedCurrentTerms } from '../legal/documents';
import { PUBLIC_ROUTE } from './guard';
import type { UserRow } from './tokens';

const RESET_CODE_TTL_SECONDS = 15 * 60;
const RESET_CODE_MAX_ATTEMPTS = 5;

const invalidCredentials = () => new ApiError(401, 'AUTH_INVALID_CREDENTIALS', 'Неверный email или пароль');
/**
 * 403 and not 401, because the app takes 401 for an ended session and would refresh its tokens and
 * repeat the request, spending another password attempt.
 */
const currentPasswordInvalid = () => new ApiError(403, 'AUTH_CURRENT_PASSWORD_INVALID', 'Текущий пароль указан неверно');
const rateLimited = () => new ApiError(429, 'AUTH_RATE_LIMITED', 'Слишком много попыток. Подождите и попробуйте снова');
const resetCodeInvalid = () => new ApiError(400, 'AUTH_RESET_CODE_INVALID', 'Код неверен или истёк');
const termsRequired = () =>
  new ApiError(409, 'TERMS_ACCEPTANCE_REQUIRED', 'Условия обновились. Прочитайте и примите новую редакцию');

/**
 * Both bounds are inclusive: with the limits named in the messages, 8 and 128 characters pass
 * while 7 and 129 are refused. Only new passwords go through here; sign-in compares what was sent
 * without judging its length.
 */
function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw validationError('Пароль должен быть не короче 8 символов');
  if (password.length > MAX_PASSWORD_LENGTH) throw validationError('Пароль должен быть не длиннее 128 символов');
}

const appField = { type: 'string', enum: ['client', 'master'] } as const;

export function registerAuthRoutes(app: FastifyInstance, core: Core): void {
  const { db } = core.ctx;
  const now = () => core.clock.now();
  const q = {
    userByEmail: db.prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL'),
    userById: db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL'),
    insertUser: db.prepare('INSERT INTO users (id, email, password_hash, display_name, created_at) VALUES (?, ?, ?, NULL, ?)'),
    ensureProfile: db.prepare('INSERT OR IGNORE INTO client_profiles (user_id, updated_at) VALUES (?, ?)'),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    upsertResetCode: db.prepare(
      `INSERT INTO password_reset_codes (email, user_id, code_hash, created_at, expires_at, failed_attempts)
       VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT(email) DO UPDATE SET user_id = excluded.user_id, code_hash = excluded.code_hash,
         created_at = excluded.created_at, expires_at = excluded.expires_at, failed_attempts = 0`,
    ),
    resetCode: db.prepare('SELECT * FROM password_reset_codes WHERE email = ?'),
    failResetCode: db.prepare('UPDATE password_reset_codes SET failed_attempts = failed_attempts + 1 WHERE email = ?'),
    deleteResetCode: db.prepare('DELETE FROM password_reset_codes WHERE email = ?'),
    deactivateDevice: db.prepare('UPDATE notification_devices SET active = 0, updated_at = ? WHERE installation_id = ? AND user_id = ?'),
    deleteAccount: db.prepare(
      "UPDATE users SET deleted_at = ?, password_hash = NULL, display_name = NULL, email = 'deleted-' || id || '@deleted.invalid' WHERE id = ?",
    ),
    deleteProfile: db.prepare('DELETE FROM client_profiles WHERE user_id = ?'),
    deleteNotifications: db.prepare('DELETE FROM notifications WHERE user_id = ?'),
    deleteDevices: db.prepare('DELETE FROM notification_devices WHERE user_id = ?'),
    deleteTerms: db.prepare('DELETE FROM terms_acceptances WHERE user_id = ?'),
    deleteUploads: db.prepare('DELETE FROM photo_uploads WHERE user_id = ?'),
    photoKey: db.prepare('SELECT photo_object_key AS key FROM client_profiles WHERE user_id = ?'),
    deleteObject: db.prepare('DELETE FROM storage_objects WHERE key = ?'),
  };

  // Fields are picked one by one so that the password hash stays out of the answer. An account
  // without a hash gets an empty `authProviders`.
  const userJson = (user: UserRow) => ({
    id: user.id,
    email: user.email,
    role: 'client',
    hasMasterProfile: core.hasMasterProfile(user.id),
    authProviders: user.password_hash ? ['password'] : [],
  });

  const sessionJson = (user: UserRow, tokens: ReturnType<typeof core.tokens.issue>) => ({ user: userJson(user), tokens });

  // A token names an account by id only, and the account may have been deleted since. Reading the
  // row again turns that case into a 401 and gives callers current data.
  const requireUser = (id: string): UserRow => {
    const user = q.userById.get(id) as UserRow | undefined;
    if (!user) throw new ApiError(401, 'AUTH_UNAUTHORIZED', 'Требуется вход. Войдите в аккаунт');
    return user;
  };

  /**
   * Counts a password attempt of the key before its hash is checked, so that attempts sent at once are
   * counted as they arrive and no more than the limit are ever checked; a wrong password leaves its
   * attempt counted, the right one clears the count (call `clear` once it has been verified).
   */
  const takeAttempt = (key: string): void => {
    if (!core.limits.passwordFailures.take(key)) throw rateLimited();
  };

  /** A password check of a signed-in account, limited like sign-in attempts. */
  const checkOwnPassword = async (user: UserRow, password: string): Promise<void> => {
    // The prefix keeps this count apart from the `email:` keys of sign-in, so mistakes made here
    // do not lock the sign-in form. Password change and account deletion share the key, and
    // therefore one allowance.
    const key = `account:${user.id}`;
    takeAttempt(key);
    if (!(await verifyPassword(password, user.password_hash))) throw currentPasswordInvalid();
    core.limits.passwordFailures.clear(key);
  };

  app.post<{ Body: { email: string; password: string; app: string } }>(
    '/auth/login',
    {
      ...PUBLIC_ROUTE,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'app'],
          properties: { email: schemas.email, password: schemas.password, app: appField },
        },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const key = `email:${email}`;
      // Taken before the lookup, so unknown addresses run into the limit exactly as registered
      // ones do.
      takeAttempt(key);
      const user = q.userByEmail.get(email) as UserRow | undefined;
      // The hash is checked even for unknown addresses so that timing does not tell them apart.
      const valid = await verifyPassword(request.body.password, user?.password_hash ?? DUMMY_HASH);
      // An unknown address, an account without a password and a wrong password give one and the
      // same answer. The first two were checked against the dummy hash, so `valid` alone is not
      // enough to let anyone in.
      if (!user || !user.password_hash || !valid) throw invalidCredentials();
      core.limits.passwordFailures.clear(key);
      // Signing in to the client app creates a missing client profile and leaves an existing one
      // untouched; signing in with `master` creates none.
      if (request.body.app === 'client') q.ensureProfile.run(user.id, iso(now()));
      return sessionJson(user, core.tokens.issue(user.id));
    },
  );

  app.post<{ Body: { email: string; password: string; app: string; acceptedTermsVersion?: string } }>(
    '/auth/register',
    {
      ...PUBLIC_ROUTE,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'app'],
          properties: {
            email: schemas.email,
            password: schemas.password,
            app: appField,
            acceptedTermsVersion: { type: 'string', minLength: 1, maxLength: 64 },
          },
        },
      },
    },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw validationError('Введите корректный email');
      checkNewPassword(request.body.password);
      const version = request.body.acceptedTermsVersion;
      // A missing version is answered like an outdated one. The comparison is exact, so the
      // acceptance stored below is for the text in force at this moment.
      if (version === undefined || version !== currentTermsVersion(db, now())) throw termsRequired();
      // Spares the cost of hashing for an address that is already taken; the check that decides is
      // the one in the transaction.
      if (q.userByEmail.get(email)) {
        throw new ApiError(409, 'AUTH_EMAIL_EXISTS', 'Этот email уже зарегистрирован. Войдите или восстановите пароль');
      }
      // Hashed before the transaction, whose callback cannot await. Other requests run during this
      // wait, and one of them may register the same address.
      const passwordHash = await hashPassword(request.body.password);
      const id = newId();
      const at = iso(now());
      const user = db.transaction(() => {
        // Checked again inside the transaction: two registrations may have raced past the check above.
        if (q.userByEmail.get(email)) {
          throw new ApiError(409, 'AUTH_EMAIL_EXISTS', 'Этот email уже зарегистрирован. Войдите или восстановите пароль');
        }
        q.insertUser.run(id, email, passwordHash, at);
        // Runs for either value of `app`, unlike at sign-in: a registration from the masters' app
        // gets a client profile too.
        q.ensureProfile.run(id, at);
        acceptTerms(db, id, version, at);
        return q.userById.get(id) as UserRow;
      })();
      reply.status(201);
      // Tokens are issued after the commit, so a registration that was rolled back leaves no
      // session behind.
      return sessionJson(user, core.tokens.issue(user.id));
    },
  );

  app.post<{ Body: { refreshToken: string; rotationId: string } }>(
    '/auth/refresh',
    {
      ...PUBLIC_ROUTE,
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken', 'rotationId'],
          properties: {
            refreshToken: { type: 'string', minLength: 1, maxLength: 512 },
            rotationId: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      const { userId, tokens } = core.tokens.rotate(request.body.refreshToken, request.body.rotationId);
      // The account comes from the refresh token, not from the request. If it has been deleted,
      // the answer is 401 and the new tokens are not sent.
      return sessionJson(requireUser(userId), tokens);
    },
  );

  app.get('/auth/me', async (request) => {
    const authed = core.ctx.authenticate(request);
    return userJson(requireUser(authed.id));
  });

  // Public because the refresh token in the body is the proof: signing out also works once the
  // access token has expired.
  app.post<{ Body: { refreshToken: string; installationId?: string } }>(
    '/auth/logout',
    {
      ...PUBLIC_ROUTE,
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken'],
          properties: {
            refreshToken: { type: 'string', minLength: 1, maxLength: 512 },
            installationId: schemas.id,
          },
        },
      },
    },
    async (request, reply) => {
      // Signing out twice, or with a token that has already ended, is not an error.
      const session = core.tokens.sessionOfRefreshToken(request.body.refreshToken);
      if (session) {
        // The session and the device change together, so a failure cannot leave a signed-out
        // device still marked active.
        db.transaction(() => {
          core.tokens.revokeSession(session.sessionId);
          // Only a device of the token's own account can be switched off this way.
          if (request.body.installationId) q.deactivateDevice.run(iso(now()), request.body.installationId, session.userId);
        })();
      }
      return reply.status(204).send();
    },
  );

  app.patch<{ Body: { currentPassword: string; newPassword: string } }>(
    '/auth/password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['currentPassword', 'newPassword'],
          properties: { currentPassword: schemas.password, newPassword: schemas.password },
        },
      },
    },
    async (request) => {
      const user = requireUser(core.ctx.authenticate(request).id);
      // Comes before the password check, so a new password of the wrong length does not use up an
      // attempt.
      checkNewPassword(request.body.newPassword);
      await checkOwnPassword(user, request.body.currentPassword);
      const passwordHash = await hashPassword(request.body.newPassword);
      // Every other session of the account (also in the masters' app) ends with the old password.
      const tokens = db.transaction(() => {
        q.setPassword.run(passwordHash, user.id);
        // Has to come before `issue`: in the other order the new session would be revoked along
        // with the old ones, and the caller would be signed out by their own change.
        core.tokens.revokeAllOfUser(user.id);
        return core.tokens.issue(user.id);
      })();
      return sessionJson(requireUser(user.id), tokens);
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/password-reset/request',
    { ...PUBLIC_ROUTE, schema: { body: { type: 'object', required: ['email'], properties: { email: schemas.email } } } },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw validationError('Введите корректный email');
      // Counted before the lookup, so reaching the limit says nothing about whether the address
      // has an account.
      if (!core.limits.resetRequests.hit(`email:${email}`)) throw rateLimited();
      const user = q.userByEmail.get(email) as UserRow | undefined;
      // Unknown addresses get the same answer, so the endpoint does not reveal who has an account.
      if (user) {
        const code = randomDigits(8);
        const at = now();
        // The table holds only a hash, taken over the address and the code together, so the same
        // code for another address gives a different value. Both times come from one `at`: a code
        // made at 12:00:00 expires at 12:15:00.
        q.upsertResetCode.run(email, user.id, sha256(`${email}\n${code}`), iso(at), iso(addSeconds(at, RESET_CODE_TTL_SECONDS)));
        core.controls.recordResetCode(email, code);
      }
      return reply.status(204).send();
    },
  );

  app.post<{ Body: { email: string; code: string; newPassword: string } }>(
    '/auth/password-reset/confirm',
    {
      ...PUBLIC_ROUTE,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'code', 'newPassword'],
          properties: { email: schemas.email, code: { type: 'string', maxLength: 64 }, newPassword: schemas.password },
        },
      },
    },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const code = request.body.code.trim();
      // Checked before the code, so a password of the wrong length costs none of the code's
      // attempts.
      checkNewPassword(request.body.newPassword);
      const row = q.resetCode.get(email) as
        | { user_id: string; code_hash: string; expires_at: string; failed_attempts: number }
        | undefined;
      // ISO times in one format sort as text in time order, which makes the string comparison
      // work. A code is already expired at the exact second of `expires_at`. After five failures
      // even the right code is refused, until a new request replaces the row.
      if (!row || row.expires_at <= iso(now()) || row.failed_attempts >= RESET_CODE_MAX_ATTEMPTS) throw resetCodeInvalid();
      // Spaces around the code were trimmed, so ` 12345678 ` is fine, but `1234567` or a code with
      // letters counts as a failure just like a wrong one. The fifth failure moves the count from
      // 4 to 5, and the check above then stops the next try.
      if (!/^\d{8}$/.test(code) || !safeEqual(sha256(`${email}\n${code}`), row.code_hash)) {
        q.failResetCode.run(email);
        throw resetCodeInvalid();
      }
      const user = q.userById.get(row.user_id) as UserRow | undefined;
      // The account may have been deleted after the code was made; the answer is the same as for a
      // wrong code.
      if (!user) throw resetCodeInvalid();
      const passwordHash = await hashPassword(request.body.newPassword);
      // The three writes belong together: a code left behind could set the password again, and
      // sessions left behind would outlive the old password.
      db.transaction(() => {
        q.setPassword.run(passwordHash, user.id);
        q.deleteResetCode.run(email);
        core.tokens.revokeAllOfUser(user.id);
      })();
      // Has to be the same key as in sign-in. It lifts a lock caused by earlier wrong passwords,
      // so the owner can sign in with the new one at once.
      core.limits.passwordFailures.clear(`email:${email}`);
      core.controls.resetCodes.delete(email);
      return reply.status(204).send();
    },
  );

  // `currentVersion` is the one value the PUT below accepts.
  app.get('/auth/terms', async (request) => {
    const user = core.ctx.authenticate(request);
    const currentVersion = currentTermsVersion(db, now());
    return { accepted: hasAcceptedCurrentTerms(db, user.id, now()), currentVersion };
  });

  app.put<{ Body: { version: string } }>(
    '/auth/terms',
    {
      schema: {
        body: { type: 'object', required: ['version'], properties: { version: { type: 'string', minLength: 1, maxLength: 64 } } },
      },
    },
    async (request, reply) => {
      const user = core.ctx.authenticate(request);
      // The caller names the version that was read. If a newer one has come into force since,
      // nothing is recorded, since that text has not been seen.
      if (request.body.version !== currentTermsVersion(db, now())) {
        throw new ApiError(409, 'TERMS_VERSION_OUTDATED', 'Условия обновились. Прочитайте новую редакцию');
      }
      acceptTerms(db, user.id, request.body.version, iso(now()));
      return reply.status(204).send();
    },
  );

  // The schema accepts only `true` for `confirmAllProfiles`, so a request with `false` fails
  // validation and the handler need not look at the field.
  app.delete<{ Body: { password: string; confirmAllProfiles: boolean } }>(
    '/users/me',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password', 'confirmAllProfiles'],
          properties: { password: schemas.password, confirmAllProfiles: { type: 'boolean', const: true } },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(core.ctx.authenticate(request).id);
      await checkOwnPassword(user, request.body.password);
      db.transaction(() => {
        // The photo's key is stored in the profile row, so it is read before that row is deleted;
        // afterwards nothing here could find the stored object.
        const photo = q.photoKey.get(user.id) as { key: string | null } | undefined;
        if (photo?.key) q.deleteObject.run(photo.key);
        q.deleteProfile.run(user.id);
        q.deleteNotifications.run(user.id);
        q.deleteDevices.run(user.id);
        q.deleteTerms.run(user.id);
        q.deleteUploads.run(user.id);
        core.tokens.revokeAllOfUser(user.id);
        // The row stays (other tables refer to it) but frees the address and can never sign in again.
        q.deleteAccount.run(iso(now()), user.id);
      })();
      return reply.status(204).send();
    },
  );
}

/** A valid hash of a random password, for constant-time answers to unknown e-mails. */
let DUMMY_HASH = '';
/**
 * `buildApp` awaits this before it returns, so sign-in has a real hash to check for unknown
 * addresses. The value belongs to the module: a second app in the same process keeps the first
 * hash.
 */
export async function prepareDummyHash(): Promise<void> {
  if (!DUMMY_HASH) DUMMY_HASH = await hashPassword(newId());
}
