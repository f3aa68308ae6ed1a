import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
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
