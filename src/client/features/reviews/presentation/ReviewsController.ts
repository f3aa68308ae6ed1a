import { Observable } from '@/client/core/Observable';
import { AppointmentStatus, type Appointment } from '@/client/features/appointments/data/Appointment';
import { ReviewSummary, type Review, type ReviewTrait } from '@/client/features/reviews/data/Review';
import { ReviewsException } from '@/client/features/reviews/domain/ReviewsException';
import type { ReviewsRepository } from '@/client/features/reviews/domain/ReviewsRepository';

export const MASTER_REVIEWS_PAGE_SIZE = 20;
export const OWN_REVIEWS_PAGE_SIZE = 50;
export const REVIEW_COMMENT_MAX_LENGTH = 1000;
export const REVIEWS_LOAD_FAILED_MESSAGE = 'Не удалось загрузить отзывы';
export const REVIEW_SAVE_FAILED_MESSAGE = 'Не удалось сохранить отзыв';

/**
 * One shared empty list, so an unknown master or a reset own list yields the same array each time
 * instead of a fresh one that would look like a change.
 */
const NO_REVIEWS: readonly Review[] = Object.freeze([]);

export interface ReviewsControllerOptions {
  /** The signed-in account's id, or null. */
  currentUserId: () => string | null;
}

/**
 * The client's own reviews, the reviews of the master being looked at, and publishing. Three
 * generations drop stale answers: `ownGeneration` and `masterGeneration` move with every first page
 * of their list, `sessionGeneration` with every reset, and a publication also checks that the
 * signed-in account is still the one that sent it.
 */
export class ReviewsController extends Observable {
  private readonly currentUserId: () => string | null;

  private _ownReviews: readonly Review[] = NO_REVIEWS;
  private _ownTotal = 0;
  private _ownReviewCount = 0;
  /**
   * The last page merged, 0 before the first answer and after a reset; hasMoreOwn relies on that 0
   * to refuse further pages until a first one has arrived.
   */
  private _ownPage = 0;
  private _ownPageSize = OWN_REVIEWS_PAGE_SIZE;
  /**
   * The page retryOwn repeats; null while an own load runs and after one that succeeded.
   */
  private _ownFailedPage: number | null = null;
  private _ownErrorMessage: string | null = null;
  private _isLoadingOwn = false;
  private _isLoadingMoreOwn = false;

  /**
   * Lists stay here when another master is opened; an entry is dropped when that master's first
   * page is requested again, or on a reset.
   */
  private readonly masterReviews = new Map<string, readonly Review[]>();
  private readonly masterSummaries = new Map<string, ReviewSummary>();
  /**
   * The master and filter that _masterTotal and _masterPage describe. The four are written
   * together when a page arrives, so change them together too: canLoadMoreMaster compares the
   * total with this master's list.
   */
  private _pagedMasterId: string | null = null;
  private _pagedServiceId: string | null = null;
  private _masterTotal = 0;
  private _masterPage = 0;
  private _isLoadingMaster = false;
  private _isLoadingMoreMaster = false;
  /** The last failed load of a master's reviews, apart from the own list and publishing. */
  private masterError: { masterId: string; message: string } | null = null;

  private readonly submittingAppointmentIds = new Set<string>();
  /** Visits whose last publication got no answer: the backend may have published it all the same. */
  private readonly unansweredAppointmentIds = new Set<string>();
  /** Visits found published after a lost answer, until the own list brings their review. */
  private readonly recoveredAppointmentIds = new Set<string>();
  private _errorMessage: string | null = null;
  private _sessionGeneration = 0;
  private ownGeneration = 0;
  private masterGeneration = 0;

  constructor(
    private readonly repository: ReviewsRepository,
    options: ReviewsControllerOptions,
  ) {
    super();
    this.currentUserId = options.currentUserId;
  }

  // ---- state ----

