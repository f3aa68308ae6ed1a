/*
 * Lists the client's own reviews, including those hidden by moderation, with a subtitle that
 * counts them. The page holds no state: it reads everything from the controller on each render and
 * is drawn again when the controller notifies. Loading starts one frame after mounting; further
 * pages and retries are requests to the same controller. The upper area shows the list, a progress
 * indicator or the empty notice, and the area below it shows an error with a retry, progress or
 * the button for more.
 */
import React, { useEffect } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { AppTextButton, OutlinedButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { MyReviewsElementKeys, MyReviewsIds } from '@/client/core/accessibility/AccessibilityIds';
import { useObserved, type ObservedController } from '@/client/core/useController';
import { ProfileNotice } from '@/shared/ui/ProfileNotice';
import { ProfilePage } from '@/shared/ui/ProfilePage';
import type { Review } from '@/client/features/reviews/data/Review';
import { formatReviewDate } from './reviewFormat';
import { ReviewStars } from './ReviewStars';

/** What the page reads of the reviews controller and asks of it. */
export interface MyReviewsSource extends ObservedController {
  readonly ownReviews: readonly Review[];
  /**
   * Total given in the subtitle, hidden reviews included. It may exceed the length of ownReviews
   * while further pages are still to be loaded.
   */
  readonly ownTotal: number;
  /**
   * Number of published reviews, which the subtitle compares with ownTotal.
   */
  readonly ownReviewCount: number;
  /**
   * Consulted only while ownReviews is empty; a reload with reviews on view leaves them in place.
   */
  readonly isLoadingOwn: boolean;
  readonly isLoadingMoreOwn: boolean;
  readonly hasMoreOwn: boolean;
  /**
   * Null means no error. Any text replaces the button for more with the message and a retry, and
   * also suppresses the empty notice.
   */
  readonly ownErrorMessage: string | null;
  loadOwn(): Promise<void>;
  loadMoreOwn(): Promise<void>;
  /**
   * Called from the error area, which serves a failed first load and a failed further page alike.
   */
  retryOwn(): Promise<void>;
}

/**
 * Zero has to be tested first, since 0 published of 0 would otherwise match the second case. 52 of
 * 52 gives the short form with the total alone, and 1 of 2 names both numbers.
 */
export function myReviewsSubtitle(published: number, total: number): string {
  if (total === 0) return 'Здесь появятся ваши отзывы о завершённых визитах.';
  if (published === total) return `Опубликованные отзывы · Всего: ${total}`;
  return `Опубликовано: ${published} · Всего: ${total}`;
}

/** What a screen reader says for one own review. */
export function ownReviewLabel(review: Review): string {
  // The hidden mark comes before the rating, so a listener learns early that others do not see the
  // review. Traits are joined by commas here, while the visible line uses dots.
  return (
    `${review.masterName}. Ваш отзыв. ` +
    (review.hiddenByModeration ? 'Скрыт модерацией.' : '') +
    ` Оценка ${review.rating} из 5. ${review.serviceName}. ${formatReviewDate(review.createdAt)}. ` +
    `${review.traits.map((trait) => trait.label).join(', ')}. ${review.comment}`
  );
}

/** The reviews the client has published, paged, with a retry. */
export function MyReviewsScreen({ reviewsController }: { reviewsController: MyReviewsSource }) {
  // Needed because the fields below are read straight from the controller: without the
  // subscription a finished load would not redraw the page.
  useObserved(reviewsController);
  // The load waits for the next frame, so the page can be drawn before the controller begins to
  // change. Leaving before that frame cancels the request, and another controller starts a load of
  // its own.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void reviewsController.loadOwn());
    return () => cancelAnimationFrame(frame);
  }, [reviewsController]);

  // An empty list alone does not mean there are no reviews. The notice also requires that nothing
  // is loading and no error is set; with an error the upper area stays blank and the message
  // appears once, below.
  const { ownReviews, ownErrorMessage } = reviewsController;
  return (
    <ProfilePage
      title="Мои отзывы"
      icon="star-outline"
      testID={MyReviewsElementKeys.screen}
      nativeID={MyReviewsIds.screen}
      backButtonIdentifier={MyReviewsIds.back}
      subtitle={myReviewsSubtitle(reviewsController.ownReviewCount, reviewsController.ownTotal)}
      physics={{
        refreshControl: (
          <RefreshControl
            refreshing={false}
            onRefresh={() => void reviewsController.loadOwn()}
            colors={[AppColors.ink]}
            tintColor={AppColors.ink}
          />
        ),
      }}
    >
      {ownReviews.length === 0 ? (
        reviewsController.isLoadingOwn ? (
          <ProgressIndicator style={styles.progress} label="Загрузка отзывов" />
        ) : ownErrorMessage === null ? (
          <ProfileNotice
            testID={MyReviewsElementKeys.empty}
            nativeID={MyReviewsIds.empty}
            icon="star-outline"
            title="У вас пока нет опубликованных отзывов"
            text="После визита поделитесь впечатлениями о мастере."
          />
        ) : null
      ) : (
        <View nativeID={MyReviewsIds.list}>
          {ownReviews.map((review) => (
            <OwnReviewEntry key={review.id} review={review} />
          ))}
        </View>
      )}
      {ownErrorMessage === null ? (
        reviewsController.isLoadingMoreOwn ? (
          <ProgressIndicator style={styles.progress} label="Загрузка отзывов" />
        ) : reviewsController.hasMoreOwn ? (
          <OutlinedButton testID={MyReviewsElementKeys.loadMore} style={styles.more} onPress={() => void reviewsController.loadMoreOwn()}>
            Показать ещё отзывы
          </OutlinedButton>
        ) : null
      ) : (
        <View style={styles.error}>
          <Text style={styles.errorText}>{ownErrorMessage}</Text>
          <AppTextButton testID={MyReviewsElementKeys.retry} onPress={() => void reviewsController.retryOwn()}>
            Повторить
          </AppTextButton>
        </View>
      )}
    </ProfilePage>
  );
}

