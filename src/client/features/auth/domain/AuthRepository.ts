import type { AuthAccount } from '@/client/core/session/AuthSession';

/**
 * Account operations against the backend. Every failure the implementation recognises arrives as an
 * `AuthException`; a malformed answer arrives as whatever error its reader threw.
 */
export interface AuthRepository {
  signIn(args: { email: string; password: string }): Promise<AuthAccount>;
  signUp(args: { email: string; password: string; acceptedTermsVersion?: string | null }): Promise<AuthAccount>;
  /** The account of the stored session after the backend confirmed it, or null when nothing is stored. */
  restoreSession(): Promise<AuthAccount | null>;
  signOut(): Promise<void>;
  changePassword(args: { currentPassword: string; newPassword: string }): Promise<void>;
  requestPasswordReset(args: { email: string }): Promise<void>;
  confirmPasswordReset(args: { email: string; code: string; newPassword: string }): Promise<void>;
  deleteAccountWithPassword(args: { password: string }): Promise<void>;
}
