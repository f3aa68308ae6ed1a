import React, { forwardRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';
import { TextInput } from 'react-native-paper';
import type { TextInputProps } from 'react-native-paper';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { AppColors, AppRadii } from './AppColors';
import { AppControlSizes } from './AppTheme';

/** An icon button at the end of the field, such as the password's show/hide eye. */
export interface AppTextInputAction {
  icon: string;
  /** Shown on long press (on hover in the browser) and read by screen readers. */
  tooltip: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

export type AppTextInputProps = Omit<TextInputProps, 'mode'> & {
  /**
   * Paper's own adornments (`right`) cannot carry a tooltip, so a trailing button that needs one
   * is laid over the end of the field instead, and the text stops short of it.
   */
  trailingAction?: AppTextInputAction;
};

/** Room the trailing button takes at the end of the text: its 48 touch target plus a gap of 8. */
const TRAILING_ACTION_SPACE = AppControlSizes.minTouchTarget + 8;
/** Paper draws the outline of a labelled field this far down, leaving room for the label. */
const LABELLED_OUTLINE_TOP = 6;
/** What a ref to the input can do: focus, blur, clear. */
export type AppTextInputHandle = React.ComponentRef<typeof TextInput>;

/**
 * The app's input: white fill, rounded at 16, a thin outline that turns ink (1.5) when focused
 * and the error colour on error. Paper draws a focused outline at 2, so the width follows
 * our own focus flag.
 */
const AppTextInputBase = forwardRef<AppTextInputHandle, AppTextInputProps>(function AppTextInput(
  { onFocus, onBlur, outlineStyle, contentStyle, style, error, trailingAction, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const input = (
    <TextInput
      ref={ref as React.ComponentProps<typeof TextInput>['ref']}
      {...rest}
      mode="outlined"
      error={error}
      outlineColor={AppColors.outline}
      activeOutlineColor={error ? AppColors.error : AppColors.ink}
      textColor={AppColors.ink}
      placeholderTextColor={AppColors.hint}
      selectionColor={AppColors.ink}
      onFocus={(event: NativeSyntheticEvent<TargetedEvent>) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event: NativeSyntheticEvent<TargetedEvent>) => {
        setFocused(false);
        onBlur?.(event);
      }}
      // Paper centres the text and the icons within an explicit height; without one a
      // labelled field would come out lower than the app's 56.
      style={[styles.input, rest.multiline ? null : styles.singleLine, style]}
      contentStyle={[styles.content, trailingAction ? styles.contentBeforeAction : null, contentStyle]}
      outlineStyle={[
        styles.outline,
        { borderWidth: focused ? AppControlSizes.focusedBorderWidth : AppControlSizes.borderWidth },
        outlineStyle,
      ]}
    />
  );
  if (!trailingAction) return input;
  return (
    <View>
      {input}
      <View
        pointerEvents="box-none"
        style={[styles.trailingAction, { top: rest.label ? LABELLED_OUTLINE_TOP : 0 }]}
      >
        <TooltipIconButton
          icon={trailingAction.icon}
          tooltip={trailingAction.tooltip}
          onPress={trailingAction.onPress}
          disabled={trailingAction.disabled || rest.disabled}
          testID={trailingAction.testID}
          iconColor={AppColors.muted}
          style={styles.trailingButton}
        />
      </View>
    </View>
  );
});

/** Paper's adornments, so that `left`/`right` can be given as `AppTextInput.Icon`. */
export const AppTextInput = Object.assign(AppTextInputBase, { Icon: TextInput.Icon, Affix: TextInput.Affix });

const styles = StyleSheet.create({
  input: { backgroundColor: AppColors.white, minHeight: AppControlSizes.inputMinHeight },
  singleLine: { height: AppControlSizes.inputMinHeight },
  content: {
    paddingHorizontal: AppControlSizes.inputPaddingHorizontal,
    paddingVertical: AppControlSizes.inputPaddingVertical,
  },
  outline: { borderRadius: AppRadii.control, backgroundColor: AppColors.white },
  contentBeforeAction: { paddingRight: TRAILING_ACTION_SPACE },
  trailingAction: { position: 'absolute', right: 4, bottom: 0, justifyContent: 'center' },
  trailingButton: {
    width: AppControlSizes.minTouchTarget,
    height: AppControlSizes.minTouchTarget,
    margin: 0,
  },
});
