/*
 * Reads and publishes reviews over HTTP and turns failed requests into errors that carry a Russian
 * text for the user. Each public method passes its work to `request`, which runs it and sends
 * whatever it throws through `toReviewsFailure`. That function settles on a code,
 * `reviewsMessageFor` finds the text for it, and both travel in a `ReviewsException`. Errors from
 * building the path or reading the body keep their own type.
 */
import { ApiRequestFailure, errorCode, type ApiClient, type QueryValue } from '@/client/core/network/ApiClient';
import { pathSegment } from '@/client/features/catalog/data/requestPath';
import { ReviewsException } from '@/client/features/reviews/domain/ReviewsException';
import type { ReviewsRepository } from '@/client/features/reviews/domain/ReviewsRepository';
import { Review, ReviewPage, type ReviewTrait } from './Review';

export const REVIEWS_GENERIC_MESSAGE = 'Не удалось выполнить операцию с отзывом';

/**
 * Keys are backend codes except `NETWORK_ERROR`, which `toReviewsFailure` assigns itself when no
 * response came.
 */
const MESSAGES: Readonly<Record<string, string>> = {
  TERMS_ACCEPTANCE_REQUIRED: 'Условия обновились. Нажмите «Опубликовать» ещё раз, чтобы прочитать их',
  SAFETY_ACTION_RESTRICTED: 'Публикация новых отзывов временно ограничена',
  CATALOG_MASTER_NOT_FOUND: 'Мастер больше недоступен',
  REVIEW_SELF_REVIEW_FORBIDDEN: 'Нельзя оставить отзыв о себе',
  REVIEW_APPOINTMENT_NOT_COMPLETED: 'Отзыв можно оставить только после завершённой записи',
  REVIEW_ALREADY_EXISTS: 'Отзыв об этой записи уже опубликован',
  NETWORK_ERROR: 'Нет соединения с сервером',
};

/** The Russian sentence for a reviews error code; unknown codes get the generic one. */
export function reviewsMessageFor(code: string): string {
  // The own-property check matters because the code comes from a response body: a plain lookup of
  // `toString` would find the inherited function and return it as the message.
  return Object.prototype.hasOwnProperty.call(MESSAGES, code) ? MESSAGES[code] : REVIEWS_GENERIC_MESSAGE;
}

/** Turns a failed request into a `ReviewsException`; anything else passes unchanged. */
export function toReviewsFailure(error: unknown): unknown {
  if (!(error instanceof ApiRequestFailure)) return error;
  // A missing response means no answer arrived. An answer without a readable code, such as status
  // 500 with the body `oops`, becomes `UNKNOWN_ERROR` and so gets the generic text.
  const code = error.response === undefined ? 'NETWORK_ERROR' : (errorCode(error.response.data) ?? 'UNKNOWN_ERROR');
  return new ReviewsException(reviewsMessageFor(code), code);
}

export class ApiReviewsRepository implements ReviewsRepository {
  constructor(private readonly client: ApiClient) {}

  loadForMaster(masterId: string, page: number, pageSize: number, serviceId?: string | null): Promise<ReviewPage> {
    return this.request(async () => {
      // Filled step by step so that the filter precedes the paging values in the URL. Null and
      // undefined both mean reviews of every service, and the parameter is then left out.
      const queryParameters: Record<string, QueryValue> = {};
      if (serviceId !== undefined && serviceId !== null) queryParameters.serviceId = serviceId;
      queryParameters.page = page;
      queryParameters.pageSize = pageSize;
      // `pathSegment` runs inside the async operation, so a refused id rejects the promise instead
      // of throwing at the caller, and no request is sent.
      const response = await this.client.get(`/catalog/masters/${pathSegment(masterId)}/reviews`, { queryParameters });
      return ReviewPage.fromJson(response.data);
    });
  }

  loadOwn(page: number, pageSize: number): Promise<ReviewPage> {
    return this.request(async () => {
      const response = await this.client.get('/reviews/me', { queryParameters: { page, pageSize } });
      return ReviewPage.fromJson(response.data);
    });
  }

  create(appointmentId: string, comment: string, rating: number, traits: readonly ReviewTrait[]): Promise<Review> {
    return this.request(async () => {
      // The comment is sent even when trimming leaves it empty, and the traits go as codes in the
      // order given.
      const response = await this.client.post(`/appointments/${pathSegment(appointmentId)}/review`, {
        authenticated: true,
        data: { rating, traits: traits.map((trait) => trait.code), comment: comment.trim() },
      });
      return Review.fromJson(response.data);
    });
  }

  private async request<T>(operation: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would leave the `try` before it settles,
      // and a rejection would skip the conversion below.
      return await operation();
    } catch (error) {
      throw toReviewsFailure(error);
    }
  }
}
