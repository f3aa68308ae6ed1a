import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { AppControlSizes } from '@/shared/theme/AppTheme';

export interface TooltipIconButtonProps {
  icon: string;
  /** Shown on long press (or hover on the web) and read by screen readers. */
  tooltip: string;
  onPress?: () => void;
  disabled?: boolean;
  size?: number;
  iconColor?: string;
  testID?: string;
  nativeID?: string;
  style?: StyleProp<ViewStyle>;
}

/** An icon button with the tooltip Android users expect on long press; the tooltip doubles as its label. */
export function TooltipIconButton({
  icon,
  tooltip,
  onPress,
  disabled = false,
  size = 24,
  iconColor,
  testID,
  nativeID,
  style,
}: TooltipIconButtonProps) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={icon}
        size={size}
        iconColor={iconColor}
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={tooltip}
        testID={testID}
        nativeID={nativeID}
        style={style}
      />
    </Tooltip>
  );
}

/**
 * A square of the platform's minimum touch size for an icon button (the toolkit's own is 40 with a
 * margin of 6). Padding, not a hit slop: the browser build ignores hit slops, so the element itself
 * has to be the size a finger hits.
 */
export const iconTouchTarget = StyleSheet.create({
  square: { width: AppControlSizes.minTouchTarget, height: AppControlSizes.minTouchTarget, margin: 0 },
}).square;
