/** A failed legal-documents operation, with a Russian message ready to show. */
export class LegalDocumentsException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LegalDocumentsException';
  }
}
