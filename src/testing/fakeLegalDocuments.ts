/*
 * Gives tests a ready-made legal document and an in-memory repository whose state they set between
 * calls. Each repository method logs itself in `calls` before it waits or throws, so a held or
 * failed call is still recorded. `acceptTerms` sets the flag that `hasAcceptedTerms` reads.
 */
import { deferred, type Deferred } from './deferred';
import { LegalDocument } from '@/client/features/legal/data/LegalDocument';
import type { LegalDocumentsRepository } from '@/client/features/legal/domain/LegalDocumentsRepository';
import type { LegalDocumentType } from '@/client/features/legal/domain/LegalDocumentType';

export const legalDocument = (type: 'terms' | 'privacy' = 'terms', version = '3.2') =>
  LegalDocument.fromJson({
    type,
    version,
    title: type === 'terms' ? 'Условия сервиса' : 'Политика конфиденциальности',
    effectiveAt: '2025-09-01T00:00:00Z',
    sections: [{ title: '1. Общие положения', body: 'Подробнее: https://nurma.example/terms.' }],
  });

/** Legal documents in memory; every call is recorded, and a call can be held until the test answers it. */
export class FakeLegalDocuments implements LegalDocumentsRepository {
  readonly calls: string[] = [];
  termsVersion = '3.2';
  accepted = true;
  /** Thrown by the next acceptance, once. */
  acceptFailure: unknown = null;
  /**
   * Unlike `acceptFailure`, this stays in force until the test sets it back to null.
   */
  checkFailure: unknown = null;
  /**
   * Set to an array to hold loads; each one then adds its own gate, to be settled separately.
   */
  heldLoads: Deferred<void>[] | null = null;

  async load(type: LegalDocumentType): Promise<LegalDocument> {
    this.calls.push(`load ${type.wireValue}`);
    if (this.heldLoads !== null) {
      const gate = deferred<void>();
      this.heldLoads.push(gate);
      await gate.promise;
    }
    // Read after the wait, so a `termsVersion` changed while the load was held shows in its
    // answer.
    return legalDocument(type.wireValue, type.wireValue === 'terms' ? this.termsVersion : '2.1');
  }

  async hasAcceptedTerms(accountId: string): Promise<boolean> {
    this.calls.push(`check ${accountId}`);
    if (this.checkFailure !== null) throw this.checkFailure;
    return this.accepted;
  }

  async acceptTerms(accountId: string, version: string): Promise<void> {
    this.calls.push(`accept ${accountId} ${version}`);
    const failure = this.acceptFailure;
    if (failure !== null) {
      this.acceptFailure = null;
      throw failure;
    }
    this.accepted = true;
  }
}
