/*
 * Shows the terms consent in a dialog, sends the ticked version to the repository and closes with
 * true once that call succeeds. The consent control reports the version, which is kept here and
 * both enables the accept button and is the value sent. After a `LegalDocumentsException` the
 * consent control is replaced and loads the terms again, while another failure keeps the tick for
 * a second try.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTextButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { LegalElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { useMountedRef } from '@/client/core/useMountedRef';
import { ProfileDialog } from '@/shared/ui/ProfileDialog';
import { ProfileFilledButton } from '@/shared/ui/profileTheme';
import { LegalDocumentMessages } from '@/client/features/legal/data/ApiLegalDocumentsRepository';
import { LegalDocumentsException } from '@/client/features/legal/domain/LegalDocumentsException';
import type { LegalDocumentsRepository } from '@/client/features/legal/domain/LegalDocumentsRepository';
import { TermsConsent, type LegalDocumentPageOpener } from './TermsConsent';

export interface TermsDialogProps {
  title: string;
  openDocument: LegalDocumentPageOpener;
  repository: LegalDocumentsRepository;
  accountId: string;
  /** True once the terms were accepted; false for "Назад" or a tap outside. */
  onClose: (accepted: boolean) => void;
}

/** Asks the signed-in account to accept the terms in force, and stores the acceptance. */
export function TermsDialog({ title, openDocument, repository, accountId, onClose }: TermsDialogProps) {
  const mounted = useMountedRef();
  const [acceptedVersion, setAcceptedVersion] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isAccepting, setIsAccepting] = useState(false);
  // Serves as the key of the consent control. Going from 0 to 1 makes React drop the old control
  // and mount a new one, which loads the terms on mounting.
  const [resetCount, setResetCount] = useState(0);
  // A document page opened from the dialog would sit under it; the dialog steps aside meanwhile.
  const [documentOpen, setDocumentOpen] = useState(false);

  const openDocumentPage: LegalDocumentPageOpener = async (type, documents, document) => {
    setDocumentOpen(true);
    try {
      await openDocument(type, documents, document);
    } finally {
      // Runs after a failed opening too, or the dialog would stay hidden. The dialog may have been
      // removed while the page was open, hence the check.
      if (mounted.current) setDocumentOpen(false);
    }
  };

  const accept = async () => {
    // Repeats the button's disabled condition and narrows the version to a string for the call
    // below.
    if (isAccepting || acceptedVersion === null) return;
    setIsAccepting(true);
    try {
      await repository.acceptTerms(accountId, acceptedVersion);
      // `isAccepting` is left true on success, so the buttons stay disabled until the owner
      // removes the dialog.
      if (mounted.current) onClose(true);
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof LegalDocumentsException) {
        // Newer terms, or a failed save: the terms are loaded again and must be ticked anew.
        setErrorMessage(error.message);
        // Cleared together with the replacement of the control. If '3.2' stayed here, the accept
        // button would be enabled, and the box shown as ticked, while the terms are still loading.
        setAcceptedVersion(null);
        setResetCount((count) => count + 1);
      } else {
        // The version is kept here, so the same acceptance can be sent again without a new tick.
        setErrorMessage(LegalDocumentMessages.termsSaveFailed);
      }
      // Set after either kind of failure, since both buttons and the consent control are disabled
      // while it is true.
      setIsAccepting(false);
    }
  };

  return (
    <ProfileDialog
      visible={!documentOpen}
      title={title}
      testID={LegalElementKeys.termsDialog}
      onDismiss={() => {
        // Closing during the save would report false for an acceptance that may still be stored.
        if (!isAccepting) onClose(false);
      }}
      dismissable={!isAccepting}
      actions={
        <>
          <AppTextButton testID={LegalElementKeys.termsDialogBack} disabled={isAccepting} onPress={() => onClose(false)}>
            Назад
          </AppTextButton>
          <ProfileFilledButton
            testID={LegalElementKeys.acceptTermsButton}
            style={styles.accept}
            disabled={isAccepting || acceptedVersion === null}
            loading={isAccepting}
            onPress={() => void accept()}
          >
            Принять и продолжить
          </ProfileFilledButton>
        </>
      }
    >
      <TermsConsent
        key={resetCount}
        openDocument={openDocumentPage}
        repository={repository}
        accepted={acceptedVersion !== null}
        enabled={!isAccepting}
        onChanged={setAcceptedVersion}
      />
      {errorMessage !== null ? (
        <Text testID={LegalElementKeys.termsDialogError} accessibilityLiveRegion="polite" style={styles.error}>
          {errorMessage}
        </Text>
      ) : null}
    </ProfileDialog>
  );
}

const styles = StyleSheet.create({
  accept: { alignSelf: 'auto', flexGrow: 1, marginLeft: 8 },
  error: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.error, marginTop: 8 },
});
