/** Failure of an appointments request: the backend's code (or a local one) and the text to show. */
export class AppointmentsException extends Error {
  constructor(
    /** The backend's error code as received, or "NETWORK_ERROR" / "UNKNOWN_ERROR". */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AppointmentsException';
  }

  /** Someone else took the time meanwhile. */
  get isSlotUnavailable(): boolean {
    return this.code === 'APPOINTMENT_SLOT_UNAVAILABLE';
  }

  /** The service or master the client chose no longer exists in that form. */
  get isServiceChanged(): boolean {
    return (
      this.code === 'APPOINTMENT_SERVICE_CHANGED' ||
      this.code === 'CATALOG_SERVICE_NOT_FOUND' ||
      this.code === 'CATALOG_MASTER_NOT_FOUND'
    );
  }
}
