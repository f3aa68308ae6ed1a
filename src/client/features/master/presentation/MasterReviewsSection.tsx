/*
 * Shows a short extract of a master's reviews under a heading that links to the full list. Nothing
 * is loaded here: each render reads the reviews, the loading flags and the error from the
 * controller, and `onRetry` leaves the new load to the owner. From these it picks at most one
 * state block (spinner, error or empty notice), which sits above the review cards and does not
 * replace them.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { elementIds, MasterElementKeys, MasterIds } from '@/client/core/accessibility/AccessibilityIds';
import type { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import { ReviewCard } from '@/client/features/reviews/presentation/ReviewCard';
import type { MasterPageReviews } from './masterPorts';
import { MasterStatusCard } from './MasterStatusCard';
import { sectionStyles } from './masterPageStyles';
import { useReviewsVersion } from './useReviewsVersion';

/** How many of the latest reviews the page shows before "Все отзывы". */
const SHOWN_REVIEWS = 3;

/** "Отзывы": the latest reviews of the master, with the way to all of them. */
export function MasterReviewsSection({
  master,
  reviewsController,
  onOpenAll,
  onRetry,
}: {
  master: BeautyMaster;
  reviewsController: MasterPageReviews;
  onOpenAll: () => void;
  onRetry: () => void;
}) {
  // React does not notice a change inside an object whose reference stays the same, so the reads
  // below rely on this hook, which takes the controller, to be repeated when its data changes.
  useReviewsVersion(reviewsController);
  const reviews = reviewsController.reviewsForMaster(master.id);
  // These flags take no master id, and the client's own list counts as well. While one of them is
  // set, an empty list is not yet reported as "no reviews".
  const loading =
    reviewsController.isLoadingOwn || reviewsController.isLoadingMaster || reviewsController.isLoadingMoreMaster;
  const error = reviewsController.masterErrorMessage(master.id);
  // Stays null when there are reviews and no error, even during a load, so a refresh keeps the
  // cards in place without a spinner.
  let state: ReactNode = null;
  if (loading && reviews.length === 0) {
    state = (
      <View style={styles.reviewsLoading}>
        <ProgressIndicator color={AppColors.ink} />
      </View>
    );
  } else if (error !== null) {
    // With reviews already held, this card appears above them and the older reviews stay readable.
    state = (
      <View testID={MasterElementKeys.reviewsError}>
        <MasterStatusCard message="Не удалось обновить отзывы" icon="alert-circle-outline" onRetry={onRetry} />
      </View>
    );
  } else if (reviews.length === 0) {
    // Reached only with no load running and no error, so the empty list is a real answer.
    state = <MasterStatusCard message="У этого мастера пока нет отзывов." icon="star-outline" />;
  }
  return (
    <View {...elementIds(MasterElementKeys.reviewsSection, MasterIds.reviews)} style={sectionStyles.section}>
      <View style={sectionStyles.headingRow}>
        <Text style={sectionStyles.heading} accessibilityRole="header">
          Отзывы
        </Text>
        <AppTextButton testID={MasterElementKeys.allReviewsButton} onPress={onOpenAll}>
          Все отзывы
        </AppTextButton>
      </View>
      {state}
      {reviews.slice(0, SHOWN_REVIEWS).map((review) => (
        <ReviewCard key={review.id} review={review} highlightOwn={review.isOwn} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  reviewsLoading: { paddingVertical: 20, alignItems: 'center' },
});
