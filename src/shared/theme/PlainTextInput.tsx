import React, { forwardRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { TextInputProps, TextStyle } from 'react-native';

import { AppColors, AppRadii } from './AppColors';
import { AppControlSizes } from './AppControlSizes';
import { AppTypescale } from './AppTypescale';
import { PlainIconButton } from './PlainButtons';

/** An icon button at the end of the field, such as the password's show/hide eye. */
export interface PlainTextInputAction {
  icon: string;
  /** Shown on hover (the web) or a long press, and read by screen readers. */
  tooltip: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

export type PlainTextInputProps = Omit<TextInputProps, 'style' | 'editable'> & {
  error?: boolean;
  disabled?: boolean;
  trailingAction?: PlainTextInputAction;
};

export type PlainTextInputHandle = TextInput;

/** Room the trailing button takes at the end of the text: its 48 touch target plus a gap of 8. */
const TRAILING_ACTION_SPACE = AppControlSizes.minTouchTarget + 8;
const FONT_SIZE = 16;
/** The browser's line box of the library's fields: 1.2 times the size, centred in the 56 of the field. */
const LINE_HEIGHT = FONT_SIZE * 1.2;

/**
 * The app's single-line input without the component library, for the first screens: white fill,
 * rounded at 16, a thin outline that turns ink (1.5) when focused and the error colour on error, the
 * text set as the library's outlined field sets it. The label is the caller's, above the field.
 */
export const PlainTextInput = forwardRef<PlainTextInputHandle, PlainTextInputProps>(function PlainTextInput(
  { error = false, disabled = false, trailingAction, onFocus, onBlur, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const outlineColor = error ? AppColors.error : focused ? AppColors.ink : AppColors.outline;
  return (
    <View style={styles.field}>
      <View
        pointerEvents="none"
        style={[styles.outline, { borderColor: outlineColor, borderWidth: focused ? AppControlSizes.focusedBorderWidth : AppControlSizes.borderWidth }]}
      />
      {/* Its own layer, so that the text is drawn above the outline's white fill. */}
      <View>
        <TextInput
          ref={ref}
          {...rest}
          editable={!disabled}
          placeholderTextColor={AppColors.hint}
          selectionColor={AppColors.ink}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, styles.noFocusRing, trailingAction ? styles.inputBeforeAction : null, disabled ? styles.disabledText : null]}
        />
      </View>
      {trailingAction ? (
        <View pointerEvents="box-none" style={styles.trailingAction}>
          <PlainIconButton
            icon={trailingAction.icon}
            tooltip={trailingAction.tooltip}
            onPress={trailingAction.onPress}
            disabled={trailingAction.disabled || disabled}
            testID={trailingAction.testID}
            iconColor={AppColors.muted}
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { height: AppControlSizes.inputMinHeight },
  outline: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: AppRadii.control,
    backgroundColor: AppColors.white,
  },
  input: {
    height: AppControlSizes.inputMinHeight,
    margin: 0,
    paddingHorizontal: AppControlSizes.inputPaddingHorizontal,
    paddingVertical: (AppControlSizes.inputMinHeight - LINE_HEIGHT) / 2,
    fontFamily: AppTypescale.bodyLarge.fontFamily,
    fontWeight: '400',
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    letterSpacing: AppTypescale.bodyLarge.letterSpacing,
    color: AppColors.ink,
    backgroundColor: 'transparent',
  },
  // The outline above marks the focus; the browser's own ring would double it.
  noFocusRing: { outlineStyle: 'none' } as unknown as TextStyle,
  inputBeforeAction: { paddingRight: TRAILING_ACTION_SPACE },
  disabledText: { color: AppColors.hint },
  trailingAction: { position: 'absolute', right: 4, top: 0, bottom: 0, justifyContent: 'center' },
});
