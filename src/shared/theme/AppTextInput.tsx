import React, { forwardRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';
import { TextInput } from 'react-native-paper';
import type { TextInputProps } from 'react-native-paper';
import { AppColors, AppRadii } from './AppColors';
import { AppControlSizes } from './AppTheme';

export type AppTextInputProps = Omit<TextInputProps, 'mode'>;
/** What a ref to the input can do: focus, blur, clear. */
export type AppTextInputHandle = React.ComponentRef<typeof TextInput>;

/**
 * The app's input: white fill, rounded at 16, a thin outline that turns ink (1.5) when focused
 * and the error colour on error. Paper draws a focused outline at 2, so the width follows
 * our own focus flag.
 */
const AppTextInputBase = forwardRef<AppTextInputHandle, AppTextInputProps>(function AppTextInput(
  { onFocus, onBlur, outlineStyle, contentStyle, style, error, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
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
      contentStyle={[styles.content, contentStyle]}
      outlineStyle={[
        styles.outline,
        { borderWidth: focused ? AppControlSizes.focusedBorderWidth : AppControlSizes.borderWidth },
        outlineStyle,
      ]}
    />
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
});
