/*
 * Loads one legal document through a repository and notifies its listeners when the load starts
 * and when it ends in a document or an error message. Each load and the disposal advance a shared
 * counter, and an answer is applied only while the counter still has the value its load was given.
 */
import { Observable } from '@/client/core/Observable';
import type { LegalDocument } from '@/client/features/legal/data/LegalDocument';
import { LegalDocumentsException } from '@/client/features/legal/domain/LegalDocumentsException';
import type { LegalDocumentsRepository } from '@/client/features/legal/domain/LegalDocumentsRepository';
import type { LegalDocumentType } from '@/client/features/legal/domain/LegalDocumentType';

export const LEGAL_DOCUMENT_LOAD_FAILED = 'Не удалось загрузить документ. Попробуйте ещё раз';
export const LEGAL_DOCUMENT_WRONG_TYPE = 'Сервер вернул другой юридический документ';

/** Holds one legal document for the page or consent control that created it. */
export class LegalDocumentController extends Observable {
  private _document: LegalDocument | null;
  private _errorMessage: string | null = null;
  private _isLoading = false;
  /**
   * Number of the latest load. After two quick calls it is 2, so the answer to the first finds 1
   * !== 2 and leaves the state alone.
   */
  private generation = 0;

  constructor(
    readonly type: LegalDocumentType,
    readonly repository: LegalDocumentsRepository,
    initialDocument: LegalDocument | null = null,
  ) {
    super();
    this._document = initialDocument;
  }

  get document(): LegalDocument | null {
    return this._document;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this._document = null;
    this._errorMessage = null;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const document = await this.repository.load(this.type);
      if (generation !== this.generation) return;
      if (document.type !== this.type) this._errorMessage = LEGAL_DOCUMENT_WRONG_TYPE;
      else this._document = document;
    } catch (error) {
      if (generation !== this.generation) return;
      this._errorMessage = error instanceof LegalDocumentsException ? error.message : LEGAL_DOCUMENT_LOAD_FAILED;
    }
    // A stale load has returned by now, so it cannot end the loading state of its successor.
    this._isLoading = false;
    this.notifyListeners();
  }

  dispose(): void {
    // Makes a pending load stale, so it neither changes state nor notifies after disposal.
    this.generation++;
    super.dispose();
  }
}
