import React, { useCallback, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { Icon } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import { ListImage } from '@/shared/ui/ListImage';
import { useImageCacheEpoch, type ImageCacheEpoch } from '@/shared/ui/ImageCacheEpoch';

export interface MasterPhotoProps {
  /** Link of the image; none or empty shows the placeholder. */
  uri: string | null | undefined;
  /** What a screen reader says for the image. */
  description: string;
  fit?: 'cover' | 'contain';
  /** Where the picture sits in its box when it does not fill it. */
  alignment?: 'center' | 'top';
  backgroundColor?: string;
  foregroundColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The app's image-cache epoch unless told (tests). */
  epoch?: ImageCacheEpoch;
  /**
   * Whether a spinner turns while the picture arrives. Without it the box's own colour stands for
   * the picture until it is drawn: a list of cards cannot afford a spinner behind every cover.
   */
  showsProgress?: boolean;
  /** Leaves the photo out of the accessibility tree, where what holds it already names it. */
  decorative?: boolean;
}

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
  showsProgress = true,
  decorative = false,
}: MasterPhotoProps) {
  const cacheEpoch = useImageCacheEpoch(epoch);
  const link = uri ?? '';
  return (
    <View testID={testID} {...(decorative ? hiddenFromAccessibility : null)} style={[styles.box, { backgroundColor }, style]}>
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
          showsProgress={showsProgress}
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
  showsProgress,
}: {
  uri: string;
  description: string;
  fit: 'cover' | 'contain';
  alignment: 'center' | 'top';
  color: string;
  showsProgress: boolean;
}) {
  // Only a failure changes what React draws. While bytes arrive, the progress placeholder lies
  // behind the image; once the image is drawn it covers the box and the placeholder is taken out of
  // the page directly, so a list of loading photos costs no render and no commit per picture.
  const [failed, setFailed] = useState(false);
  const progress = useRef<View | null>(null);
  const onLoad = useCallback(() => hideNode(progress.current), []);
  const onError = useCallback(() => setFailed(true), []);
  if (failed) return <PhotoPlaceholder progress={false} color={color} />;
  return (
    <>
      {showsProgress ? <PhotoPlaceholder ref={progress} progress color={color} /> : null}
      <ListImage
        testID="masterPhotoImage"
        uri={uri}
        fit={fit}
        position={alignment}
        description={description}
        onLoad={onLoad}
        onError={onError}
      />
    </>
  );
}

/** Takes a drawn node out of the layout and the accessibility tree without a render. */
function hideNode(node: unknown): void {
  if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
    node.style.display = 'none';
    return;
  }
  (node as { setNativeProps?: (props: object) => void } | null)?.setNativeProps?.({ style: { display: 'none' } });
}

export function PhotoPlaceholder({ progress, color, ref }: { progress: boolean; color: string; ref?: Ref<View> }) {
  return (
    <View ref={ref} style={styles.placeholder} testID={progress ? 'masterPhotoProgress' : 'masterPhotoPlaceholder'}>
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
