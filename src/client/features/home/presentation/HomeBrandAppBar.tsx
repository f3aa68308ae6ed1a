import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { HomeElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { APP_BRAND_NAME } from './homeTexts';
import { AppColors } from '@/shared/theme/AppColors';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import { APP_BAR_ICON_INSET, AppBar } from '@/shared/ui/AppBar';
import { useWideLayout } from '@/shared/ui/useWideLayout';
import { BrandMark } from '@/shared/visuals/BrandMark';

/** The app bar of the appointments and profile tabs: the small brand mark, the brand word, an action. */
export function HomeBrandAppBar({ action }: { action?: ReactNode }) {
  const wide = useWideLayout();
  return (
    <AppBar style={styles.bar} testID={HomeElementKeys.brandAppBar}>
      {/* The word beside it already names the brand; the mark is decoration for screen readers. */}
      <View style={[styles.mark, wide && styles.wideMark]} {...hiddenFromAccessibility}>
        <BrandMark compact />
      </View>
      <Appbar.Content title={APP_BRAND_NAME} titleStyle={styles.title} />
      {action}
    </AppBar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  mark: { marginLeft: 8, marginRight: 4 },
  // Over the column the mark starts where the content below it does, as the bell's icon ends there.
  wideMark: { marginLeft: APP_BAR_ICON_INSET },
  title: { color: AppColors.ink },
});
