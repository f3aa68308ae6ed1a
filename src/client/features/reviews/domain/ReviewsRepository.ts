import type { ReviewTrait, Review, ReviewPage } from '@/client/features/reviews/data/Review';

/**
 * Reviews on the backend. Failures arrive as `ReviewsException`, except malformed bodies, which
 * arrive as the reader's own format error.
 */
export interface ReviewsRepository {
  /** A master's published reviews, newest first, optionally of one service. */
  loadForMaster(masterId: string, page: number, pageSize: number, serviceId?: string | null): Promise<ReviewPage>;
  /** The client's own reviews, hidden ones included. */
  loadOwn(page: number, pageSize: number): Promise<ReviewPage>;
  /** Publishes a review of a completed visit; traits go in the order the client chose them. */
  create(appointmentId: string, comment: string, rating: number, traits: readonly ReviewTrait[]): Promise<Review>;
}
