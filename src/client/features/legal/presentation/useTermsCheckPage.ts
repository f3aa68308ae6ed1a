/*
 * Builds the page object for the terms check from the navigation, the snackbar, the dialog
 * presenter and a mounted ref. Its methods read the state when called, so a question asked after
 * an await gets the present answer.
 */
import { useMemo } from 'react';
import { useNavigation, type NavigationProp } from '@react-navigation/native';

import { useDialogPresenter } from '@/shared/ui/DialogHost';
import { useSnackbar } from '@/shared/ui/SnackbarHost';
import { openPageForResult } from '@/client/core/navigation/openPageForResult';
import { useMountedRef } from '@/client/core/useMountedRef';
import type { TermsCheckPage } from './ensureTerms';
import type { LegalStackParamList } from '@/client/core/navigation/routes';

/** The calling page as the terms check sees it: shown, on top, with its messages, pages and dialogs. */
export function useTermsCheckPage(): TermsCheckPage {
  const navigation = useNavigation<NavigationProp<LegalStackParamList>>();
  const mounted = useMountedRef();
  const snackbar = useSnackbar();
  const dialogs = useDialogPresenter();
  return useMemo<TermsCheckPage>(
    () => ({
      isShown: () => mounted.current,
      // Focus concerns navigation alone, so the presenter is asked about open dialogs separately.
      isTopPage: () => navigation.isFocused() && !dialogs.hasOpenDialog(),
      showMessage: (message) => snackbar.show(message),
      // The type travels as its wire value and the document as JSON, or null when there is none to
      // hand over.
      openDocument: (type, _repository, document) =>
        openPageForResult(navigation, 'legalDocument', { type: type.wireValue, document: document?.toJson() ?? null }),
      presentDialog: (build) => dialogs.present<boolean>(build),
    }),
    [navigation, mounted, snackbar, dialogs],
  );
}
