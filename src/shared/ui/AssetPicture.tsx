import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { AppImage } from './AppImage';

export interface AssetPictureProps {
  /** A picture of the app's own, as `require` gives it. */
  source: number;
  fit: 'cover' | 'contain';
  /** Where the picture sits in its box, as CSS percentages: horizontal, then vertical. */
  position?: { left: `${number}%`; top: `${number}%` };
  /** The box: its size, its rounding (the picture is clipped to it) and where it lies. */
  style: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A decorative picture that ships with the app (the brand mark, the sign-in cover); screen readers
 * skip it, whatever wraps it says what it shows. On Android it is the image library's view.
 */
export function AssetPicture({ source, fit, position, style, testID }: AssetPictureProps) {
  return (
    <AppImage
      testID={testID}
      source={source}
      contentFit={fit}
      contentPosition={position}
      style={style}
      description={null}
    />
  );
}
