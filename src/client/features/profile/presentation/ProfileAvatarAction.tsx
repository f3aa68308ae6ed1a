/*
 * Draws a round avatar with a camera button over its lower right edge. Photo bytes become a data
 * URI for the image; without usable bytes, or when the image fails to load, the initials take its
 * place. While an update runs, a dimmed layer with a spinner covers the circle and the button is
 * disabled. The component does not change the photo itself: a press only calls onPressAction, and
 * the new profile and bytes come back through the props.
 */
import React, { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import type { ClientProfile } from '@/client/features/profile/data/ClientProfile';
import { ProfileElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { ProfileColors } from '@/shared/ui/profileTheme';
import { photoDataUri } from './profileTexts';

const SIZE = 116;
/** The camera button as drawn (a 30 ink circle in a 3 ring of the page colour), and its touch target. */
const BUTTON_FACE = 36;
/**
 * With the inset of 14 below, the button's right and bottom offsets are 14 - 48 / 2 = -10: the
 * touch target reaches 10 beyond the frame, and its centre lands 14 inside.
 */
const PHOTO_BUTTON_TARGET = 48;
/** The drawn button's centre sits this far inside the avatar's right and bottom edges. */
const BUTTON_CENTRE_INSET = 14;

/** The client's photo or initials, with the camera button that opens the photo actions. */
export function ProfileAvatarAction({
  profile,
  photoBytes,
  isUpdatingPhoto,
  onPressAction,
}: {
  profile: ClientProfile;
  /**
   * Null or empty bytes lead to the initials even when the profile says it has a photo.
   */
  photoBytes: Uint8Array | null;
  isUpdatingPhoto: boolean;
  onPressAction: () => void;
}) {
  // Memoised so that the bytes are not encoded again on each render. The bytes are compared by
  // reference, so a new photo has to arrive as a new array; changing the old one in place would
  // leave the old picture.
  const uri = useMemo(
    () => (profile.hasPhoto && photoBytes !== null && photoBytes.length > 0 ? photoDataUri(photoBytes) : null),
    [profile.hasPhoto, photoBytes],
  );
  // Keeps the URI that failed rather than a flag. A different photo then gets its own attempt
  // without any reset, while the failed one is not tried again and again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showsPhoto = uri !== null && failedUri !== uri;
  // Follows profile.hasPhoto and not showsPhoto, so the spoken label does not change while the
  // bytes are absent or after the image failed.
  const label = profile.hasPhoto ? 'Фото профиля. Изменить фото' : `Инициалы ${profile.initials}. Добавить фото`;

  // The button is a sibling of the circle, not its child: the circle clips its content with
  // overflow hidden and would cut off the part of the button that sticks out. The progress layer
  // is inside for the opposite reason, to be clipped to the round shape.
  return (
    <View style={styles.frame} accessible={false}>
      <View style={styles.circle} accessible accessibilityRole="image" accessibilityLabel={label}>
        {showsPhoto ? (
          <Image
            testID={ProfileElementKeys.photo}
            source={{ uri }}
            style={styles.photo}
            resizeMode="cover"
            onError={() => setFailedUri(uri)}
          />
        ) : (
          <View testID={ProfileElementKeys.initials} style={styles.initialsCircle}>
            <Text allowFontScaling={false} style={styles.initials}>
              {profile.initials}
            </Text>
          </View>
        )}
        {isUpdatingPhoto ? (
          <View testID={ProfileElementKeys.photoProgress} style={styles.progress}>
            <ProgressIndicator size="small" color={AppColors.white} label="Обновляем фото профиля" />
          </View>
        ) : null}
      </View>
      {/* The drawn button is small beside the avatar; the control around it takes a whole finger. */}
      <View style={styles.button}>
        <View style={[styles.buttonFace, isUpdatingPhoto && styles.buttonFaceDisabled]} pointerEvents="none" />
        <TooltipIconButton
          icon="camera-outline"
          tooltip={profile.hasPhoto ? 'Изменить фото' : 'Добавить фото'}
          testID={ProfileElementKeys.photoActionButton}
          disabled={isUpdatingPhoto}
          iconColor={AppColors.white}
          size={20}
          style={styles.iconButton}
          onPress={onPressAction}
        />
      </View>
    </View>
  );
}

/**
 * The sizes derive from the constants above, and each radius is half its side, which keeps the
 * shapes round when a constant changes. The drawn face is 36 wide with a border of 3 on each side,
 * which leaves 30 of ink.
 */
const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, alignSelf: 'center' },
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden' },
  photo: { width: SIZE, height: SIZE },
  initialsCircle: {
    flex: 1,
    backgroundColor: ProfileColors.avatarBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontFamily: AppFontFamilies.display, fontSize: 50, color: AppColors.white },
  progress: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withAlpha(AppColors.ink, 0.55),
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    position: 'absolute',
    right: BUTTON_CENTRE_INSET - PHOTO_BUTTON_TARGET / 2,
    bottom: BUTTON_CENTRE_INSET - PHOTO_BUTTON_TARGET / 2,
    width: PHOTO_BUTTON_TARGET,
    height: PHOTO_BUTTON_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonFace: {
    position: 'absolute',
    width: BUTTON_FACE,
    height: BUTTON_FACE,
    borderRadius: BUTTON_FACE / 2,
    backgroundColor: AppColors.ink,
    borderWidth: 3,
    borderColor: AppColors.page,
  },
  buttonFaceDisabled: { opacity: 0.5 },
  iconButton: {
    width: PHOTO_BUTTON_TARGET,
    height: PHOTO_BUTTON_TARGET,
    borderRadius: PHOTO_BUTTON_TARGET / 2,
    margin: 0,
    backgroundColor: 'transparent',
  },
});
