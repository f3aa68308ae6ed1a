import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressIndicator } from '../../../../shared/ui/ProgressIndicator';
import type { ImageContentPosition } from 'expo-image';
import { Icon } from 'react-native-paper';

import { AppColors } from '../../../../shared/theme/AppColors';
import { AppImage } from '../../../../shared/ui/AppImage';
import { useImageCacheEpoch, type ImageCacheEpoch } from '../../../app/ImageCacheEpoch';

export interface MasterPhotoProps {
  /** Link of the image; none or empty shows the placeholder. */
  uri: string | null | undefined;
  /** What a screen reader says for the image. */
  description: string;
  fit?: 'cover' | 'contain';
  alignment?: ImageContentPosition;
  backgroundColor?: string;
  foregroundColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The app's image-cache epoch unless told (tests). */
  epoch?: ImageCacheEpoch;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A network photo with placeholder, progress and error states. A broken or expired link ends on
 * the placeholder: photo links are refreshed by whoever owns them, not retried here.
 */
export function MasterPhoto({
  uri,
  description,
  fit = 'cover',
  alignment = 'center',
  backgroundColor = AppColors.primaryContainer,
  foregroundColor = AppColors.muted,
  style,
  testID,
  epoch,
}: MasterPhotoProps) {
  const cacheEpoch = useImageCacheEpoch(epoch);
  const link = uri ?? '';
  return (
    <View testID={testID} style={[styles.box, { backgroundColor }, style]}>
      {link === '' ? (
        <PhotoPlaceholder progress={false} color={foregroundColor} />
      ) : (
        // A new link or a cleared cache starts over with a fresh image and load state.
        <NetworkPhoto
          key={`${cacheEpoch}:${link}`}
          uri={link}
          description={description}
          fit={fit}
          alignment={alignment}
          color={foregroundColor}
        />
      )}
    </View>
  );
}

function NetworkPhoto({
  uri,
  description,
  fit,
  alignment,
  color,
}: {
  uri: string;
  description: string;
  fit: 'cover' | 'contain';
  alignment: ImageContentPosition;
  color: string;
}) {
  const [state, setState] = useState<LoadState>('loading');
  return (
    <>
      {state !== 'loaded' ? <PhotoPlaceholder progress={state === 'loading'} color={color} /> : null}
      {state !== 'failed' ? (
        <AppImage
          testID="masterPhotoImage"
          source={{ uri }}
          contentFit={fit}
          contentPosition={alignment}
          description={description}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </>
  );
}

export function PhotoPlaceholder({ progress, color }: { progress: boolean; color: string }) {
  return (
    <View style={styles.placeholder} testID={progress ? 'masterPhotoProgress' : 'masterPhotoPlaceholder'}>
      {progress ? (
        // The platform's own spinner: native on Android and a CSS animation in the browser, so a
        // screenful of loading covers costs no script work per frame (a JS-driven one did, on every
        // card, and made long lists stutter).
        <ProgressIndicator size={24} color={color} />
      ) : (
        <Icon source="account-outline" size={42} color={color} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
