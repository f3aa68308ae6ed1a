import React, { type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { landmark } from './accessibility';
import { CONTENT_COLUMN_WIDTH, WIDE_COLUMN_MARGIN, useWideLayout } from './useWideLayout';

export interface AppBarProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * From an icon button's outer edge to its 24-point icon: 6 of margin and 8 of padding (or 2 and 12
 * for a full touch target, which comes to the same). The bar's padding leaves that out, so that the
 * icon of a leading or trailing button lines up with the column's content, as on a phone.
 */
export const APP_BAR_ICON_INSET = 14;

/**
 * Every app bar of the app: the toolkit's header, marked as the page's header landmark on the web. On a
 * wide window its row keeps over the page's centred column, its first and last icons in line with the
 * column's content, rather than at the window's edges.
 */
export function AppBar({ children, style, testID }: AppBarProps) {
  const wide = useWideLayout();
  return (
    <Appbar.Header style={wide ? [style, styles.wide] : style} testID={testID} {...landmark('banner')}>
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  wide: {
    width: '100%',
    maxWidth: CONTENT_COLUMN_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: WIDE_COLUMN_MARGIN - APP_BAR_ICON_INSET,
  },
});
