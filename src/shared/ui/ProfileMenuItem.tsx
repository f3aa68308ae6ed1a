/*
 * Draws one pressable menu row from its props alone and keeps no state. Whether a tap handler was
 * passed decides if the row is enabled, which in turn picks the title's colour and the disabled
 * state reported to screen readers.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProfileColors } from './profileTheme';

export interface ProfileMenuItemProps {
  icon: string;
  title: string;
  /**
   * Null, undefined and an empty string all leave the second line out; any other text also fixes
   * the row's minimum height at 66, whatever `minHeight` says.
   */
  subtitle?: string | null;
  /**
   * Checked against null rather than for truthiness, so a count of 0 is still drawn.
   */
  count?: number | null;
  /** Absent: the row is disabled. */
  onTap?: () => void;
  destructive?: boolean;
  fontSize?: 15 | 14;
  minHeight?: 56 | 48;
  testID?: string;
  nativeID?: string;
}

/** One row of the profile menu: icon, title, optional subtitle and count, a chevron. */
export function ProfileMenuItem({
  icon,
  title,
  subtitle,
  count,
  onTap,
  destructive = false,
  fontSize = 15,
  minHeight = 56,
  testID,
  nativeID,
}: ProfileMenuItemProps) {
  const disabled = onTap === undefined;
  // Disabled is tested before destructive: a destructive row without `onTap` gets the disabled
  // title colour, while its icon, which looks at `destructive` alone, keeps the destructive one.
  const titleColour = disabled ? ProfileColors.disabledText : destructive ? ProfileColors.destructive : AppColors.ink;
  return (
    <TouchableRipple
      onPress={onTap}
      disabled={disabled}
      testID={testID}
      nativeID={nativeID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.row, { minHeight: subtitle ? 66 : minHeight }]}
    >
      <View style={styles.inner}>
        <Icon source={icon} size={24} color={destructive ? ProfileColors.destructive : AppColors.muted} />
        <View style={styles.texts}>
          <Text style={[styles.title, { fontSize, color: titleColour }]}>{title}</Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        {count != null ? (
          <Text testID="profileMenuCount" style={styles.count}>
            {count}
          </Text>
        ) : null}
        <Icon source="chevron-right" size={22} color={AppColors.hint} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'center', paddingHorizontal: 4 },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: AppFontFamilies.medium },
  subtitle: { fontFamily: AppFontFamilies.regular, fontSize: 13, color: AppColors.muted },
  count: { fontFamily: AppFontFamilies.semiBold, fontSize: 15, color: AppColors.ink },
});
