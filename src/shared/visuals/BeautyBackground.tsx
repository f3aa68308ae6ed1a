import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '@/shared/theme/AppColors';
import { landmark } from '@/shared/ui/accessibility';

export const BEAUTY_BACKGROUND_MAX_CONTENT_WIDTH = 480;

/** Side padding of the page content: roomier from 600 wide up. */
export function beautyBackgroundSidePadding(windowWidth: number): number {
  return windowWidth < 600 ? 20 : 32;
}

export type BeautyBackgroundProps = {
  children: React.ReactNode;
  testID?: string;
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * A full page on the page colour with three soft discs behind its content. Short content is
 * centred vertically; long content scrolls. The discs never take touches.
 */
export function BeautyBackground({ children, testID, contentStyle }: BeautyBackgroundProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const sidePadding = beautyBackgroundSidePadding(width);
  return (
    <View testID={testID} style={styles.page}>
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <View style={[styles.disc, styles.discTopRight]} />
        <View style={[styles.disc, styles.discLeft]} />
        <View style={[styles.disc, styles.discBottomLeft]} />
      </View>
      <ScrollView
        style={[
          styles.scroll,
          {
            marginTop: insets.top,
            marginBottom: insets.bottom,
            marginLeft: insets.left,
            marginRight: insets.right,
          },
        ]}
        contentContainerStyle={[styles.scrollContent, { paddingHorizontal: sidePadding }]}
        keyboardShouldPersistTaps="handled"
      >
        <View testID="beautyBackgroundContent" style={[styles.content, contentStyle]} {...landmark('main')}>
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page, overflow: 'hidden' },
  disc: { position: 'absolute' },
  discTopRight: {
    width: 280,
    height: 280,
    borderRadius: 140,
    top: -110,
    right: -90,
    backgroundColor: AppColors.primaryContainer,
  },
  discLeft: {
    width: 180,
    height: 180,
    borderRadius: 90,
    left: -90,
    top: 180,
    backgroundColor: AppColors.softDisc,
  },
  discBottomLeft: {
    width: 300,
    height: 300,
    borderRadius: 150,
    left: -70,
    bottom: -120,
    backgroundColor: AppColors.secondaryContainer,
  },
  scroll: { flex: 1, backgroundColor: 'transparent' },
  // flexGrow with 24 above and below keeps the content area at least the available height
  // minus 48, so short content sits in the middle.
  scrollContent: { flexGrow: 1, paddingVertical: 24, justifyContent: 'center', alignItems: 'center' },
  content: { width: '100%', maxWidth: BEAUTY_BACKGROUND_MAX_CONTENT_WIDTH },
});
