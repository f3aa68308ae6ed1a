import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AssetPictureProps } from './AssetPicture';
import { webPictureFill } from './webPictureFill';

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
      <img src={uri} alt="" aria-hidden draggable={false} style={webPictureFill(fit, objectPosition)} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
