/** Failure of a notifications request; the message is ready to show. */
export class NotificationsException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationsException';
  }
}
