import React from 'react';

import { LegalDocumentsException } from '@/client/features/legal/domain/LegalDocumentsException';
import type { LegalDocumentsRepository } from '@/client/features/legal/domain/LegalDocumentsRepository';
import type { LegalDocumentPageOpener } from './TermsConsent';
import { TermsDialog } from './TermsDialog';

export const REVIEW_TERMS_DIALOG_TITLE = 'Условия публикации отзыва';

/** What the terms check needs of the page that runs it. */
export interface TermsCheckPage {
  /** The page is still on screen. */
  isShown(): boolean;
  /** Nothing (another page, a sheet or a dialog) lies over the page. */
  isTopPage(): boolean;
  showMessage(message: string): void;
  openDocument: LegalDocumentPageOpener;
  /** Shows a dialog and answers what it closed with; undefined when it went away otherwise. */
  presentDialog(build: (close: (result: boolean | undefined) => void) => React.ReactNode): Promise<boolean | undefined>;
}

/**
 * True when the account has accepted the terms in force (before, or now in the dialog) and the
 * calling page is still shown. A failed check shows its message and never opens the dialog.
 */
export async function ensureTerms(page: TermsCheckPage, repository: LegalDocumentsRepository, accountId: string): Promise<boolean> {
  let accepted: boolean;
  try {
    accepted = await repository.hasAcceptedTerms(accountId);
  } catch (error) {
    if (!(error instanceof LegalDocumentsException)) throw error;
    if (page.isShown()) page.showMessage(error.message);
    return false;
  }
  if (accepted) return page.isShown();
  if (!page.isShown() || !page.isTopPage()) return false;
  const answer = await page.presentDialog((close) => (
    <TermsDialog
      title={REVIEW_TERMS_DIALOG_TITLE}
      openDocument={page.openDocument}
      repository={repository}
      accountId={accountId}
      onClose={close}
    />
  ));
  return answer === true && page.isShown();
}
