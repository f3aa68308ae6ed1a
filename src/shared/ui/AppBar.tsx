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
 * Paper's icon buttons keep 6 of margin around their circle; the bar's padding leaves that out, so
 * that a leading or trailing button's circle lines up with the column's content.
 */
const ICON_BUTTON_MARGIN = 6;

/**
 * Every app bar of the app: the toolkit's header, marked as the page's header landmark on the web. On a
 * wide window its row keeps over the page's centred column, its first and last controls in line with
 * the column's content, rather than at the window's edges.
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
    paddingHorizontal: WIDE_COLUMN_MARGIN - ICON_BUTTON_MARGIN,
  },
});
