/*
 * Builds review fixtures and serves them page by page from memory. Loads and ordinary publications
 * go through `answer`, which takes a queued failure if there is one and either settles at once or
 * waits for `release`. A publication whose answer is lost skips that path and rejects immediately.
 */
import { Review, ReviewPage } from '@/client/features/reviews/data/Review';
import { reviewJson } from '@/client/features/reviews/data/reviewJsonFixtures';
import type { ReviewsRepository } from '@/client/features/reviews/domain/ReviewsRepository';
import { ReviewsException } from '@/client/features/reviews/domain/ReviewsException';

export const review = (id: string, overrides: Record<string, unknown> = {}) => Review.fromJson(reviewJson(id, overrides));
export const reviews = (prefix: string, count: number, overrides: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => review(`${prefix}-${i}`, overrides));

/** Reviews kept in memory; answers can be held back and let through one by one. */
export class FakeReviewsRepository implements ReviewsRepository {
  readonly calls: string[] = [];
  readonly master = new Map<string, Review[]>();
  own: Review[] = [];
  summary = { rating: 4, reviewCount: 3 };
  /**
   * Used up in call order, one per call that goes through `answer`, whichever method made it.
   */
  readonly failures: unknown[] = [];
  published: (appointmentId: string) => Review = (appointmentId) =>
    review(`new-${appointmentId}`, { appointmentId, rating: 5, isOwn: true });
  private held: (() => void)[] | null = null;

  hold(): void {
    // Keeps an existing queue, so calling this twice loses no waiting answers.
    this.held ??= [];
  }
  release(count = Infinity): void {
    const held = this.held ?? [];
    const run = held.splice(0, count);
    // A full release ends holding; after `release(1)` the first waiting answer is through, and
    // later calls still queue.
    if (count === Infinity) this.held = null;
    for (const answer of run) answer();
  }

  loadForMaster(masterId: string, page: number, pageSize: number, serviceId?: string | null): Promise<ReviewPage> {
    this.calls.push(`master ${masterId} ${page}${serviceId ? ` ${serviceId}` : ''}`);
    return this.answer(() => {
      const all = (this.master.get(masterId) ?? []).filter((r) => !serviceId || r.serviceId === serviceId);
      // Pages count from 1: page 2 of size 10 takes indexes 10 to 19, and a page past the end is
      // empty.
      const items = all.slice((page - 1) * pageSize, page * pageSize);
      return new ReviewPage({ items, total: all.length, page, pageSize, ...this.summary });
    });
  }

  loadOwn(page: number, pageSize: number): Promise<ReviewPage> {
    this.calls.push(`own ${page}`);
    return this.answer(() => {
      const items = this.own.slice((page - 1) * pageSize, page * pageSize);
      // Hidden reviews still count in `total` and appear in `items`, but not in `reviewCount`.
      const published = this.own.filter((r) => !r.hiddenByModeration).length;
      return new ReviewPage({ items, total: this.own.length, page, pageSize, reviewCount: published });
    });
  }

  /** The next this many publications are carried out and kept in `own`, but their answers are lost. */
  losesAnswers = 0;

  create(appointmentId: string): Promise<Review> {
    this.calls.push(`create ${appointmentId}`);
    const exists = () => this.own.some((r) => r.appointmentId === appointmentId);
    if (this.losesAnswers > 0 && !exists()) {
      this.losesAnswers -= 1;
      // Stored although the call rejects, so a retry for the same appointment meets the
      // already-exists error. An ordinary success returns its review without adding it to `own`.
      this.own.unshift(this.published(appointmentId));
      return Promise.reject(new ReviewsException('Нет соединения с сервером', 'NETWORK_ERROR'));
    }
    return this.answer(() => {
      if (exists()) throw new ReviewsException('Отзыв об этой записи уже опубликован', 'REVIEW_ALREADY_EXISTS');
      return this.published(appointmentId);
    });
  }

  private answer<T>(compute: () => T): Promise<T> {
    // Taken when the call is made, not when it is released, so failures stay with their calls even
    // if answers are held.
    const failure = this.failures.shift();
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        if (failure !== undefined) return reject(failure);
        try {
          resolve(compute());
        } catch (error) {
          reject(error);
        }
      };
      if (this.held !== null) this.held.push(run);
      else run();
    });
  }
}
