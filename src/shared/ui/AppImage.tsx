import React from 'react';
import { Platform } from 'react-native';
import { Image, type ImageProps } from 'expo-image';

import { hiddenFromAccessibility } from './accessibility';

export type AppImageProps = Omit<ImageProps, 'accessible' | 'accessibilityLabel' | 'accessibilityRole' | 'alt'> & {
  /**
   * What a screen reader says for the picture, or null when it is decoration or a wrapper around it
   * already says it.
   */
  description: string | null;
};

/**
 * Every picture of the app is drawn here, so that its description reaches the picture itself. In
 * the browser that is the `<img>` element's `alt` (an empty one for decoration); the image's own box
 * gets no role there, since it would be a second, nameless picture around the named one.
 */
export function AppImage({ description, ...props }: AppImageProps) {
  if (description === null) {
    return <Image {...props} accessible={false} accessibilityLabel="" {...hiddenFromAccessibility} />;
  }
  const role = Platform.OS === 'web' ? {} : { accessible: true, accessibilityRole: 'image' as const };
  return <Image {...props} {...role} accessibilityLabel={description} />;
}
