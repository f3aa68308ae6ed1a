/** Failure of a reviews request, with the Russian text to show. */
export class ReviewsException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReviewsException';
  }
}
