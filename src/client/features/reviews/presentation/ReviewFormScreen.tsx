/*
 * Collects a rating, optional traits and an optional comment for one visit and publishes them
 * through the reviews controller. Submitting passes the terms check first and then the controller;
 * a refusal keeps the input and shows the reason in a snackbar. The form remembers the session
 * generation it was opened in and closes without a result once that changes. After each wait the
 * code checks the same generation again, so an answer that arrives late neither changes the form
 * nor closes it twice.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Chip, IconButton, Text, Tooltip } from 'react-native-paper';

import { AppBar } from '@/shared/ui/AppBar';
import { landmark } from '@/shared/ui/accessibility';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FilledButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { useSnackbar } from '@/shared/ui/SnackbarHost';
import { ReviewFormElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { useObserved, type ObservedController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import type { Appointment } from '@/client/features/appointments/data/Appointment';
import { formatPrice } from '@/client/features/catalog/data/catalogFormat';
import { MasterPhoto } from '@/client/features/catalog/presentation/MasterPhoto';
import { ProfileTextField } from '@/shared/ui/profileTheme';
import { ReviewTrait } from '@/client/features/reviews/data/Review';
import { REVIEW_COMMENT_MAX_LENGTH } from './ReviewsController';
import { REVIEW_STAR_COLOR } from './ReviewStars';

/** What the form asks of the reviews controller. */
export interface ReviewFormReviews extends ObservedController {
  /**
   * Compared with the value taken at opening; any difference means that the form belongs to a
   * session that is over.
   */
  readonly sessionGeneration: number;
  /**
   * Read after a refused publication; with null the form shows a general message.
   */
  readonly errorMessage: string | null;
  /**
   * True closes the form as published. A refusal is expected as false, with the reason in
   * errorMessage.
   */
  submitReview(appointment: Appointment, comment: string, rating: number, traits: readonly ReviewTrait[]): Promise<boolean>;
}

export interface ReviewFormScreenProps {
  appointment: Appointment;
  reviewsController: ReviewFormReviews;
  /** Answers true when the client may publish now (the terms in force are accepted). */
  termsCheck: () => Promise<boolean>;
  /** Closes the form: true after a publication, undefined without a result. */
  onClose: (result: true | undefined) => void;
  /** Whether the form is the top page (nothing covers it). */
  isTopPage: () => boolean;
  /** Runs the callback after the current frame. */
  afterFrame?: (callback: () => void) => void;
}

/**
 * Defined outside the component so that its identity stays the same. It is a dependency of the
 * effect below, and a function made on each render would renew the subscription each time.
 */
const nextFrame = (callback: () => void) => {
  requestAnimationFrame(() => callback());
};

/** Characters as the backend counts them: code points, once surrounding blanks are taken off. */
function commentLength(text: string): number {
  // Spreading a string splits it by code points, so an emoji stored as a surrogate pair counts 1
  // where length would give 2.
  return [...text.trim()].length;
}

