import { createHash } from 'node:crypto';
import { configure } from 'safe-stable-stringify';
import { ApiError } from '../context';
import type { MarketplaceStore } from './store';

/** Keys are remembered this long; a retry arrives within seconds or minutes. */
const RETENTION_MS = 24 * 3600_000;

export interface Answer {
  status: number;
  body: unknown;
}

/** JSON with the keys of every object sorted, so that the order a client wrote them in does not count. */
const canonicalJson = configure({ deterministic: true });

/** What identifies a request for its key: the same members and values, in any order, are the same request. */
export function requestHash(value: unknown): string {
  return createHash('sha256').update(canonicalJson(value) ?? 'null').digest('hex');
}

/**
 * Runs a change once per (account, scope, key). The same key with the same request replays the first
 * successful answer (or, with `replay`, an answer made from it); with another request it is refused
 * with `conflict`. Failures are not
 * remembered, so a retry after one is evaluated afresh. The caller runs this inside a transaction.
 */
export function once(
  store: MarketplaceStore,
  options: { userId: string; scope: string; key: string; hash: string; now: Date; conflict: () => ApiError; replay?: (first: Answer) => Answer },
  run: () => Answer,
): Answer {
  const { userId, scope, key, hash, now } = options;
  store.stmt('DELETE FROM marketplace_idempotency WHERE created_at < ?').run(new Date(now.getTime() - RETENTION_MS).toISOString());
  const previous = store
    .stmt('SELECT request_hash, status, response_json FROM marketplace_idempotency WHERE user_id = ? AND scope = ? AND key = ?')
    .get(userId, scope, key) as { request_hash: string; status: number; response_json: string } | undefined;
  if (previous) {
    if (previous.request_hash !== hash) throw options.conflict();
    const first = { status: previous.status, body: JSON.parse(previous.response_json) as unknown };
    return options.replay ? options.replay(first) : first;
  }
  const answer = run();
  if (answer.status < 300) {
    store
      .stmt(
        'INSERT INTO marketplace_idempotency (user_id, scope, key, request_hash, status, response_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(userId, scope, key, hash, answer.status, JSON.stringify(answer.body), now.toISOString());
  }
  return answer;
}
