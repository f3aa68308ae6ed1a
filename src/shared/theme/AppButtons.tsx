/*
 * Wraps Paper's button in the app's three looks (filled, outlined and text) and adds a frame that
 * gives the filled look to arbitrary content. The wrappers fix the mode and pass other props
 * through, choosing colours from `disabled` and placing the caller's styles after their own. The
 * frame builds its surface from a plain view and a ripple, sharing the filled button's colours,
 * corners and minimum height so that the two match.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';
import type { ButtonProps } from 'react-native-paper';
import { AppColors, AppRadii, withAlpha } from './AppColors';
import { AppControlSizes } from './AppTheme';

/**
 * The omitted props are decided by each wrapper; a caller changes colours through `style` and
 * `labelStyle`.
 */
export type AppButtonProps = Omit<ButtonProps, 'mode' | 'buttonColor' | 'textColor'>;

/**
 * Paper replaces custom colours with its own disabled colours, so the app's disabled look
 * (grey fill, white text) is applied through the styles, which come last.
 */
export function FilledButton({ disabled, style, contentStyle, labelStyle, ...rest }: AppButtonProps) {
  // The order matters twice. `rest` is spread first so that it cannot replace the props set here,
  // and the caller's styles come last in each array so that they win, even over the disabled fill.
  return (
    <Button
      {...rest}
      mode="contained"
      disabled={disabled}
      style={[
        styles.fullWidth,
        styles.filled,
        { backgroundColor: disabled ? AppColors.hint : AppColors.ink },
        style,
      ]}
      contentStyle={[styles.filledContent, contentStyle]}
      labelStyle={[{ color: AppColors.white }, labelStyle]}
    />
  );
}

export function OutlinedButton({ disabled, style, contentStyle, labelStyle, ...rest }: AppButtonProps) {
  // Disabling greys only the label; the border colour comes from the stylesheet and is the same in
  // both states.
  return (
    <Button
      {...rest}
      mode="outlined"
      disabled={disabled}
      style={[styles.fullWidth, styles.outlined, style]}
      contentStyle={[styles.outlinedContent, contentStyle]}
      labelStyle={[{ color: disabled ? AppColors.hint : AppColors.ink }, labelStyle]}
    />
  );
}

export function AppTextButton({ disabled, style, contentStyle, labelStyle, ...rest }: AppButtonProps) {
  // Has no full-width style, unlike the other two, so its width is left to the parent's layout,
  // with the touch target as the minimum.
  return (
    <Button
      {...rest}
      mode="text"
      disabled={disabled}
      style={[styles.textButton, style]}
      contentStyle={[styles.textContent, contentStyle]}
      labelStyle={[{ color: disabled ? AppColors.hint : AppColors.ink }, labelStyle]}
    />
  );
}

/**
 * One sheet serves the buttons above and the frame below, so a change to `filled` or `fullWidth`
 * reaches both.
 */
const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  filled: { borderRadius: AppRadii.control, minHeight: AppControlSizes.filledButtonMinHeight },
  filledContent: { minHeight: AppControlSizes.filledButtonMinHeight },
  outlined: {
    borderRadius: AppRadii.control,
    minHeight: AppControlSizes.outlinedButtonMinHeight,
    borderColor: AppColors.outline,
    borderWidth: AppControlSizes.borderWidth,
  },
  outlinedContent: { minHeight: AppControlSizes.outlinedButtonMinHeight - 2 },
  textButton: { borderRadius: AppRadii.control, minWidth: AppControlSizes.minTouchTarget },
  textContent: { minHeight: AppControlSizes.minTouchTarget },
  frame: { overflow: 'hidden' },
  frameContent: {
    flexGrow: 1,
    minHeight: AppControlSizes.filledButtonMinHeight,
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  frameInner: { alignItems: 'center', justifyContent: 'center' },
});

export type FilledButtonFrameProps = {
  children: React.ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * This id and `nativeID` go to the pressable inside, not to the outer view that takes `style`.
   */
  testID?: string;
  nativeID?: string;
  accessibilityLabel?: string;
  /**
   * Only `busy` is accepted, because the disabled state announced to screen readers is taken from
   * the `disabled` prop and so cannot contradict it.
   */
  accessibilityState?: { busy?: boolean };
  accessibilityLiveRegion?: 'none' | 'polite' | 'assertive';
  style?: StyleProp<ViewStyle>;
};

/**
 * The filled button's look around any content, for buttons whose content is more than a label
 * (a progress ring laid over it, for instance); Paper's button only takes text.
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
  // The outer view carries the fill and rounded corners and clips its content, which keeps the
  // ripple inside the corners. The pressable grows with `flexGrow`, so if `style` makes the frame
  // taller, the added height responds to presses too.
  return (
    <View
      style={[
        styles.fullWidth,
        styles.filled,
        styles.frame,
        { backgroundColor: disabled ? AppColors.hint : AppColors.ink },
        style,
      ]}
    >
      <TouchableRipple
        testID={testID}
        nativeID={nativeID}
        onPress={onPress}
        disabled={disabled}
        rippleColor={withAlpha(AppColors.white, 0.16)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled, busy: accessibilityState?.busy }}
        accessibilityLiveRegion={accessibilityLiveRegion}
        style={styles.frameContent}
      >
        <View style={styles.frameInner}>{children}</View>
      </TouchableRipple>
    </View>
  );
}
