import type { LegalDocument } from '@/client/features/legal/data/LegalDocument';
import type { LegalDocumentType } from './LegalDocumentType';

/**
 * The platform's legal documents and the signed-in account's acceptance of the terms. Stateless:
 * screens call it directly. Every operation fails with `LegalDocumentsException`.
 */
export interface LegalDocumentsRepository {
  /** The version in force now; read without signing in. */
  load(type: LegalDocumentType): Promise<LegalDocument>;
  hasAcceptedTerms(accountId: string): Promise<boolean>;
  acceptTerms(accountId: string, version: string): Promise<void>;
}
