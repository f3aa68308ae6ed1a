import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text, TouchableRipple } from 'react-native-paper';

import { hiddenFromAccessibility } from '@/shared/ui/accessibility';

import { AppTextButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { LegalElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { useController } from '@/client/core/useController';
import type { LegalDocument } from '@/client/features/legal/data/LegalDocument';
import type { LegalDocumentsRepository } from '@/client/features/legal/domain/LegalDocumentsRepository';
import { LegalDocumentType } from '@/client/features/legal/domain/LegalDocumentType';
import { LegalDocumentController } from './LegalDocumentController';

/**
 * Opens the page of a legal document (the document already loaded, if any, so it is not fetched again)
 * and completes when the page has closed.
 */
export type LegalDocumentPageOpener = (
  type: LegalDocumentType,
  repository: LegalDocumentsRepository,
  document: LegalDocument | null,
) => Promise<unknown>;

export interface TermsConsentProps {
  openDocument: LegalDocumentPageOpener;
  repository: LegalDocumentsRepository;
  /** Told the accepted version when the box is ticked, null when it is unticked. */
  onChanged: (version: string | null) => void;
  accepted: boolean;
  enabled: boolean;
}

/**
 * The links to both documents and the box that accepts the terms in force. The terms are loaded when
 * the control is first shown; an owner that changes the control's key gets a fresh load and no tick.
 */
export function TermsConsent({ openDocument, repository, onChanged, accepted, enabled }: TermsConsentProps) {
  const [terms] = useState(() => new LegalDocumentController(LegalDocumentType.terms, repository));
  useEffect(() => {
    void terms.load();
    return () => terms.dispose();
  }, [terms]);
  useController(terms);

  const document = terms.document;
  const canTick = enabled && document !== null;
  const label = document === null ? 'Принимаю условия сервиса' : `Принимаю условия сервиса, редакция ${document.version}`;
  return (
    <View style={styles.consent}>
      <View style={styles.links}>
        <AppTextButton
          compact
          disabled={!canTick}
          onPress={() => void openDocument(LegalDocumentType.terms, repository, document)}
        >
          Условия сервиса
        </AppTextButton>
        <AppTextButton compact disabled={!enabled} onPress={() => void openDocument(LegalDocumentType.privacy, repository, null)}>
          Конфиденциальность
        </AppTextButton>
      </View>
      {terms.isLoading ? <ProgressBar indeterminate color={AppColors.ink} accessibilityLabel="Загружаем условия" /> : null}
      {terms.errorMessage !== null ? (
        <View style={styles.error}>
          <Text style={styles.errorText}>{terms.errorMessage}</Text>
          <AppTextButton compact onPress={() => void terms.load()}>
            Повторить загрузку
          </AppTextButton>
        </View>
      ) : null}
      <TouchableRipple
        testID={LegalElementKeys.acceptTermsCheckbox}
        role="checkbox"
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked: accepted, disabled: !canTick }}
        aria-checked={accepted}
        disabled={!canTick}
        onPress={() => {
          if (!canTick) return;
          onChanged(accepted ? null : document.version);
        }}
        style={styles.checkbox}
      >
        <View style={styles.checkboxRow}>
          {/* The row is the one control; the box inside it only draws the state. */}
          <View {...hiddenFromAccessibility}>
            <Icon
              source={accepted ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={canTick ? AppColors.ink : AppColors.hint}
            />
          </View>
          <Text style={[styles.label, !canTick && styles.labelDisabled]}>{label}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  consent: { gap: 4 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  error: { gap: 2 },
  errorText: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.error },
  checkbox: { paddingVertical: 2, borderRadius: 8 },
  checkboxRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8, minHeight: 48 },
  labelDisabled: { color: AppColors.hint },
  label: { flex: 1, fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.ink },
});
