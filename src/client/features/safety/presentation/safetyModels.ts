/*
 * Holds the observable state behind the safety list, the report details and the report form. Their
 * requests follow one path: set the flags and notify, await the repository, drop the answer if the
 * model was disposed meanwhile, then store the result or an error text and notify again.
 * Repository failures end up in error and are not rethrown, so callers read the outcome from the
 * fields, not from the promise.
 */
import { Observable } from '@/client/core/Observable';
import { randomUuid } from '@/platform/uuid';
import type { JsonObject } from '@/shared/domain/json';
import type { SafetyContext } from '@/shared/safety/SafetyContext';
import { SAFETY_TARGET_GONE_CODES, SafetyException, safetyMessageOf } from '@/shared/safety/SafetyException';
import type { SafetyRepository } from '@/shared/safety/SafetyRepository';
import type { ReportReason } from '@/shared/safety/SafetyVocabulary';

/** One safety list's page state; answers of a superseded load are dropped by the request counter. */
export class SafetyListModel extends Observable {
  items: readonly JsonObject[] = [];
  /**
   * Null both when the last page has been reached and while a full load is still running.
   */
  nextCursor: string | null = null;
  error: string | null = null;
  /**
   * Starts true, so a request for more before the first load is ignored.
   */
  loading = true;
  private requestCounter = 0;
  private disposed = false;

  constructor(readonly blocks: boolean) {
    super();
  }

  async load(repository: SafetyRepository, more = false): Promise<void> {
    // An append needs an idle list and a cursor. A full load is let through even while another
    // runs, and supersedes it.
    if (more && (this.loading || this.nextCursor === null)) return;
    const serial = ++this.requestCounter;
    const cursor = more ? this.nextCursor : null;
    this.error = null;
    this.loading = true;
    // A full load empties the list at once; an append keeps items and cursor, so a failed page
    // loses nothing.
    if (!more) {
      this.nextCursor = null;
      this.items = [];
    }
    this.notifyListeners();
    try {
      const page = await repository.page(this.blocks, cursor);
      // Leaves loading untouched: after a newer load has started, the flag belongs to that load,
      // which clears it itself.
      if (this.disposed || serial !== this.requestCounter) return;
      this.items = [...this.items, ...page.items];
      this.nextCursor = page.nextCursor;
    } catch (error) {
      if (this.disposed || serial !== this.requestCounter) return;
      this.error = safetyMessageOf(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

/** One report's details request. */
export class ReportDetailModel extends Observable {
  detail: JsonObject | null = null;
  error: string | null = null;
  loading = true;
  private serial = 0;
  private disposed = false;

  constructor(
    readonly id: string,
    readonly repository: SafetyRepository,
  ) {
    super();
  }

  /**
   * The previous detail stays in place during a reload and after a failed one. As in the list,
   * only the latest call may write its answer.
   */
  async load(): Promise<void> {
    const serial = ++this.serial;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const detail = await this.repository.reportDetail(this.id);
      if (this.disposed || serial !== this.serial) return;
      this.detail = detail;
    } catch (error) {
      if (this.disposed || serial !== this.serial) return;
      this.error = safetyMessageOf(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

/** The report form's state: intake, submission with a reusable key, the answer. */
export class ReportFormModel extends Observable {
  /**
   * Made at construction, so the first submission already has a key; submit replaces it only when
   * the payload changes.
   */
  idempotencyKey: string;
  lastPayload: string | null = null;
  error: string | null = null;
  submitting = false;
  targetGone = false;
  result: JsonObject | null = null;
  /**
   * Null until a check has succeeded, then the repository's answer; a failed check leaves it as it
   * was.
   */
  intakeOpen: boolean | null = null;
  checkingIntake = false;
  private disposed = false;

  constructor(
    readonly context: SafetyContext,
    readonly repository: SafetyRepository,
    private readonly newKey: () => string = randomUuid,
  ) {
    super();
    this.idempotencyKey = newKey();
  }

  /** Once, when the form is first shown. */
  start(): void {
    // A failed check leaves error set, so calling start again does not repeat it; a retry has to
    // call checkIntake. That method sets checkingIntake before it first awaits, so two quick
    // starts send one request.
    if (this.intakeOpen === null && !this.checkingIntake && this.error === null) void this.checkIntake();
  }

  async checkIntake(): Promise<void> {
    this.checkingIntake = true;
    this.error = null;
    this.notifyListeners();
    try {
      const open = await this.repository.acceptsReports();
      if (this.disposed) return;
      this.intakeOpen = open;
    } catch (error) {
      if (this.disposed) return;
      this.error = safetyMessageOf(error);
    }
    this.checkingIntake = false;
    this.notifyListeners();
  }

  async submit(reason: ReportReason | null, comment: string): Promise<void> {
    if (this.submitting || reason === null || !reason.accepts(comment)) return;
    // Trimmed, so added outer spaces still count as the same report, while another reason or
    // wording does not.
    const payload = `${reason.code}\n${comment.trim()}`;
    // The same report again is a retry and keeps its key; a changed one is a new report.
    if (this.lastPayload !== null && this.lastPayload !== payload) this.idempotencyKey = this.newKey();
    this.lastPayload = payload;
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await this.repository.report(this.context, reason, comment, this.idempotencyKey);
      if (this.disposed) return;
      this.result = answer;
    } catch (error) {
      if (this.disposed) return;
      this.error = safetyMessageOf(error);
      // Evaluated on failure only; an error without a code, such as a lost connection, never marks
      // the target as gone.
      this.targetGone = error instanceof SafetyException && error.code !== null && SAFETY_TARGET_GONE_CODES.has(error.code);
    }
    this.submitting = false;
    this.notifyListeners();
  }

  override dispose(): void {
    // Set before the base class is disposed, so a request still pending returns without touching
    // state or notifying listeners.
    this.disposed = true;
    super.dispose();
  }
}
