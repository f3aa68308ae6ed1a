import React, { forwardRef, useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';

const HINT_COLOR = '#34312E';

/** The look of every catalogue search field: its hint and an optional trailing control. */
export interface CatalogSearchDecoration {
  readonly hint: string;
  readonly suffix: ReactNode | null;
}

export function catalogSearchDecoration(hint: string, suffix?: ReactNode | null): CatalogSearchDecoration {
  return { hint, suffix: suffix ?? null };
}

export type CatalogSearchFieldProps = Omit<TextInputProps, 'placeholder' | 'placeholderTextColor' | 'style'> & {
  decoration: CatalogSearchDecoration;
  /** Key of the field's outer box. */
  containerTestID?: string;
};

/**
 * A search field in the catalogue's decoration: a search icon in front, grey fill without a border,
 * a thin ink border while focused.
 */
export const CatalogSearchField = forwardRef<TextInput, CatalogSearchFieldProps>(function CatalogSearchField(
  { decoration, containerTestID, onFocus, onBlur, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <View testID={containerTestID} style={[styles.box, focused ? styles.focused : styles.idle]}>
      <Icon source="magnify" size={22} color={AppColors.muted} />
      <TextInput
        ref={ref}
        {...rest}
        placeholder={decoration.hint}
        placeholderTextColor={HINT_COLOR}
        selectionColor={AppColors.ink}
        underlineColorAndroid="transparent"
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={styles.input}
      />
      {decoration.suffix}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 16,
    backgroundColor: AppColors.primaryContainer,
    paddingLeft: 16,
    paddingRight: 4,
    borderWidth: 1,
    gap: 10,
  },
  idle: { borderColor: 'transparent' },
  focused: { borderColor: AppColors.ink },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    paddingRight: 12,
    fontFamily: AppFontFamilies.regular,
    fontSize: 16,
    color: AppColors.ink,
    // The box draws the focus border; the browser's own outline would double it.
    ...({ outlineStyle: 'none' } as unknown as TextStyle),
  },
});
