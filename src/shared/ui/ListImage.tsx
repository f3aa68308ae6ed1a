import React from 'react';
import { StyleSheet } from 'react-native';

import { AppImage } from './AppImage';

export interface ListImageProps {
  uri: string;
  fit: 'cover' | 'contain';
  /** Where the picture sits when it does not fill its box in one direction. */
  position: 'center' | 'top';
  /** What a screen reader says for it, or null when a wrapper already says it. */
  description: string | null;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

/**
 * A network picture that fills its box, for the photos and portraits that long lists show by the
 * dozen. On Android it is the platform's image view with its memory cache.
 */
export function ListImage({ uri, fit, position, description, onLoad, onError, testID }: ListImageProps) {
  return (
    <AppImage
      testID={testID}
      source={{ uri }}
      contentFit={fit}
      contentPosition={position}
      description={description}
      onLoad={onLoad}
      onError={onError}
      style={StyleSheet.absoluteFill}
    />
  );
}
