import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppControlSizes } from '@/shared/theme/AppTheme';
import { IconButton, Tooltip } from 'react-native-paper';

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
  /**
   * Takes touches over at least 48 × 48 while the icon and its press circle keep their places: the
   * space around the button, its margin, becomes part of it.
   */
  fullTouchTarget?: boolean;
}

/** Paper's icon button: the icon plus 8 on each side, and 6 of margin around that. */
const PADDING = 8;
const MARGIN = 6;

/** The same outer box as the default button, with as much of it as it takes to reach 48 taking touches. */
export function fullTouchTargetStyle(size: number): ViewStyle {
  const outer = size + 2 * (PADDING + MARGIN);
  const target = Math.max(AppControlSizes.minTouchTarget, size + 2 * PADDING);
  return { width: target, height: target, borderRadius: target / 2, margin: Math.max(0, (outer - target) / 2) };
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
  fullTouchTarget = false,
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
        style={fullTouchTarget ? [fullTouchTargetStyle(size), style] : style}
      />
    </Tooltip>
  );
}