/** The full page on which a completed visit is rated and, optionally, praised and commented. */
export function ReviewFormScreen({
  appointment,
  reviewsController,
  termsCheck,
  onClose,
  isTopPage,
  afterFrame = nextFrame,
}: ReviewFormScreenProps) {
  useObserved(reviewsController);
  const mounted = useMountedRef();
  const snackbar = useSnackbar();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Only the first value is kept, so later generations can be told apart from the one the form was
  // opened in.
  const [session] = useState(reviewsController.sessionGeneration);
  const [comment, setComment] = useState('');
  const [traits, setTraits] = useState<readonly ReviewTrait[]>([]);
  // Zero means that no star was chosen. The stars set 1 to 5, so a rating can be changed but not
  // taken back.
  const [rating, setRating] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  // A ref and not state, because the listener and its delayed callback must see the new value at
  // once, without a render in between.
  const closing = useRef(false);

  // A form of an account that was signed out, switched or reset has nothing left to publish to.
  useEffect(() => {
    const check = () => {
      if (reviewsController.sessionGeneration === session || closing.current) return;
      // Closing waits for the frame to end, and the conditions are tested again then, since the
      // form may have been closed, unmounted or covered in the meantime. A covered form stays open
      // with closing still false, so a later notification can try again.
      afterFrame(() => {
        if (!mounted.current || closing.current || !isTopPage()) return;
        closing.current = true;
        onClose(undefined);
      });
    };
    // Catches a change that happened between the first render and this subscription, for which no
    // notification would come.
    check();
    // The value returned by addListener serves as the cleanup that ends the subscription.
    return reviewsController.addListener(check);
  }, [reviewsController, session, afterFrame, mounted, isTopPage, onClose]);

  // Asked after each await in submit. When it is false, state is left alone and closing is up to
  // the effect above.
  const stillCurrent = () => mounted.current && reviewsController.sessionGeneration === session;

  const submit = async () => {
    // Repeats the conditions of the disabled button and adds the session, so a press handled late
    // starts no second publication.
    if (rating === 0 || submitting || reviewsController.sessionGeneration !== session) return;
    setSubmitting(true);
    let allowed: boolean;
    try {
      allowed = await termsCheck();
    } catch {
      // A terms check that fails counts as declined: nothing is published, and the button becomes
      // usable again.
      allowed = false;
    }
    if (!stillCurrent()) return;
    if (!allowed) {
      setSubmitting(false);
      return;
    }
    // The comment goes out as typed, blanks around it included; only the length check ignores
    // them.
    const published = await reviewsController.submitReview(appointment, comment, rating, traits);
    if (!stillCurrent()) return;
    if (published) {
      // Set before the call, so a session change during or after it does not close the form a
      // second time without a result.
      closing.current = true;
      onClose(true);
      return;
    }
    // Rating, traits and comment are not touched, so the client can correct them or simply press
    // again.
    setSubmitting(false);
    snackbar.show(reviewsController.errorMessage ?? 'Не удалось опубликовать отзыв');
  };

  // Works on the current list, so quick taps build on one another. A trait chosen again goes to
  // the end: taking the first of three off and putting it back makes it the last. Traits are
  // compared by identity, which fits because the chips use the shared ReviewTrait.values.
  const toggleTrait = (trait: ReviewTrait) =>
    setTraits((current) => (current.includes(trait) ? current.filter((t) => t !== trait) : [...current, trait]));

  // A star is filled up to the rating, but only the chosen one is marked as checked: with 3, the
  // first three are filled and the radio group reports the third alone. Taps are handled while the
  // keyboard is open, so the submit button needs no extra tap after typing.
  return (
    <View style={styles.page}>
      <AppBar style={styles.bar}>
        <TooltipIconButton
          icon="arrow-left"
          tooltip="Назад"
          iconColor={AppColors.ink}
          testID={ReviewFormElementKeys.back}
          onPress={() => onClose(undefined)}
        />
        <Appbar.Content title="Оставить отзыв" titleStyle={styles.barTitle} />
      </AppBar>
      <ScrollView
        testID={ReviewFormElementKeys.screen}
        {...landmark('main')}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, { paddingHorizontal: width < 600 ? 20 : 32, paddingBottom: 24 + insets.bottom }]}
      >
        <View style={styles.column}>
          <View style={styles.summary}>
            <MasterPhoto
              uri={appointment.masterPhoto?.url ?? null}
              description={`Фото мастера ${appointment.masterName}`}
              style={styles.photo}
            />
            <View style={styles.summaryTexts}>
              <Text style={styles.serviceName}>{appointment.serviceName}</Text>
              <Text style={styles.summaryLine}>{appointment.masterName}</Text>
              <Text style={styles.summaryLine}>{formatPrice(appointment.price)}</Text>
            </View>
          </View>

          <Text role="heading" accessibilityRole="header" style={styles.title}>
            Как прошёл визит?
          </Text>
          <Text style={styles.hint}>Оценка обязательна, остальные поля можно пропустить.</Text>

          <View
            style={styles.stars}
            accessibilityRole="radiogroup"
            accessibilityLabel={rating === 0 ? 'Оценка не выбрана' : `Выбрана оценка ${rating} из 5`}
          >
            {[1, 2, 3, 4, 5].map((n) => (
              <Tooltip key={n} title={`Поставить ${n} из 5`}>
                <IconButton
                  testID={ReviewFormElementKeys.rating(n)}
                  icon={n <= rating ? 'star' : 'star-outline'}
                  iconColor={n <= rating ? REVIEW_STAR_COLOR : AppColors.hint}
                  size={36}
                  accessibilityRole="radio"
                  accessibilityLabel={`${n} из 5`}
                  accessibilityState={{ selected: n === rating, checked: n === rating }}
                  aria-checked={n === rating}
                  onPress={() => setRating(n)}
                />
              </Tooltip>
            ))}
          </View>

          <Text role="heading" accessibilityRole="header" style={styles.sectionTitle}>
            Что особенно понравилось?
          </Text>
          <Text style={styles.hint}>Можно выбрать несколько характеристик</Text>
          <View style={styles.chips}>
            {ReviewTrait.values.map((trait) => {
              const selected = traits.includes(trait);
              return (
                <Chip
                  key={trait.code}
                  testID={ReviewFormElementKeys.trait(trait.code)}
                  selected={selected}
                  // The fill shows the choice; the toolkit's check mark is an unnamed picture on the web.
                  showSelectedCheck={false}
                  mode={selected ? 'flat' : 'outlined'}
                  style={selected ? styles.chipSelected : styles.chip}
                  textStyle={selected ? styles.chipSelectedText : undefined}
                  onPress={() => toggleTrait(trait)}
                >
                  {trait.label}
                </Chip>
              );
            })}
          </View>

          <Text role="heading" accessibilityRole="header" style={styles.sectionTitle}>
            Комментарий
          </Text>
          <ProfileTextField
            testID={ReviewFormElementKeys.comment}
            multiline
            numberOfLines={5}
            autoCapitalize="sentences"
            placeholder="Расскажите о результате и впечатлениях"
            accessibilityLabel="Комментарий"
            value={comment}
            // The limit counts what is published: blanks around the text do not use it up.
            onChangeText={(text) => {
              // Text over the limit is refused whole and not cut, so a long paste leaves the field
              // as it was. Exactly the maximum is still accepted.
              if (commentLength(text) <= REVIEW_COMMENT_MAX_LENGTH) setComment(text);
            }}
            style={styles.comment}
          />
          <Text style={styles.counter}>{`${commentLength(comment)} / ${REVIEW_COMMENT_MAX_LENGTH}`}</Text>

          <FilledButton
            testID={ReviewFormElementKeys.submit}
            icon={submitting ? undefined : 'send'}
            loading={submitting}
            disabled={rating === 0 || submitting}
            onPress={() => void submit()}
            style={styles.submit}
          >
            {submitting ? 'Публикуем...' : 'Опубликовать отзыв'}
          </FilledButton>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column is capped at 760 and centred by the scroll content. The comment field may grow from
 * 112 to 180.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  bar: { backgroundColor: AppColors.page },
  barTitle: { fontFamily: AppFontFamilies.medium, fontSize: 18, color: AppColors.ink },
  scroll: { alignItems: 'center', paddingTop: 8 },
  column: { width: '100%', maxWidth: 760, gap: 8 },
  summary: {
    flexDirection: 'row',
    gap: 14,
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 20,
    padding: 14,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  photo: { width: 64, height: 64, borderRadius: 16, overflow: 'hidden' },
  summaryTexts: { flex: 1, gap: 2 },
  serviceName: { fontFamily: AppFontFamilies.bold, fontSize: 16, color: AppColors.ink },
  summaryLine: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.muted },
  title: { fontFamily: AppFontFamilies.display, fontSize: 30, color: AppColors.ink, marginTop: 16 },
  sectionTitle: { fontFamily: AppFontFamilies.semiBold, fontSize: 17, color: AppColors.ink, marginTop: 16 },
  hint: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.muted },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  chip: { backgroundColor: AppColors.white },
  chipSelectedText: { color: AppColors.white },
  chipSelected: { backgroundColor: AppColors.ink },
  comment: { minHeight: 112, maxHeight: 180 },
  counter: { alignSelf: 'flex-end', fontFamily: AppFontFamilies.regular, fontSize: 12, color: AppColors.muted },
  submit: { marginTop: 12 },
});