  get ownReviews(): readonly Review[] {
    return this._ownReviews;
  }
  /** All of the client's reviews on the backend. */
  get ownTotal(): number {
    return this._ownTotal;
  }
  /** The published ones among them. */
  get ownReviewCount(): number {
    return this._ownReviewCount;
  }
  get ownPage(): number {
    return this._ownPage;
  }
  get ownPageSize(): number {
    return this._ownPageSize;
  }
  get ownFailedPage(): number | null {
    return this._ownFailedPage;
  }
  get ownErrorMessage(): string | null {
    return this._ownErrorMessage;
  }
  get isLoadingOwn(): boolean {
    return this._isLoadingOwn;
  }
  get isLoadingMoreOwn(): boolean {
    return this._isLoadingMoreOwn;
  }
  get hasMoreOwn(): boolean {
    // With 120 reviews in pages of 50, page 2 gives 100 < 120 and there is more; page 3 gives 150
    // and there is not. The list's length would not do here, since a published review lengthens it
    // without a page being read.
    return this._ownPage > 0 && this._ownPage * this._ownPageSize < this._ownTotal;
  }
  get pagedMasterId(): string | null {
    return this._pagedMasterId;
  }
  get pagedServiceId(): string | null {
    return this._pagedServiceId;
  }
  get masterTotal(): number {
    return this._masterTotal;
  }
  get masterPage(): number {
    return this._masterPage;
  }
  /** A master's first page is loading (one flag for all masters). */
  get isLoadingMaster(): boolean {
    return this._isLoadingMaster;
  }
  get isLoadingMoreMaster(): boolean {
    return this._isLoadingMoreMaster;
  }
  /** The last failed own load or publication. A master's reviews have their own message. */
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  /** Moves with every reset; an open review form closes when it changes. */
  get sessionGeneration(): number {
    return this._sessionGeneration;
  }

  /** Why the latest load of this master's reviews failed; null when it did not. */
  masterErrorMessage(masterId: string): string | null {
    return this.masterError?.masterId === masterId ? this.masterError.message : null;
  }

  reviewsForMaster(masterId: string, { serviceId = null }: { serviceId?: string | null } = {}): readonly Review[] {
    const reviews = this.masterReviews.get(masterId) ?? NO_REVIEWS;
    // Filters the rows loaded so far and asks the repository for nothing. Without a filter the
    // stored array itself is returned; with one, each call builds a new array.
    return serviceId === null ? reviews : reviews.filter((review) => review.serviceId === serviceId);
  }

  /** The stored summary of the master, or one of the catalogue's values until a page brought one. */
  summaryForMaster(masterId: string, fallbackRating: number, fallbackCount: number): ReviewSummary {
    return this.masterSummaries.get(masterId) ?? new ReviewSummary(fallbackRating, fallbackCount);
  }

  hasReviewForAppointment(appointmentId: string): boolean {
    return this.recoveredAppointmentIds.has(appointmentId) || this._ownReviews.some((review) => review.appointmentId === appointmentId);
  }

  isSubmittingAppointment(appointmentId: string): boolean {
    return this.submittingAppointmentIds.has(appointmentId);
  }

  /** A completed visit of another account's master, not reviewed yet and not being reviewed now. */
  canReview(appointment: Appointment): boolean {
    const userId = this.currentUserId();
    // Refused while the first own page loads, because hasReviewForAppointment can't be relied on
    // until that list has arrived.
    if (this._isLoadingOwn || userId === null) return false;
    if (appointment.masterId === userId || appointment.status !== AppointmentStatus.completed || appointment.hasReview) {
      return false;
    }
    // The appointment object may be older than a review published here, so its hasReview flag is
    // not enough; the own list catches that case.
    return !this.hasReviewForAppointment(appointment.id) && !this.isSubmittingAppointment(appointment.id);
  }

  // ---- the own list ----

  loadOwn({ pageSize = OWN_REVIEWS_PAGE_SIZE }: { pageSize?: number } = {}): Promise<void> {
    return this.loadOwnPage(1, pageSize);
  }

  loadMoreOwn(): Promise<void> {
    if (!this.hasMoreOwn || this._isLoadingOwn || this._isLoadingMoreOwn) return Promise.resolve();
    return this.loadOwnPage(this._ownPage + 1, this._ownPageSize);
  }

  retryOwn(): Promise<void> {
    // Repeats exactly the page that failed: page 1 starts the list over, page 3 is merged into the
    // two already held.
    if (this._ownFailedPage === null || this._isLoadingOwn || this._isLoadingMoreOwn) return Promise.resolve();
    return this.loadOwnPage(this._ownFailedPage, this._ownPageSize);
  }

