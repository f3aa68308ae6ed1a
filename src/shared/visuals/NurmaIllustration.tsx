import React from 'react';
import { View } from 'react-native';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import { AppImage } from '@/shared/ui/AppImage';

const pictures = {
  beauty: require('@/assets/illustrations/beauty.png') as number,
  calendar: require('@/assets/illustrations/calendar.png') as number,
  bell: require('@/assets/illustrations/bell.png') as number,
};

/** Names of the illustrations: the catalogue, appointments and notifications empty states. */
export type NurmaArt = keyof typeof pictures;

/** The size each empty state shows its illustration at. */
export const NurmaIllustrationSizes: Record<NurmaArt, { width: number; height: number }> = {
  beauty: { width: 186, height: 102 },
  calendar: { width: 166, height: 94 },
  bell: { width: 178, height: 100 },
};

export type NurmaIllustrationProps = {
  art: NurmaArt;
  width?: number;
  height?: number;
};

/**
 * A decorative picture above an empty state's text; the text says what matters, so screen
 * readers skip the picture.
 */
export function NurmaIllustration({ art, width, height }: NurmaIllustrationProps) {
  const size = {
    width: width ?? NurmaIllustrationSizes[art].width,
    height: height ?? NurmaIllustrationSizes[art].height,
  };
  return (
    <View
      testID={`illustration-${art}`}
      style={size}
      {...hiddenFromAccessibility}
    >
      <AppImage source={pictures[art]} contentFit="contain" style={size} description={null} />
    </View>
  );
}
