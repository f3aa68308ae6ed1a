// The first screens' buttons without the component library, drawn as its themed buttons are: the
// screens come before the library (and the signed-in area) have loaded.
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { AccessibilityState, StyleProp, ViewStyle } from 'react-native';

import { AppIcon } from '@/shared/ui/AppIcon';
import { AppText } from '@/shared/ui/AppText';
import { AppColors, AppRadii, withAlpha } from './AppColors';
import { AppControlSizes } from './AppControlSizes';

/** How long a tooltip stays after the long press that showed it. */
const TOOLTIP_LINGER_MS = 1500;

type PressState = { pressed: boolean; hovered?: boolean };

/** The state layer over a pressable surface: hovered and pressed, as the library's controls show it. */
function stateLayer(color: string, state: PressState, enabled = true): ViewStyle | null {
  // The browser's pointer reports hovering (react-native-web); Android draws its own ripple.
  if (Platform.OS !== 'web' || !enabled) return null;
  const { pressed, hovered = false } = state;
  if (pressed) return { backgroundColor: withAlpha(color, 0.16) };
  if (hovered) return { backgroundColor: withAlpha(color, 0.08) };
  return null;
}

export type FilledButtonFrameProps = {
  children: React.ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
  nativeID?: string;
  accessibilityLabel?: string;
  accessibilityState?: { busy?: boolean };
  accessibilityLiveRegion?: 'none' | 'polite' | 'assertive';
  style?: StyleProp<ViewStyle>;
};

/**
 * The filled button's look around any content, for buttons whose content is more than a label
 * (a progress ring laid over it, for instance).
 */
export function FilledButtonFrame({
  children,
  onPress,
  disabled = false,
  testID,
  nativeID,
  accessibilityLabel,
  accessibilityState,
  accessibilityLiveRegion,
  style,
}: FilledButtonFrameProps) {
  const state: AccessibilityState = { disabled, busy: accessibilityState?.busy };
  return (
    <View style={[styles.fullWidth, styles.filled, styles.frame, { backgroundColor: disabled ? AppColors.hint : AppColors.ink }, style]}>
      <Pressable
        testID={testID}
        nativeID={nativeID}
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={state}
        accessibilityLiveRegion={accessibilityLiveRegion}
        android_ripple={{ color: withAlpha(AppColors.white, 0.16) }}
        style={(state) => [styles.frameContent, stateLayer(AppColors.white, state, !disabled)]}
      >
        <View style={styles.frameInner}>{children}</View>
      </Pressable>
    </View>
  );
}

export type PlainFilledButtonProps = {
  children: string;
  onPress?: () => void;
  disabled?: boolean;
  /** An icon before the label. */
  icon?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A filled button with a label and an optional icon: ink, white text, grey when disabled. */
export function PlainFilledButton({ children, onPress, disabled = false, icon, testID, style }: PlainFilledButtonProps) {
  return (
    <FilledButtonFrame testID={testID} onPress={onPress} disabled={disabled} accessibilityLabel={children} style={style}>
      <View style={styles.row}>
        {icon ? (
          <View style={styles.icon}>
            <AppIcon name={icon} size={18} color={AppColors.white} />
          </View>
        ) : null}
        <AppText variant="labelLarge" style={styles.filledLabel} numberOfLines={1}>
          {children}
        </AppText>
      </View>
    </FilledButtonFrame>
  );
}

export type PlainTextButtonProps = {
  children: string;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
  nativeID?: string;
};

/** A compact text button in ink (grey when disabled) with a touch target of at least 48 × 48. */
export function PlainTextButton({ children, onPress, disabled = false, testID, nativeID }: PlainTextButtonProps) {
  return (
    <Pressable
      testID={testID}
      nativeID={nativeID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      android_ripple={{ color: withAlpha(AppColors.ink, 0.12), borderless: false }}
      style={(state) => [styles.textButton, stateLayer(AppColors.ink, state, !disabled)]}
    >
      <AppText variant="labelLarge" style={[styles.textLabel, { color: disabled ? AppColors.hint : AppColors.ink }]} numberOfLines={1}>
        {children}
      </AppText>
    </Pressable>
  );
}

export type PlainIconButtonProps = {
  icon: string;
  /** Shown on hover (the web) or a long press, and read by screen readers. */
  tooltip: string;
  onPress?: () => void;
  disabled?: boolean;
  iconColor?: string;
  /** A disc behind the icon, for icons over a picture. */
  containerColor?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** An icon button of 48 × 48 with the tooltip Android users expect on long press; the tooltip doubles as its label. */
export function PlainIconButton({ icon, tooltip, onPress, disabled = false, iconColor = AppColors.ink, containerColor, testID, style }: PlainIconButtonProps) {
  const [tipShown, setTipShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  const showTip = () => {
    clearTimeout(hideTimer.current);
    setTipShown(true);
  };
  return (
    <View style={[styles.iconButtonBox, style]}>
      <Pressable
        testID={testID}
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        accessibilityState={{ disabled }}
        onHoverIn={showTip}
        onHoverOut={() => setTipShown(false)}
        onLongPress={showTip}
        onPressOut={() => {
          // After a long press the tooltip stays a moment, to be read once the finger is off it.
          if (Platform.OS !== 'web') hideTimer.current = setTimeout(() => setTipShown(false), TOOLTIP_LINGER_MS);
        }}
        android_ripple={{ color: withAlpha(iconColor, 0.12), borderless: true }}
        style={(state) => [styles.iconButton, containerColor ? { backgroundColor: containerColor } : null, stateLayer(iconColor, state, !disabled)]}
      >
        <AppIcon name={icon} size={24} color={disabled ? withAlpha(iconColor, 0.38) : iconColor} />
      </Pressable>
      {tipShown ? (
        <View pointerEvents="none" style={styles.tooltip} testID="tooltip-container">
          <View style={styles.tooltipBubble}>
            <AppText variant="bodySmall" style={styles.tooltipText} numberOfLines={1}>
              {tooltip}
            </AppText>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  filled: { borderRadius: AppRadii.control, minHeight: AppControlSizes.filledButtonMinHeight },
  frame: { overflow: 'hidden' },
  frameContent: {
    flexGrow: 1,
    minHeight: AppControlSizes.filledButtonMinHeight,
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  frameInner: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  filledLabel: { color: AppColors.white, textAlign: 'center' },
  textButton: {
    borderRadius: AppRadii.control,
    minWidth: AppControlSizes.minTouchTarget,
    minHeight: AppControlSizes.minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  textLabel: { textAlign: 'center', marginVertical: 9, marginHorizontal: 8 },
  iconButtonBox: { width: AppControlSizes.minTouchTarget, height: AppControlSizes.minTouchTarget },
  iconButton: {
    width: AppControlSizes.minTouchTarget,
    height: AppControlSizes.minTouchTarget,
    borderRadius: AppControlSizes.minTouchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tooltip: {
    position: 'absolute',
    top: AppControlSizes.minTouchTarget + 4,
    right: 0,
    width: 240,
    alignItems: 'flex-end',
    zIndex: 10,
  },
  tooltipBubble: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4, backgroundColor: AppColors.ink },
  tooltipText: { color: AppColors.white },
});
