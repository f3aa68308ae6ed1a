/** Failure of a reviews request, with the Russian text to show and the backend's code (or a local one). */
export class ReviewsException extends Error {
  constructor(
    message: string,
    readonly code: string = 'UNKNOWN_ERROR',
  ) {
    super(message);
    this.name = 'ReviewsException';
  }

  /** No answer came: the request may or may not have been carried out. */
  get isUnanswered(): boolean {
    return this.code === 'NETWORK_ERROR';
  }

  get isAlreadyPublished(): boolean {
    return this.code === 'REVIEW_ALREADY_EXISTS';
  }
}
