import React, { type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { landmark } from './accessibility';

export interface AppBarProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Every app bar of the app: the toolkit's header, marked as the page's header landmark on the web. */
export function AppBar({ children, style, testID }: AppBarProps) {
  return (
    <Appbar.Header style={style} testID={testID} {...landmark('banner')}>
      {children}
    </Appbar.Header>
  );
}
