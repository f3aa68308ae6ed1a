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

/** The client's photo or initials, with the camera button that opens the photo actions. */
export function ProfileAvatarAction({
  profile,
  photoBytes,
  isUpdatingPhoto,
  onPressAction,
}: {
  profile: ClientProfile;
  photoBytes: Uint8Array | null;
  isUpdatingPhoto: boolean;
  onPressAction: () => void;
}) {
  const uri = useMemo(
    () => (profile.hasPhoto && photoBytes !== null && photoBytes.length > 0 ? photoDataUri(photoBytes) : null),
    [profile.hasPhoto, photoBytes],
  );
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showsPhoto = uri !== null && failedUri !== uri;
  const label = profile.hasPhoto ? 'Фото профиля. Изменить фото' : `Инициалы ${profile.initials}. Добавить фото`;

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
      <View style={styles.button}>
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
  button: { position: 'absolute', right: -4, bottom: -4 },
  iconButton: { backgroundColor: AppColors.ink, margin: 0, borderWidth: 3, borderColor: AppColors.page },
});
