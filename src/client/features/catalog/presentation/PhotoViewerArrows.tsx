import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/shared/theme/AppColors';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { PhotoViewerElementKeys } from '@/client/core/accessibility/AccessibilityIds';

/**
 * The previous and next buttons beside the photo, for a mouse, where there is no swipe. The first
 * photo has no previous button and the last no next one.
 */
export function PhotoViewerArrows({
  index,
  count,
  onTurn,
}: {
  index: number;
  count: number;
  onTurn: (index: number) => void;
}) {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={[styles.side, index > 0 && styles.disc]}>
        {index > 0 ? (
          <TooltipIconButton
            icon="chevron-left"
            tooltip="Предыдущее фото"
            size={32}
            iconColor={AppColors.white}
            onPress={() => onTurn(index - 1)}
            testID={PhotoViewerElementKeys.previous}
            fullTouchTarget
          />
        ) : null}
      </View>
      <View style={[styles.side, index < count - 1 && styles.disc]}>
        {index < count - 1 ? (
          <TooltipIconButton
            icon="chevron-right"
            tooltip="Следующее фото"
            size={32}
            iconColor={AppColors.white}
            onPress={() => onTurn(index + 1)}
            testID={PhotoViewerElementKeys.next}
            fullTouchTarget
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  side: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  // Dimmed like the top bar, so the arrow shows on a light photo too.
  disc: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
});
