/*
 * Lays out the top of a sheet and fits its title to the user's text scale. `CatalogSheet` draws it
 * above the body and passes in the callbacks and the sheet's width. The text scale decides both
 * the title's size and whether it leaves the button row. The modal's route, when present, adds the
 * title's id and the drag handlers.
 */
import React from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { CatalogElementKeys, CatalogIds, elementIds } from '@/client/core/accessibility/AccessibilityIds';
import type { SheetRouteContextValue } from './catalogSheetRoute';
import { TooltipIconButton } from './TooltipIconButton';

/** Title size: 34, or with very large text 24 (20 on a sheet narrower than 360). */
export function catalogSheetTitleSize(fontScale: number, sheetWidth: number): number {
  // The limit itself counts as normal: scale 1.5 gives exactly 21 and keeps 34. `veryLargeText`
  // below tests the opposite, so change both together.
  if (fontScale * 14 <= 21) return 34;
  return sheetWidth < 360 ? 20 : 24;
}

/**
 * The sheet's top: the drag handle, then the back button (or a gap), the title and the close
 * button. With very large text a long title takes a line of its own under them.
 */
export function CatalogSheetTopBar({
  title,
  sheetId,
  sheetWidth,
  onBack,
  onClose,
  closeDisabled,
  closeTestID,
  closeNativeID,
  route,
}: {
  title: string;
  sheetId: string;
  /**
   * The sheet's own width, capped by the caller, not the window's.
   */
  sheetWidth: number;
  onBack?: () => void;
  onClose: () => void;
  /**
   * Disables the close button only; the barrier, the drag and the back gesture obey the `isLocked`
   * option instead.
   */
  closeDisabled: boolean;
  closeTestID?: string;
  closeNativeID?: string;
  /**
   * With null the title gets no id and the top cannot be dragged.
   */
  route: SheetRouteContextValue | null;
}) {
  const window = useWindowDimensions();
  const veryLargeText = window.fontScale * 14 > 21;
  // At scale 1.6, "Дата и время" (12 characters) moves to its own line, while "Сортировка" (10)
  // stays between the buttons.
  const titleOnOwnLine = veryLargeText && title.length >= 11;
  // Built once and placed in one of two spots, so its id appears only once.
  const titleText = (
    <Text
      // Only the dialog's aria-labelledby points here; it is no identifier of its own.
      nativeID={route?.titleId}
      accessibilityRole="header"
      numberOfLines={titleOnOwnLine ? undefined : 2}
      style={[styles.title, { fontSize: catalogSheetTitleSize(window.fontScale, sheetWidth) }]}
    >
      {title}
    </Text>
  );

  // The drag handlers cover this top part only, leaving vertical drags in the body alone. The
  // title slot stays even when empty, because its flex keeps the close button at the far edge.
  return (
    <View {...route?.dragHandlers}>
      <View style={styles.handleZone}>
        <View style={styles.handle} />
      </View>
      <View style={styles.topRow}>
        {onBack ? (
          <TooltipIconButton
            icon="arrow-left"
            tooltip="Назад"
            onPress={onBack}
            fullTouchTarget
            {...elementIds(CatalogElementKeys.locationPickerBack, CatalogIds.locationBack)}
          />
        ) : (
          <View style={styles.gap} />
        )}
        <View style={styles.titleSlot}>{titleOnOwnLine ? null : titleText}</View>
        <TooltipIconButton
          icon="close"
          tooltip="Закрыть"
          onPress={onClose}
          fullTouchTarget
          disabled={closeDisabled}
          {...elementIds(closeTestID ?? CatalogElementKeys.closeCatalogSheet, closeNativeID ?? `${sheetId}.close`)}
        />
      </View>
      {titleOnOwnLine ? <View style={styles.titleLine}>{titleText}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  handleZone: { alignItems: 'center', paddingTop: 10, paddingBottom: 4 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: AppColors.secondaryContainer },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  gap: { width: 16 },
  titleSlot: { flex: 1, minWidth: 0 },
  titleLine: { paddingHorizontal: 20, paddingBottom: 4 },
  title: { fontFamily: AppFontFamilies.display, color: AppColors.ink, letterSpacing: -0.35 },
});
