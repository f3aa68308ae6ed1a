/*
 * Draws the viewer's top bar purely from its props: it keeps no state, and each press goes
 * straight to a callback from the parent. The counter lies in its own absolute layer, out of the
 * button row, and lets touches through. The safety menu appears only when the photo, its revision
 * and the master's id are all present; otherwise an empty box takes its place in the row.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { PhotoViewerElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import type { CatalogPhoto } from '@/client/features/catalog/data/CatalogMedia';
import { SafetyContext } from '@/shared/safety/SafetyContext';
import { SafetyObject } from '@/shared/safety/SafetyVocabulary';
import { SafetyMenu } from '@/client/features/safety/presentation/SafetyMenu';

/** The dimmed bar over the photos: close, the counter, refresh and the photo's safety actions. */
export function PhotoViewerTopBar({
  topInset,
  position,
  count,
  masterName,
  masterId,
  shownPhoto,
  onClose,
  onReload,
}: {
  /**
   * Used twice, as the row's top padding and the counter's top edge, so both must change together:
   * an inset of 44 puts each at 48.
   */
  topInset: number;
  /** The photo shown, counted from 1. */
  position: number;
  count: number;
  /**
   * Not drawn in the bar; it only goes into the label of the safety context.
   */
  masterName: string;
  /** Known when the photo may be reported. */
  masterId: string | null;
  /**
   * Undefined leaves the counter and both buttons working and drops only the safety menu.
   */
  shownPhoto: CatalogPhoto | undefined;
  onClose: () => void;
  /**
   * Refresh is never disabled here, so the callback must cope with a press while an earlier reload
   * is still running.
   */
  onReload: () => void;
}) {
  return (
    <View style={[styles.topBar, { paddingTop: topInset + 4 }]}>
      <TooltipIconButton
        icon="close"
        tooltip="Закрыть фото"
        iconColor={AppColors.white}
        onPress={onClose}
        testID={PhotoViewerElementKeys.close}
      />
      <View style={[styles.counterBox, { top: topInset + 4 }]} pointerEvents="none">
        <Text
          testID={PhotoViewerElementKeys.counter}
          accessibilityLiveRegion="polite"
          accessibilityLabel={`Фото ${position} из ${count}`}
          style={styles.counter}
        >
          {`${position} / ${count}`}
        </Text>
      </View>
      <View style={styles.spacer} />
      <TooltipIconButton
        icon="refresh"
        tooltip="Обновить фото"
        iconColor={AppColors.white}
        onPress={onReload}
        testID={PhotoViewerElementKeys.refresh}
      />
      {shownPhoto !== undefined && masterId !== null && shownPhoto.revision !== null ? (
        <SafetyMenu
          context={
            new SafetyContext({
              object: SafetyObject.portfolioPhoto,
              id: shownPhoto.id,
              label: `${masterName} · фото ${position}`,
              revision: shownPhoto.revision,
              masterId,
            })
          }
          reportLabel="Пожаловаться на работу"
          blockLabel="Заблокировать мастера"
          canReport
          canBlock
          iconColor={AppColors.white}
        />
      ) : (
        <View style={styles.menuGap} />
      )}
    </View>
  );
}

/**
 * Equal side insets of 104 centre the counter on the bar, whatever the buttons take up: a
 * 360-point bar leaves it 152.
 */
const styles = StyleSheet.create({
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingBottom: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  counterBox: {
    position: 'absolute',
    left: 104,
    right: 104,
    bottom: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: {
    textAlign: 'center',
    fontFamily: AppFontFamilies.medium,
    fontSize: 16,
    color: AppColors.white,
  },
  menuGap: { width: 48 },
  spacer: { flex: 1 },
});
