import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';

/** The gold of filled rating stars. */
export const REVIEW_STAR_COLOR = '#D4A03C';

/** Five stars: the first `rating` filled in gold, the rest outlined in grey. */
export function ReviewStars({ rating, size = 16 }: { rating: number; size?: number }) {
  return (
    <View style={styles.row} accessible={false} importantForAccessibility="no-hide-descendants">
      {[1, 2, 3, 4, 5].map((place) => (
        <Icon
          key={place}
          source={place <= rating ? 'star' : 'star-outline'}
          size={size}
          color={place <= rating ? REVIEW_STAR_COLOR : AppColors.hint}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 2 },
});
