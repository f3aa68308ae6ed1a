import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import MaterialCommunityIcons from '@/shared/icons/AppIconSet';
import type { PaperProvider } from 'react-native-paper';

import { hiddenFromAccessibility } from './accessibility';

export interface AppIconProps {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
  /** Placement of an icon that runs inside a text (margins, vertical alignment). */
  style?: StyleProp<TextStyle>;
}

/**
 * Every icon of the app is drawn here (the toolkit's own icons too, through `appPaperSettings`).
 * An icon is always decoration for screen readers: the text beside it says what it means, and an
 * icon that is a button's only content gives its meaning as the button's label instead, so a
 * reader never lands on a nameless picture.
 */
export function AppIcon({ name, size, color, direction = 'ltr', allowFontScaling, testID, style }: AppIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
      size={size}
      color={color}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      {...hiddenFromAccessibility}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }, style]}
    />
  );
}

/** The toolkit's settings: its icons (buttons, fields, the navigation bar) go through `AppIcon`. */
export const appPaperSettings: NonNullable<React.ComponentProps<typeof PaperProvider>['settings']> = {
  icon: (props) => <AppIcon {...props} />,
};

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
