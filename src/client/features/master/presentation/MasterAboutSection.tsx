import React, { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type NativeSyntheticEvent, type TextLayoutEventData } from 'react-native';

import { AppTextButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { MasterElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { DESCRIPTION_LINES, clampedDescription } from './masterProfileTexts';
import { sectionStyles } from './masterPageStyles';

/**
 * "О мастере": the description, four lines unless expanded. Whether it needs more is measured, not
 * guessed: an unclamped copy is laid out out of sight and compared with the clamped text. Where the
 * platform reports the copy's lines, the cut is made here, ending in one "…" after the last word;
 * elsewhere (the browser) the platform's own clamp draws it.
 */
export function MasterAboutSection({ bio }: { bio: string }) {
  const text = bio.trim();
  const [expanded, setExpanded] = useState(false);
  const [fullHeight, setFullHeight] = useState(0);
  const [clampedHeight, setClampedHeight] = useState(0);
  const [cut, setCut] = useState<string | null>(null);
  if (text === '') return null;
  const needsMore = cut !== null || (fullHeight > clampedHeight + 1 && clampedHeight > 0);
  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.heading} accessibilityRole="header">
        О мастере
      </Text>
      <View>
        <Text
          style={styles.bio}
          numberOfLines={expanded ? undefined : DESCRIPTION_LINES}
          ellipsizeMode="tail"
          onLayout={(event: LayoutChangeEvent) => {
            if (!expanded) setClampedHeight(event.nativeEvent.layout.height);
          }}
        >
          {expanded || cut === null ? text : cut}
        </Text>
        <Text
          style={[styles.bio, styles.measure]}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          onLayout={(event: LayoutChangeEvent) => setFullHeight(event.nativeEvent.layout.height)}
          onTextLayout={(event: NativeSyntheticEvent<TextLayoutEventData>) =>
            setCut(clampedDescription(event.nativeEvent.lines.map((line) => line.text)))
          }
        >
          {text}
        </Text>
      </View>
      {needsMore || expanded ? (
        <AppTextButton testID={MasterElementKeys.expandBio} onPress={() => setExpanded((value) => !value)} style={styles.start}>
          {expanded ? 'Свернуть' : 'Читать полностью'}
        </AppTextButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bio: { fontFamily: AppFontFamilies.regular, fontSize: 16, lineHeight: 24, color: AppColors.ink },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  start: { alignSelf: 'flex-start' },
});
