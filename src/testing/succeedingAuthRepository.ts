import type { AuthRepository } from '@/client/features/auth/domain/AuthRepository';
import type { AuthAccount } from '@/client/core/session/AuthSession';

/** An auth backend where every call succeeds: signing in or up answers `account`, and nothing is stored to restore. */
export function succeedingAuthRepository(account: AuthAccount, overrides: Partial<AuthRepository> = {}): AuthRepository {
  return {
    signIn: async () => account,
    signUp: async () => account,
    restoreSession: async () => null,
    signOut: async () => undefined,
    changePassword: async () => undefined,
    requestPasswordReset: async () => undefined,
    confirmPasswordReset: async () => undefined,
    deleteAccountWithPassword: async () => undefined,
    ...overrides,
  };
}
