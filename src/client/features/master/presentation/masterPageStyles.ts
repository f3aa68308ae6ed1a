import { StyleSheet } from 'react-native';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';

/** Width a safety menu takes beside the cover's title and each service. */
export const MENU_SLOT = 48;

/** The cover's surface without photos, and behind photos still loading. */
export const COVER_DARK = '#34312E';
export const RATING_GOLD = '#F2B84B';

/** What the page's sections share: their spacing and their headings. */
export const sectionStyles = StyleSheet.create({
  section: { gap: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
  heading: { fontFamily: AppFontFamilies.display, fontSize: 28, color: AppColors.ink },
  headingAside: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.muted },
  menuSlot: { width: MENU_SLOT, height: MENU_SLOT, alignItems: 'center', justifyContent: 'center' },
});
