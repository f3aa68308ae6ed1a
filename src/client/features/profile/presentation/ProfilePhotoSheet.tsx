/*
 * Puts the ways to change a profile photo on a sheet and turns the user's tap into the result of a
 * promise. Each row closes the route with its own action word, while closing the sheet itself
 * passes nothing, so the caller receives undefined. The camera, the gallery and the stored photo
 * stay untouched here: the caller carries out the choice.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProfileElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { CatalogSheet, showCatalogSheet, type CatalogSheetContext } from '@/shared/ui/CatalogSheet';
import { ProfileColors } from '@/shared/ui/profileTheme';

/**
 * ProfileContent sends 'delete' to a confirmation dialog and hands whatever else it gets to
 * selectAndUpdatePhoto, so a new action needs its own branch there.
 */
export type ProfilePhotoAction = 'camera' | 'gallery' | 'delete';

/** Asks what to do with the photo; undefined when the sheet is dismissed. */
export function showProfilePhotoSheet(context: CatalogSheetContext, hasPhoto: boolean): Promise<ProfilePhotoAction | undefined> {
  // The rows follow the hasPhoto given at opening; a photo that changes while the sheet is open
  // does not add or remove the delete row.
  return showCatalogSheet<ProfilePhotoAction>(context, (route) => (
    <CatalogSheet
      title="Фото профиля"
      sheetId="profile.photo.sheet"
      onClose={() => route.close()}
      body={
        <View style={styles.body}>
          <ActionRow icon="camera-outline" label="Сделать фото" testID={ProfileElementKeys.takePhoto} onPress={() => route.close('camera')} />
          <ActionRow
            icon="image-outline"
            label="Выбрать из галереи"
            testID={ProfileElementKeys.choosePhoto}
            onPress={() => route.close('gallery')}
          />
          {hasPhoto ? (
            <ActionRow
              icon="delete-outline"
              label="Удалить фото"
              destructive
              testID={ProfileElementKeys.deletePhoto}
              onPress={() => route.close('delete')}
            />
          ) : null}
        </View>
      }
    />
  ));
}

function ActionRow({
  icon,
  label,
  onPress,
  destructive = false,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  destructive?: boolean;
  testID: string;
}) {
  // Icon and label share one colour, so a destructive row is marked as a whole.
  const colour = destructive ? ProfileColors.destructive : AppColors.ink;
  return (
    <TouchableRipple testID={testID} onPress={onPress} accessibilityRole="button" style={styles.row}>
      <View style={styles.rowInner}>
        <Icon source={icon} size={24} color={colour} />
        <Text style={[styles.rowText, { color: colour }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20 },
  row: { minHeight: 56, justifyContent: 'center' },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  rowText: { fontFamily: AppFontFamilies.regular, fontSize: 16 },
});