  private async loadOwnPage(page: number, pageSize: number): Promise<void> {
    const reset = page === 1;
    // Moved before the copy below is taken, so this load counts as current and earlier ones,
    // further pages included, become stale. A further page keeps the generation of the list it
    // extends.
    if (reset) this.ownGeneration++;
    const generation = this.ownGeneration;
    if (reset) {
      this._isLoadingOwn = true;
      // A further page overtaken by this load leaves at the generation check without touching its
      // flag, so the flag has to be cleared here.
      this._isLoadingMoreOwn = false;
      this._ownPageSize = pageSize;
    } else {
      this._isLoadingMoreOwn = true;
    }
    this._ownErrorMessage = null;
    this._ownFailedPage = null;
    // This message is shared with publishing, so starting an own load also removes the message of
    // a failed publication.
    this._errorMessage = null;
    this.notifyListeners();

    try {
      const result = await this.repository.loadOwn(page, pageSize);
      if (generation === this.ownGeneration) {
        const byId = new Map<string, Review>();
        // Merging by id absorbs shifted pages: after a publication the backend's page 2 can begin
        // with a review already held from page 1. A repeated id keeps its place in the map and
        // takes the newer data.
        if (!reset) for (const review of this._ownReviews) byId.set(review.id, review);
        for (const review of result.items) byId.set(review.id, review);
        this._ownReviews = Object.freeze([...byId.values()]);
        this._ownTotal = result.total;
        this._ownReviewCount = result.reviewCount;
        this._ownPage = result.page;
        // The answer's page size replaces the requested one, and further pages use it. If 50 were
        // asked for and the answer said 20, page 2 would be requested with 20 and hasMoreOwn would
        // count in twenties.
        this._ownPageSize = result.pageSize;
      }
    } catch (error) {
      if (generation === this.ownGeneration) {
        // List, totals and _ownPage stay as they were, so what was loaded remains visible and the
        // same page can be asked for again.
        this._ownFailedPage = page;
        const message = error instanceof ReviewsException ? error.message : REVIEWS_LOAD_FAILED_MESSAGE;
        this._ownErrorMessage = message;
        this._errorMessage = message;
      }
    }
    // A stale load leaves without clearing flags or notifying, because the flags now belong to the
    // load or reset that replaced it.
    if (generation !== this.ownGeneration) return;
    this._isLoadingOwn = false;
    this._isLoadingMoreOwn = false;
    this.notifyListeners();
  }

  // ---- a master's reviews ----

  loadMaster(masterId: string, { serviceId = null }: { serviceId?: string | null } = {}): Promise<void> {
    return this.loadMasterPage(masterId, 1, true, serviceId);
  }

  /**
   * Only the latest master and filter page on, and not while their first page is loading: a further
   * page then would belong to the set being replaced.
   */
  canLoadMoreMaster(masterId: string, serviceId: string | null = null): boolean {
    // With 20 of 45 reviews held, 20 < 45 lets the next page load; at 45 paging stops. The total
    // is the one reported for the current filter.
    return (
      this._pagedMasterId === masterId &&
      this._pagedServiceId === serviceId &&
      (this.masterReviews.get(masterId)?.length ?? 0) < this._masterTotal &&
      !this._isLoadingMaster &&
      !this._isLoadingMoreMaster
    );
  }

  loadMoreMaster(masterId: string, serviceId: string | null = null): Promise<void> {
    if (!this.canLoadMoreMaster(masterId, serviceId)) return Promise.resolve();
    return this.loadMasterPage(masterId, this._masterPage + 1, false, serviceId);
  }

  private async loadMasterPage(masterId: string, page: number, reset: boolean, serviceId: string | null): Promise<void> {
    if (reset) this.masterGeneration++;
    const generation = this.masterGeneration;
    if (reset) {
      // Old rows may belong to another filter, so they go before the request. Until the answer
      // comes, reviewsForMaster gives an empty list and summaryForMaster the caller's fallback
      // values.
      this.masterReviews.delete(masterId);
      this.masterSummaries.delete(masterId);
      this._isLoadingMaster = true;
      // A further page still on its way is stale now and will not clear its own flag.
      this._isLoadingMoreMaster = false;
    } else {
      this._isLoadingMoreMaster = true;
    }
    this.masterError = null;
    this.notifyListeners();

    try {
      const result = await this.repository.loadForMaster(masterId, page, MASTER_REVIEWS_PAGE_SIZE, serviceId);
      if (generation === this.masterGeneration) {
        // A first page ignores whatever is stored by now, such as a review published while it was
        // loading; a further page is appended to the stored rows.
        const before = reset ? NO_REVIEWS : (this.masterReviews.get(masterId) ?? NO_REVIEWS);
        this.masterReviews.set(masterId, Object.freeze([...before, ...result.items]));
        this.masterSummaries.set(masterId, result.summary);
        this._masterTotal = result.total;
        this._masterPage = result.page;
        this._pagedMasterId = masterId;
        this._pagedServiceId = serviceId;
      }
    } catch (error) {
      if (generation === this.masterGeneration) {
        this.masterError = {
          masterId,
          message: error instanceof ReviewsException ? error.message : REVIEWS_LOAD_FAILED_MESSAGE,
        };
      }
    }
    if (generation !== this.masterGeneration) return;
    if (reset) this._isLoadingMaster = false;
    else this._isLoadingMoreMaster = false;
    this.notifyListeners();
  }

