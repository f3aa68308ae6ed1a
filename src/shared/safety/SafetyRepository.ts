import { systemClock, type Clock } from '@/client/core/Clock';
import { ApiRequestFailure, type ApiClient, type ApiResponse } from '@/client/core/network/ApiClient';
import { isJsonObject, type JsonObject } from '@/shared/domain/json';
import type { SafetyContext } from './SafetyContext';
import { SAFETY_CONNECTION_MESSAGE, SAFETY_FALLBACK_MESSAGE, SafetyException } from './SafetyException';
import { formatSafetyDate, reportCommentLength, type ReportReason } from './SafetyVocabulary';

/** A page of the blocked accounts or of the client's reports, items as the backend sent them. */
export interface SafetyPage {
  /**
   * Checked only to be objects; the fields inside each item are still unknown to the reader.
   */
  items: readonly JsonObject[];
  /**
   * Passed back to `page` to fetch what follows; null when the backend sends null or leaves the
   * member out.
   */
  nextCursor: string | null;
}

/** A malformed answer body; screens show their generic text for it. */
export class SafetyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SafetyFormatError';
  }
}

/**
 * Accepts "120" or " 120 " but not "1.5", "-3" or an HTTP date, so only whole seconds reach the
 * date arithmetic in `translate`.
 */
const WHOLE_SECONDS = /^\s*\d+\s*$/;

/**
 * Blocks, reports and visit cancellation for one account. Every request is bound to `accountId`, so
 * a request started for one account fails instead of acting for another.
 */
export class SafetyRepository {
  constructor(
    readonly api: ApiClient,
    readonly accountId: string,
    private readonly clock: Clock = systemClock,
  ) {}

  acceptsReports(): Promise<boolean> {
    return this.request(async () => {
      const body = answerObject(await this.api.get('/safety/capabilities', { expectedUserId: this.accountId }));
      // The strict comparison reads a missing or non-boolean member as false. A failed request
      // still rejects, so "off" and "unknown" stay distinct for the caller.
      return body.reportsEnabled === true;
    });
  }

  block(context: SafetyContext, idempotencyKey: string): Promise<JsonObject> {
    return this.request(async () =>
      answerObject(
        await this.api.post('/safety/blocks', {
          authenticated: true,
          data: { context: context.toJson() },
          headers: { 'Idempotency-Key': idempotencyKey },
          expectedUserId: this.accountId,
        }),
      ),
    );
  }

  unblock(blockId: string): Promise<void> {
    // `pathSegment` runs inside the async callback, so an empty id rejects the promise instead of
    // throwing at the caller.
    return this.request(async () => {
      // The answer's body, if any, says nothing the list does not reload.
      await this.api.delete(`/safety/blocks/${pathSegment(blockId)}`, { expectedUserId: this.accountId });
    });
  }

  report(context: SafetyContext, reason: ReportReason, comment: string, idempotencyKey: string): Promise<JsonObject> {
    const trimmed = comment.trim();
    const data: Record<string, unknown> = { context: context.toJson(), reason: reason.code };
    // A comment of nothing but whitespace is omitted. The limits in `ReportReason.accepts` are not
    // applied here, so a caller that needs them must check first.
    if (reportCommentLength(trimmed) > 0) data.comment = trimmed;
    return this.request(async () =>
      answerObject(
        await this.api.post('/safety/reports', {
          authenticated: true,
          data,
          headers: { 'Idempotency-Key': idempotencyKey },
          expectedUserId: this.accountId,
        }),
      ),
    );
  }

  page(blocks: boolean, cursor: string | null = null): Promise<SafetyPage> {
    return this.request(async () => {
      const body = answerObject(
        await this.api.get(blocks ? '/safety/blocks' : '/safety/reports', {
          expectedUserId: this.accountId,
          queryParameters: cursor !== null ? { cursor } : undefined,
        }),
      );
      const items = body.items;
      // An empty list passes, but a single item that is not an object refuses the whole page.
      if (!Array.isArray(items) || !items.every(isJsonObject)) throw new SafetyFormatError('"items" must be a list of objects');
      const nextCursor = body.nextCursor;
      if (nextCursor !== null && nextCursor !== undefined && typeof nextCursor !== 'string') {
        throw new SafetyFormatError('"nextCursor" must be text or null');
      }
      return { items, nextCursor: typeof nextCursor === 'string' ? nextCursor : null };
    });
  }

  reportDetail(reportId: string): Promise<JsonObject> {
    return this.request(async () =>
      answerObject(await this.api.get(`/safety/reports/${pathSegment(reportId)}`, { expectedUserId: this.accountId })),
    );
  }

  cancelVisit(appointmentId: string, idempotencyKey: string): Promise<JsonObject> {
    return this.request(async () =>
      answerObject(
        await this.api.post(`/appointments/${pathSegment(appointmentId)}/cancel`, {
          authenticated: true,
          headers: { 'Idempotency-Key': idempotencyKey },
          expectedUserId: this.accountId,
        }),
      ),
    );
  }

  private async request<T>(operation: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection skip the `catch`
      // below.
      return await operation();
    } catch (error) {
      // Errors raised on this side, such as a refused empty id or a malformed body, keep their own
      // type.
      if (!(error instanceof ApiRequestFailure)) throw error;
      throw this.translate(error);
    }
  }

  private translate(failure: ApiRequestFailure): SafetyException {
    const body = failure.response?.data;
    const envelope = isJsonObject(body) && isJsonObject(body.error) ? body.error : null;
    // An answer without a message of its own came from a server that failed, not from a lost connection.
    const message =
      typeof envelope?.message === 'string'
        ? envelope.message
        : failure.response === undefined
          ? SAFETY_CONNECTION_MESSAGE
          : SAFETY_FALLBACK_MESSAGE;
    const retryAfter = failure.response?.headers?.['retry-after'];
    if (failure.response?.status === 429 && retryAfter !== undefined && WHOLE_SECONDS.test(retryAfter)) {
      const next = new Date(this.clock.now().getTime() + Number(retryAfter.trim()) * 1000);
      return new SafetyException(null, `${message} Следующая попытка после ${formatSafetyDate(next)}.`);
    }
    return new SafetyException(typeof envelope?.code === 'string' ? envelope.code : null, message);
  }
}

function answerObject(response: ApiResponse): JsonObject {
  if (!isJsonObject(response.data)) throw new SafetyFormatError('the answer has no object body');
  return response.data;
}

/**
 * An id as one path segment. Ids come from answers and push data: encoded, an id holding "/" or ".."
 * cannot reach another endpoint, and an empty one is refused before anything is sent.
 */
function pathSegment(id: string): string {
  if (id.length === 0) throw new SafetyException(null, SAFETY_FALLBACK_MESSAGE);
  return encodeURIComponent(id);
}
