import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';
import { landmark } from '@/shared/ui/accessibility';
import { HomeBrandAppBar } from './HomeBrandAppBar';

/**
 * A tab whose own screen is not part of the app yet: its app bar and its title, nothing that would
 * pretend to work.
 */
export function HomeTabPage({ title, appBarAction }: { title: string; appBarAction?: ReactNode }) {
  return (
    <View style={styles.page}>
      <HomeBrandAppBar action={appBarAction} />
      <View style={styles.content} {...landmark('main')}>
        <Text variant="headlineMedium" accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  content: { paddingHorizontal: 20, paddingTop: 8 },
});