  // ---- publishing ----

  /** Publishes a review of a completed visit; true when it was published for the same account. */
  async submitReview(appointment: Appointment, comment: string, rating: number, traits: readonly ReviewTrait[]): Promise<boolean> {
    const appointmentId = appointment.id;
    // Code points, as the backend counts them.
    const commentLength = [...comment.trim()].length;
    if (!Number.isInteger(rating) || rating < 1 || rating > 5 || commentLength > REVIEW_COMMENT_MAX_LENGTH) return false;
    if (!this.canReview(appointment) || this.submittingAppointmentIds.has(appointmentId)) return false;
    this.submittingAppointmentIds.add(appointmentId);

    const sessionGeneration = this._sessionGeneration;
    const userId = this.currentUserId();
    const isCurrent = () => sessionGeneration === this._sessionGeneration && this.currentUserId() === userId;
    const finish = () => {
      if (!isCurrent()) return;
      this.submittingAppointmentIds.delete(appointmentId);
      this.notifyListeners();
    };

    this._errorMessage = null;
    this.notifyListeners();
    if (!isCurrent()) {
      finish();
      return false;
    }

    let review: Review;
    try {
      review = await this.repository.create(appointmentId, comment, rating, traits);
    } catch (error) {
      const known = error instanceof ReviewsException ? error : null;
      if (known?.isAlreadyPublished && this.unansweredAppointmentIds.has(appointmentId) && isCurrent()) {
        // The attempt whose answer was lost did publish: this is that review, not someone else's.
        return this.finishRecoveredPublication(appointmentId, isCurrent, finish);
      }
      if (isCurrent()) {
        this._errorMessage = known?.message ?? REVIEW_SAVE_FAILED_MESSAGE;
        if (known?.isUnanswered) this.unansweredAppointmentIds.add(appointmentId);
      }
      finish();
      return false;
    }
    if (!isCurrent()) return false;
    this.unansweredAppointmentIds.delete(appointmentId);

    if (!this._ownReviews.some((own) => own.id === review.id)) {
      this._ownReviews = Object.freeze([review, ...this._ownReviews]);
      this._ownTotal += 1;
      if (!review.hiddenByModeration) this._ownReviewCount += 1;
    }
    this.masterReviews.set(review.masterId, Object.freeze([review, ...(this.masterReviews.get(review.masterId) ?? NO_REVIEWS)]));
    const summary = this.masterSummaries.get(review.masterId);
    if (summary !== undefined) {
      const count = summary.reviewCount + 1;
      this.masterSummaries.set(
        review.masterId,
        new ReviewSummary((summary.rating * summary.reviewCount + review.rating) / count, count),
      );
    }
    finish();
    return true;
  }

  /**
   * A publication found done after its answer was lost: the visit counts as reviewed at once, and
   * the own list is read again for the review itself (its text, rating and moderation state).
   */
  private async finishRecoveredPublication(appointmentId: string, isCurrent: () => boolean, finish: () => void): Promise<boolean> {
    this.unansweredAppointmentIds.delete(appointmentId);
    this.recoveredAppointmentIds.add(appointmentId);
    this._errorMessage = null;
    await this.loadOwn();
    if (!isCurrent()) return false;
    // A failed re-read says nothing about the publication, which the backend confirmed.
    this._errorMessage = null;
    finish();
    return true;
  }

  // ---- lifecycle ----

  reset(): void {
    this._sessionGeneration++;
    this.ownGeneration++;
    this.masterGeneration++;
    this._ownReviews = NO_REVIEWS;
    this._ownPage = 0;
    this._ownTotal = 0;
    this._ownReviewCount = 0;
    this._ownFailedPage = null;
    this._ownErrorMessage = null;
    this._isLoadingMoreOwn = false;
    this._isLoadingOwn = false;
    this.masterReviews.clear();
    this.masterSummaries.clear();
    this.submittingAppointmentIds.clear();
    this.unansweredAppointmentIds.clear();
    this.recoveredAppointmentIds.clear();
    this._errorMessage = null;
    this.masterError = null;
    this._isLoadingMaster = false;
    this._isLoadingMoreMaster = false;
    this._masterTotal = 0;
    this._masterPage = 0;
    this._pagedMasterId = null;
    this._pagedServiceId = null;
    this.notifyListeners();
  }

  dispose(): void {
    // Makes pending loads and publications stale, so none of them writes state or notifies after
    // disposal.
    this._sessionGeneration++;
    this.ownGeneration++;
    this.masterGeneration++;
    super.dispose();
  }
}
