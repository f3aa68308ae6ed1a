/*
 * Wraps Paper's `Button` in three looks, filled, outlined and text, with the app's own sizes,
 * radii and colours. Each wrapper spreads the caller's remaining props first and then sets its
 * mode, so the look stays fixed. Style arrays run from the shared sheet through the colours that
 * depend on `disabled` to the caller's styles, so a caller can still override single values.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import type { ButtonProps } from 'react-native-paper';
import { AppColors, AppRadii } from './AppColors';
import { AppControlSizes } from './AppTheme';

/**
 * Mode and colour props are removed from the type; a caller who needs another colour passes it
 * through `style` or `labelStyle`.
 */
export type AppButtonProps = Omit<ButtonProps, 'mode' | 'buttonColor' | 'textColor'>;

/**
 * Paper replaces custom colours with its own disabled colours, so the app's disabled look
 * (grey fill, white text) is applied through the styles, which come last.
 */
export function FilledButton({ disabled, style, contentStyle, labelStyle, ...rest }: AppButtonProps) {
  // `disabled` is taken out of the rest because it is needed twice: Paper blocks the press with
  // it, and the fill colour is chosen from it.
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

/**
 * Only the label turns grey when disabled; the border colour comes from the sheet and is the same
 * in both states.
 */
export function OutlinedButton({ disabled, style, contentStyle, labelStyle, ...rest }: AppButtonProps) {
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

/**
 * Unlike the other two, it is not stretched to the full width.
 */
export function AppTextButton({ disabled, style, contentStyle, labelStyle, ...rest }: AppButtonProps) {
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
 * The outlined content is 2 lower than its button because the border takes 1 at the top and 1 at
 * the bottom: 50 + 2 = 52. Changing the border width means changing that 2 as well.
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
});

/** Drawn without the library, so that the first screens can use it; re-exported for the other pages. */
export { FilledButtonFrame, type FilledButtonFrameProps } from './PlainButtons';
