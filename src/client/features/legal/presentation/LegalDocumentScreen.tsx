import React, { useEffect, useState } from 'react';
import { Linking, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';
import { LegalElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { useController } from '@/client/core/useController';
import { ProfileNotice } from '@/shared/ui/ProfileNotice';
import { ProfilePage } from '@/shared/ui/ProfilePage';
import { ProfileFilledButton } from '@/shared/ui/profileTheme';
import type { LegalDocument } from '@/client/features/legal/data/LegalDocument';
import type { LegalDocumentsRepository } from '@/client/features/legal/domain/LegalDocumentsRepository';
import { LegalDocumentType } from '@/client/features/legal/domain/LegalDocumentType';
import { LegalDocumentController } from './LegalDocumentController';


export interface LegalDocumentScreenProps {
  type: LegalDocumentType;
  repository: LegalDocumentsRepository;
  /** Shown at once, with no request, when the opener has it already. */
  initialDocument?: LegalDocument | null;
  /** Opens a link of the text outside the app. */
  openUrl?: (url: string) => unknown;
  /** The app bar's title, naming where back leads: the profile's unless told; null for none. */
  barTitle?: string | null;
}

/** One legal document on a profile sub-page, loaded unless the opener handed it over. */
export function LegalDocumentScreen({
  type,
  repository,
  initialDocument = null,
  // Called on `Linking` itself: the browser's implementation needs its `this`.
  openUrl = (url) => Linking.openURL(url),
  barTitle,
}: LegalDocumentScreenProps) {
  const [controller, setController] = useState(() => new LegalDocumentController(type, repository, initialDocument));
  // A new type or repository gets a controller of its own; the old one ends with it.
  if (controller.type !== type || controller.repository !== repository) {
    setController(new LegalDocumentController(type, repository, initialDocument));
  }
  useEffect(() => {
    if (controller.document === null) void controller.load();
    return () => controller.dispose();
  }, [controller]);
  useController(controller);

  const document = controller.document;
  // Line spacing follows the text size, so large text stays readable rather than overlapping.
  const { fontScale } = useWindowDimensions();
  return (
    <ProfilePage
      title={document?.title ?? type.displayTitle}
      icon="file-document-outline"
      barTitle={barTitle}
      testID={
        document === null
          ? LegalElementKeys.scroll
          : type === LegalDocumentType.privacy
            ? LegalElementKeys.privacyScreen
            : LegalElementKeys.termsScreen
      }
    >
      {controller.isLoading ? (
        <ProfileNotice testID={LegalElementKeys.loading} icon="file-document-outline" title="Загружаем документ">
          <ProgressBar indeterminate color={AppColors.ink} accessibilityLabel="Загружаем документ" />
        </ProfileNotice>
      ) : document === null ? (
        <ProfileNotice
          testID={LegalElementKeys.error}
          icon="cloud-off-outline"
          title="Документ недоступен"
          text={controller.errorMessage ?? 'Не удалось загрузить документ'}
        >
          <ProfileFilledButton icon="refresh" testID={LegalElementKeys.retry} onPress={() => void controller.load()}>
            Повторить
          </ProfileFilledButton>
        </ProfileNotice>
      ) : (
        <View>
          <Text testID={LegalElementKeys.version} style={styles.version}>
            {`Редакция ${document.version} · действует с ${document.formattedEffectiveDate}`}
          </Text>
          {document.sections.map((section, index) => (
            <View key={index} style={styles.section}>
              <Text role="heading" accessibilityRole="header" style={styles.sectionTitle}>
                {section.title}
              </Text>
              <Text selectable style={[styles.body, { lineHeight: 15 * 1.6 * fontScale }]}>
                {linkParts(section.body).map((part, partIndex) =>
                  part.url === null ? (
                    part.text
                  ) : (
                    <Text
                      key={partIndex}
                      accessibilityRole="link"
                      style={styles.link}
                      onPress={() => void Promise.resolve(openUrl(part.url as string)).catch(() => undefined)}
                    >
                      {part.text}
                    </Text>
                  ),
                )}
              </Text>
            </View>
          ))}
        </View>
      )}
    </ProfilePage>
  );
}

/** Web addresses in a text; only http and https, so a document cannot make the app open anything else. */
const LINK = /https?:\/\/[^\s<>«»"]+[^\s<>«»".,;:!?)\]]/g;

/**
 * Splits a text into plain and link parts, where a null url marks plain text. Joining the part
 * texts gives the original again, and an empty text gives no parts. The pattern's last character
 * may not be a punctuation mark or a closing bracket, so a full stop or comma right after an
 * address stays outside the link.
 */
export function linkParts(text: string): { text: string; url: string | null }[] {
  const parts: { text: string; url: string | null }[] = [];
  let last = 0;
  // matchAll works on a copy of the pattern, so the shared global expression keeps no position
  // from one call to the next.
  for (const match of text.matchAll(LINK)) {
    const start = match.index ?? 0;
    // Text before the link is added only if there is some, so a link at the very start does not
    // create an empty part.
    if (start > last) parts.push({ text: text.slice(last, start), url: null });
    parts.push({ text: match[0], url: match[0] });
    // Marks where plain text resumes. For a link at 4 with length 20 in a text of 30 characters,
    // the parts cover 0 to 4, 4 to 24 and 24 to 30.
    last = start + match[0].length;
  }
  // The rest after the last link, or the whole text when no link was found.
  if (last < text.length) parts.push({ text: text.slice(last), url: null });
  return parts;
}

/**
 * The body style has no line height, because the screen adds one that grows with the system text
 * size: 15 * 1.6 is 24 at scale 1 and 36 at scale 1.5. A fixed value here would have to keep pace
 * with the font size of 15 used in that sum.
 */
const styles = StyleSheet.create({
  version: { textAlign: 'center', fontFamily: AppFontFamilies.regular, fontSize: 13, color: AppColors.muted, marginBottom: 20 },
  section: { marginBottom: 22 },
  sectionTitle: { fontFamily: AppFontFamilies.display, fontSize: 26, lineHeight: 32, color: AppColors.ink, marginBottom: 8 },
  body: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.ink },
  link: { textDecorationLine: 'underline' },
});
