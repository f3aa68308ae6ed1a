/*
 * Draws the brand, the name and a progress ring while nothing else can be shown yet. It is purely
 * static: the props are ignored, and whoever renders it decides when it goes away.
 */
import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { AppText } from '@/shared/ui/AppText';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { BeautyBackground } from '@/shared/visuals/BeautyBackground';
import { BrandMark } from '@/shared/visuals/BrandMark';

import type { AuthController } from './AuthController';

export type SplashScreenProps = {
  /** Accepted for the gate's uniform call; the splash shows no session state. */
  controller?: AuthController;
};

/** Shown while the stored session is being verified at start. */
export function SplashScreen(_props: SplashScreenProps) {
  // `accessible` joins the column into one element, so a screen reader speaks the single label
  // instead of visiting the mark, the name and the ring one by one. The polite live region waits
  // for current speech to end.
  return (
    <BeautyBackground>
      <StatusBar barStyle="dark-content" translucent backgroundColor="transparent" />
      <View style={styles.column} accessible accessibilityLabel="Нурма. Загрузка" accessibilityLiveRegion="polite">
        <BrandMark />
        <AppText variant="headlineMedium" style={styles.name}>
          Нурма
        </AppText>
        <ProgressIndicator testID="splashProgress" size="small" color={AppColors.ink} />
      </View>
    </BeautyBackground>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 16 },
  name: { color: AppColors.ink, fontFamily: AppFontFamilies.firstScreenDisplay },
});
