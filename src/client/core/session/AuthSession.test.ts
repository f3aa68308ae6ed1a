/*
 * Checks how session values travel between the wire JSON, the immutable session classes and the
 * stored form. One valid `wire` body feeds most cases, which read it as it is or spread it with a
 * single member changed. The cases cover date conversion, equality, rejected input, the versioned
 * stored state and the account derived from a user.
 */
import { AuthAccount, AuthSession, AuthSessionFormatError, AuthUser, StoredAuthState } from './AuthSession';

/**
 * The two expiry texts differ on purpose: one has an offset and no fraction, the other is UTC with
 * milliseconds.
 */
const wire = {
  user: { id: 'u1', email: 'anna@example.ru', role: 'client', hasMasterProfile: true, authProviders: ['password', 'google'] },
  tokens: {
    accessToken: 'a',
    accessExpiresAt: '2030-01-01T13:00:00+03:00',
    refreshToken: 'r',
    refreshExpiresAt: '2030-02-01T10:00:00.250Z',
  },
};

describe('AuthSession JSON', () => {
  it('reads offsets as UTC instants and writes them back as ISO 8601 in UTC', () => {
    const session = AuthSession.fromJson(wire);

    // 13:00 at +03:00 is 10:00 UTC.
    expect(session.tokens.accessExpiresAt.toISOString()).toBe('2030-01-01T10:00:00.000Z');
    expect(session.toJson().tokens.refreshExpiresAt).toBe('2030-02-01T10:00:00.250Z');
    // Holds although the access expiry text has changed, because tokens compare instants by
    // `getTime()`.
    expect(AuthSession.fromJson(session.toJson()).equals(session)).toBe(true);
  });

  it('compares users field by field, providers in order', () => {
    const user = AuthUser.fromJson(wire.user);
    // `copyWith({})` builds a new object, so this passes by value and not by identity.
    expect(user.equals(user.copyWith({}))).toBe(true);
    expect(user.equals(user.copyWith({ authProviders: ['google', 'password'] }))).toBe(false);
    expect(user.equals(user.copyWith({ hasMasterProfile: false }))).toBe(false);
  });

  // A flag that is absent or null would read as false; 'yes' is neither and must throw.
  it.each([
    ['a missing token', { ...wire, tokens: { ...wire.tokens, refreshToken: undefined } }],
    ['a date that is not ISO 8601', { ...wire, tokens: { ...wire.tokens, accessExpiresAt: '01.01.2030' } }],
    ['an impossible date', { ...wire, tokens: { ...wire.tokens, accessExpiresAt: '2030-02-30T10:00:00Z' } }],
    ['a non-boolean flag', { ...wire, user: { ...wire.user, hasMasterProfile: 'yes' } }],
    ['a user that is not an object', { ...wire, user: 'u1' }],
  ])('refuses %s with the format error', (_case, json) => {
    expect(() => AuthSession.fromJson(json)).toThrow(AuthSessionFormatError);
  });

  it('writes the stored state as version 2 and the pending rotation id only when present', () => {
    const session = AuthSession.fromJson(wire);
    expect(new StoredAuthState(session).toJson()).toEqual({ version: 2, session: session.toJson() });
    expect(new StoredAuthState(session, 'rot').toJson().pendingRotationId).toBe('rot');
  });

  it('builds the account with an unmodifiable copy of the providers', () => {
    const providers = ['google'];
    const account = AuthAccount.fromUser(new AuthUser('u1', 'a@b.ru', 'client', false, providers));
    // Changes the caller's array after the account exists; the copy taken in the constructor must
    // not follow it.
    providers.push('password');

    expect(account.authProviders).toEqual(['google']);
    expect(account.hasPassword).toBe(false);
    expect(Object.isFrozen(account.authProviders)).toBe(true);
    expect(AuthAccount.fromUser(AuthUser.fromJson(wire.user)).hasPassword).toBe(true);
  });
});
