import type { PushMessage } from './context';

/** How a faulty request ends: an error answer, or the connection closed without one. */
export interface Fault {
  /** Path under "/v1" without the query, e.g. "/auth/refresh"; a trailing "*" matches a prefix. */
  path: string;
  method?: string;
  remaining: number;
  status?: number;
  code?: string;
  drop: boolean;
  /** With drop: the request is handled first and only its answer is lost. */
  afterHandling: boolean;
}

interface TokenLife {
  ttlSeconds: number;
  /** How many more tokens get it; null means every token until cleared. */
  remaining: number | null;
}

export interface QueuedPush extends PushMessage {
  installationId: string | null;
  fcmToken: string | null;
  queuedAt: string;
}

/**
 * In-memory state of the test mode. It exists in every run so the code paths stay the same;
 * only the control API (registered in test mode alone) changes it.
 */
export class TestControls {
  faults: Fault[] = [];
  pushQueue: QueuedPush[] = [];
  private tokenLife: TokenLife | null = null;
  /** Plain reset codes by e-mail; kept only in test mode, the database holds hashes. */
  readonly resetCodes = new Map<string, string>();

  constructor(readonly enabled: boolean) {}

  setTokenLife(ttlSeconds: number | null, count: number | null): void {
    this.tokenLife = ttlSeconds === null ? null : { ttlSeconds, remaining: count };
  }

  /** The life of the next access token: the override while one is set, otherwise the default. */
  takeAccessTtl(defaultSeconds: number): number {
    const life = this.tokenLife;
    if (!this.enabled || !life) return defaultSeconds;
    if (life.remaining !== null) {
      life.remaining -= 1;
      if (life.remaining <= 0) this.tokenLife = null;
    }
    return life.ttlSeconds;
  }

  get tokenLifeState(): TokenLife | null {
    return this.tokenLife ? { ...this.tokenLife } : null;
  }

  /** The fault that applies to this request, used up by one. */
  takeFault(method: string, apiPath: string): Fault | null {
    if (!this.enabled) return null;
    const index = this.faults.findIndex(
      (fault) =>
        (!fault.method || fault.method === method) &&
        (fault.path.endsWith('*') ? apiPath.startsWith(fault.path.slice(0, -1)) : apiPath === fault.path),
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return { ...fault };
  }

  recordResetCode(email: string, code: string): void {
    if (this.enabled) this.resetCodes.set(email, code);
  }

  reset(): void {
    this.faults = [];
    this.pushQueue = [];
    this.tokenLife = null;
    this.resetCodes.clear();
  }
}
