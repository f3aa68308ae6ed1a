/*
 * Renders a master's rating as one row that a screen reader reads as a single phrase. A summary
 * with no reviews returns early with a fixed text; otherwise the formatted rating and the counted
 * noun are built once and used for both the visible text and the spoken label.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { pluralWord, type RussianNounForms } from '@/shared/ui/russianPlural';
import { ReviewElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import type { ReviewSummary } from '@/client/features/reviews/data/Review';
import { formatRating } from './reviewFormat';
import { REVIEW_STAR_COLOR } from './ReviewStars';

/**
 * Russian picks the noun by the number's ending: 1 and 21 take "one", 3 takes "few", 5, 11 and 12
 * take "many".
 */
export const REVIEW_NOUN: RussianNounForms = { one: 'отзыв', few: 'отзыва', many: 'отзывов' };

export const NO_REVIEWS_YET = 'Пока нет отзывов';

/**
 * A master's rating and review count: "★ 4.5  12 отзывов", announced "Рейтинг 4.5, 12 отзывов".
 * Without reviews there is no rating to show: an outlined star and "Пока нет отзывов", as on the
 * master's page.
 */
export function ReviewSummaryLine({ summary }: { summary: ReviewSummary }) {
  // A count of 0 leaves here, so a rating without reviews behind it is not shown as a number.
  if (summary.reviewCount < 1) {
    return (
      <View style={styles.row} testID={ReviewElementKeys.summary} accessible accessibilityLabel={NO_REVIEWS_YET}>
        <Icon source="star-outline" size={20} color={REVIEW_STAR_COLOR} />
        <Text style={styles.count}>{NO_REVIEWS_YET}</Text>
      </View>
    );
  }
  const rating = formatRating(summary.rating);
  // Shared by the text and the label below, so what is seen and what is announced cannot drift
  // apart.
  const count = `${summary.reviewCount} ${pluralWord(summary.reviewCount, REVIEW_NOUN)}`;
  return (
    <View
      style={styles.row}
      testID={ReviewElementKeys.summary}
      accessible
      accessibilityLabel={`Рейтинг ${rating}, ${count}`}
    >
      <Icon source="star" size={20} color={REVIEW_STAR_COLOR} />
      <Text style={styles.rating}>{rating}</Text>
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rating: { fontFamily: AppFontFamilies.bold, fontSize: 16, color: AppColors.ink },
  count: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.muted },
});
