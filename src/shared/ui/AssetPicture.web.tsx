import React, { type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AssetPictureProps } from './AssetPicture';

/**
 * In the browser the picture is the page's own image element in a clipping box, drawn as the image
 * library draws it there (the same fit and position), so the first screen does not carry that
 * library. A web build hands the app's pictures over as their address.
 */
export function AssetPicture({ source, fit, position, style, testID }: AssetPictureProps) {
  const { uri } = source as unknown as { uri: string };
  const objectPosition = position === undefined ? '50% 50%' : `${position.left} ${position.top}`;
  return (
    <View testID={testID} style={[styles.clip, style as StyleProp<ViewStyle>]}>
      <img src={uri} alt="" aria-hidden draggable={false} style={{ ...FILL, objectFit: fit, objectPosition }} />
    </View>
  );
}

const FILL: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' };

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