/**
 * The entry is one accessible element, so a screen reader speaks the composed label in place of
 * the separate texts. The hidden mark, the comment and the traits are left out when they do not
 * apply, which avoids blank lines and gaps.
 */
function OwnReviewEntry({ review }: { review: Review }) {
  return (
    <View testID={MyReviewsElementKeys.review(review.id)} accessible accessibilityLabel={ownReviewLabel(review)} style={styles.entry}>
      <Text style={styles.master}>{review.masterName}</Text>
      <View style={styles.meta}>
        <ReviewStars rating={review.rating} size={14} />
        <Text style={styles.metaText}>{formatReviewDate(review.createdAt)}</Text>
        <Text testID={MyReviewsElementKeys.ownBadge} style={styles.badge}>
          Ваш отзыв
        </Text>
      </View>
      <Text style={styles.service}>{review.serviceName}</Text>
      {review.hiddenByModeration ? <Text style={styles.hidden}>Скрыт модерацией</Text> : null}
      {review.comment !== '' ? <Text style={styles.comment}>{review.comment}</Text> : null}
      {review.traits.length > 0 ? <Text style={styles.traits}>{review.traits.map((trait) => trait.label).join(' · ')}</Text> : null}
      <Divider style={styles.divider} />
    </View>
  );
}

/**
 * The meta row wraps, so the badge can move to a second line on a narrow screen. The divider is
 * part of each entry, so the last review has one below it as well.
 */
const styles = StyleSheet.create({
  progress: { marginVertical: 24 },
  entry: { paddingTop: 14, gap: 6 },
  master: { fontFamily: AppFontFamilies.display, fontSize: 24, color: AppColors.ink },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  metaText: { fontFamily: AppFontFamilies.regular, fontSize: 13, color: AppColors.muted },
  badge: {
    fontFamily: AppFontFamilies.medium,
    fontSize: 12,
    color: AppColors.ink,
    backgroundColor: AppColors.secondaryContainer,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  service: { fontFamily: AppFontFamilies.medium, fontSize: 14, color: AppColors.ink },
  hidden: { fontFamily: AppFontFamilies.medium, fontSize: 13, color: AppColors.error },
  comment: { fontFamily: AppFontFamilies.regular, fontSize: 15, lineHeight: 22, color: AppColors.ink },
  traits: { fontFamily: AppFontFamilies.regular, fontSize: 13, color: AppColors.muted },
  divider: { backgroundColor: AppColors.outline, marginTop: 10 },
  more: { marginTop: 16 },
  error: { alignItems: 'center', gap: 4, marginTop: 16 },
  errorText: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.error, textAlign: 'center' },
});
