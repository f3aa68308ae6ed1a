/*
 * Draws one review as a card, with a menu to report it or block its author when it is someone
 * else's. Two separate facts steer it: highlightOwn, chosen by the caller, sets the border, the
 * badge and the spoken name, while the review's own isOwn decides whether the menu exists. The
 * content and the menu are siblings within the card, because the content is a single accessible
 * element with one composed label.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ReviewElementKeys, ReviewIds } from '@/client/core/accessibility/AccessibilityIds';
import { SafetyContext } from '@/shared/safety/SafetyContext';
import { SafetyObject } from '@/shared/safety/SafetyVocabulary';
import { SafetyMenu } from '@/client/features/safety/presentation/SafetyMenu';
import type { Review } from '@/client/features/reviews/data/Review';
import { formatReviewDate } from './reviewFormat';
import { ReviewStars } from './ReviewStars';

/**
 * Used for the visible badge and for the spoken label, so both say the same.
 */
export const OWN_REVIEW_BADGE = 'Ваш отзыв';

/** What a screen reader says for the whole card. */
export function reviewCardLabel(review: Review, highlightOwn: boolean): string {
  // A highlighted card speaks the badge text in place of the author's name, although the name
  // stays visible. With a rating of 4 the label begins "Ваш отзыв. Оценка 4 из 5."
  const who = highlightOwn ? OWN_REVIEW_BADGE : review.authorName;
  return `${who}. Оценка ${review.rating} из 5. ${review.serviceName}. ${formatReviewDate(review.createdAt)}. ${review.comment}`;
}

/** One review of a master: author, stars, date, service, praised traits and the comment. */
export function ReviewCard({ review, highlightOwn }: { review: Review; highlightOwn: boolean }) {
  // The own style follows the card style in the array, so its border colour wins while the width
  // stays the same and the layout does not shift. The menu depends on isOwn alone: an own review
  // drawn without highlighting still offers no report or block.
  return (
    <View style={[styles.card, highlightOwn && styles.own]}>
      <ReviewCardContent review={review} highlightOwn={highlightOwn} />
      {/* Outside the card's one accessible element, so that a screen reader can reach the menu too. */}
      {review.isOwn ? null : (
        <View style={styles.menu}>
          <SafetyMenu
            context={new SafetyContext({ object: SafetyObject.review, id: review.id, label: review.authorName })}
            reportLabel="Пожаловаться на отзыв"
            blockLabel="Заблокировать автора"
            canReport
            canBlock
          />
        </View>
      )}
    </View>
  );
}

/**
 * Marked accessible, so its texts are read as one label and cannot be focused one by one. The
 * heading keeps space on the right under the same isOwn condition that shows the menu; the two
 * conditions have to change together. Trait codes serve as keys and must be unique within a
 * review. An empty comment draws nothing, so no extra gap appears at the bottom.
 */
function ReviewCardContent({ review, highlightOwn }: { review: Review; highlightOwn: boolean }) {
  return (
    <View
      style={styles.content}
      testID={ReviewElementKeys.card(review.id)}
      nativeID={ReviewIds.review(review.id)}
      accessible
      accessibilityLabel={reviewCardLabel(review, highlightOwn)}
    >
      <View style={[styles.heading, !review.isOwn && styles.headingBesideMenu]}>
        <Text style={styles.author} numberOfLines={1}>
          {review.authorName}
        </Text>
        {highlightOwn ? (
          <View style={styles.badge} testID={ReviewElementKeys.ownBadge}>
            <Text style={styles.badgeText}>{OWN_REVIEW_BADGE}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.starsRow}>
        <ReviewStars rating={review.rating} />
        <Text style={styles.date}>{formatReviewDate(review.createdAt)}</Text>
      </View>
      <View style={styles.pills}>
        <View style={styles.servicePill}>
          <Text style={styles.pillText} numberOfLines={1}>
            {review.serviceName}
          </Text>
        </View>
        {review.traits.map((trait) => (
          <View key={trait.code} style={styles.traitPill}>
            <Text style={styles.pillText}>{trait.label}</Text>
          </View>
        ))}
      </View>
      {review.comment !== '' ? <Text style={styles.comment}>{review.comment}</Text> : null}
    </View>
  );
}

/**
 * The menu is positioned absolutely and takes no part in the layout, which is why the heading must
 * reserve its space by padding. The author's name can shrink and is cut to one line, leaving room
 * for the badge beside it. The service pill is limited to the width of its row, so a long service
 * name is shortened and does not overflow the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.outline,
    padding: 16,
  },
  content: { gap: 10 },
  // The heading leaves room for the menu at the card's top right corner.
  headingBesideMenu: { paddingRight: 36 },
  menu: { position: 'absolute', top: 4, right: 4 },
  own: { borderColor: AppColors.secondary },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  author: { flexShrink: 1, fontFamily: AppFontFamilies.bold, fontSize: 16, color: AppColors.ink },
  badge: { backgroundColor: AppColors.ink, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontFamily: AppFontFamilies.semiBold, fontSize: 12, color: AppColors.white },
  starsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  date: { fontFamily: AppFontFamilies.regular, fontSize: 13, color: AppColors.muted },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  servicePill: { backgroundColor: AppColors.primaryContainer, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '100%' },
  traitPill: { backgroundColor: AppColors.secondaryContainer, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontFamily: AppFontFamilies.medium, fontSize: 13, color: AppColors.ink },
  comment: { fontFamily: AppFontFamilies.regular, fontSize: 15, lineHeight: 21, color: AppColors.ink },
});
