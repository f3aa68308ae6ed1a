import type { TokenService } from './auth/tokens';
import type { StandinClock } from './clock';
import type { ServerContext } from './context';
import type { RateLimiter } from './rate-limit';
import type { PushHub } from './notifications/push';
import type { TestControls } from './test-controls';

/** What the account-side route modules share beyond the public context. */
export interface Core {
  ctx: ServerContext;
  tokens: TokenService;
  controls: TestControls;
  clock: StandinClock;
  limits: {
    /** Failed password checks per e-mail (sign-in) or per account (password change, deletion). */
    passwordFailures: RateLimiter;
    /** Reset codes sent per e-mail. */
    resetRequests: RateLimiter;
  };
  /** Whether the account also has a master profile (a row of the marketplace's masters table). */
  hasMasterProfile(userId: string): boolean;
  /** Open push streams of the web build, by push token. */
  pushHub: PushHub;
}

/** Reusable JSON-schema pieces. */
export const schemas = {
  id: { type: 'string', minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_.:-]+$' },
  email: { type: 'string', minLength: 1, maxLength: 320 },
  password: { type: 'string', minLength: 1, maxLength: 256 },
} as const;

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
