/** Failure of a catalogue request: the backend's code (or a client-side one) and the text to show. */
export class CatalogException extends Error {
  constructor(
    /** The backend's error code as received, or "AUTH_SESSION_EXPIRED", "NETWORK_ERROR", "UNKNOWN_ERROR". */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CatalogException';
  }
}
