/*
 * Draws what the catalogue shows around or instead of its cards while it is loading, failed, empty
 * or able to show more. The components keep no state and do not decide when they appear: the
 * caller chooses one, passes flags and texts, and gets presses back through callbacks. Colours,
 * radii and minimum heights come from the shared theme, and the test and accessibility ids from
 * the shared key lists, so changing an id there affects whatever looks these elements up.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar, TouchableRipple } from 'react-native-paper';

import { FilledButton, AppTextButton } from '@/shared/theme/AppButtons';
import { AppColors, AppRadii, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { AppControlSizes } from '@/shared/theme/AppTheme';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import { DEFAULT_PROGRESS_LABEL, ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { NurmaIllustration } from '@/shared/visuals/NurmaIllustration';
import { CatalogElementKeys, CatalogIds, elementIds } from '@/client/core/accessibility/AccessibilityIds';

/**
 * Used for the inline error only; the full one takes the theme's primaryContainer.
 */
const ERROR_BACKGROUND = '#FCE8E6';

/** Stands for the first page while it loads: a cover and two lines of text. */
export function FirstLoadPlaceholder() {
  // Hiding the outer view hides the spinner inside it too, so screen readers get nothing from this
  // placeholder. The cover's ratio of 1.65 is that of a first-row card: a width of 330 gives a
  // height of 200, so the real cover takes about the same room.
  return (
    <View {...elementIds(undefined, CatalogIds.loading)} {...hiddenFromAccessibility} style={styles.placeholder}>
      <View style={styles.placeholderCover}>
        <ProgressIndicator testID={CatalogElementKeys.loading} size={20} color={AppColors.ink} />
      </View>
      <View style={[styles.placeholderBar, { width: '60%' }]} />
      <View style={[styles.placeholderBar, { width: '40%' }]} />
    </View>
  );
}

/** A thin bar over the cards while a new answer replaces them. */
export function CatalogUpdatingBar() {
  // Unlike the placeholder, this bar is not hidden from screen readers, so it needs a spoken
  // label. It is indeterminate because no fraction of the work is passed in.
  return (
    <ProgressBar
      testID={CatalogElementKeys.updating}
      indeterminate
      color={AppColors.ink}
      style={styles.updating}
      accessibilityLabel={DEFAULT_PROGRESS_LABEL}
    />
  );
}

/** "full" stands alone when nothing was loaded; "inline" sits above cards shown before. */
export function CatalogErrorBlock({
  variant,
  message,
  retryDisabled,
  onRetry,
}: {
  variant: 'full' | 'inline';
  /**
   * Shown as it is in both variants, so it must already be text fit for the user.
   */
  message: string;
  /**
   * Disables the retry button but leaves the block and its message on show.
   */
  retryDisabled: boolean;
  onRetry: () => void;
}) {
  // Everything that differs hangs on this flag: "full" has the errorState key, a heading and the
  // primaryContainer background, while "inline" has the refreshError key, no heading and the pale
  // red one.
  const full = variant === 'full';
  // CatalogIds.error and the retry button's test id are the same in both variants, so showing both
  // at once would make those ids ambiguous. The polite live region lets Android announce the
  // message without interrupting speech.
  return (
    <View
      {...elementIds(full ? CatalogElementKeys.errorState : CatalogElementKeys.refreshError, CatalogIds.error)}
      accessibilityLiveRegion="polite"
      style={[styles.errorBlock, { backgroundColor: full ? AppColors.primaryContainer : ERROR_BACKGROUND }]}
    >
      {full ? (
        <Text accessibilityRole="header" style={styles.errorHeading}>
          Не удалось загрузить каталог
        </Text>
      ) : null}
      <Text style={styles.errorText}>{message}</Text>
      <AppTextButton
        testID={CatalogElementKeys.retryButton}
        icon="refresh"
        disabled={retryDisabled}
        onPress={onRetry}
        style={styles.retry}
      >
        Повторить
      </AppTextButton>
    </View>
  );
}

/** No masters: for the filters (with a way out of them), or none published at all. */
export function CatalogEmptyState({ filtered, onReset }: { filtered: boolean; onReset: () => void }) {
  // `filtered` picks both texts and also whether the button exists, so onReset can be called only
  // when it is true.
  return (
    <View {...elementIds(CatalogElementKeys.emptyState, CatalogIds.empty)} style={styles.empty}>
      <NurmaIllustration art="beauty" />
      <Text style={styles.emptyTitle}>{filtered ? 'Ничего не найдено' : 'Каталог пока пуст'}</Text>
      <Text style={styles.emptyText}>
        {filtered ? 'Попробуйте изменить запрос или фильтры.' : 'Опубликованные мастера появятся здесь.'}
      </Text>
      {filtered ? (
        <FilledButton testID={CatalogElementKeys.resetFiltersButton} onPress={onReset} style={styles.emptyButton}>
          Сбросить фильтры
        </FilledButton>
      ) : null}
    </View>
  );
}

/** The next page, on request only. */
export function LoadMoreButton({ loading, disabled, onPress }: { loading: boolean; disabled: boolean; onPress: () => void }) {
  // `loading` only swaps the text for a spinner and reports the button as busy; it does not block
  // presses, so a caller that wants none during a load must pass `disabled` as well. The fixed
  // accessibilityLabel keeps the button's name while the spinner stands in for its text.
  return (
    <TouchableRipple
      testID={CatalogElementKeys.loadMore}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Показать ещё"
      accessibilityState={{ disabled, busy: loading }}
      rippleColor={withAlpha(AppColors.ink, 0.08)}
      borderless
      style={styles.loadMore}
    >
      <View style={styles.loadMoreContent}>
        {loading ? (
          <ProgressIndicator size={20} color={AppColors.ink} />
        ) : (
          <Text style={[styles.loadMoreText, disabled && { color: AppColors.hint }]}>Показать ещё</Text>
        )}
      </View>
    </TouchableRipple>
  );
}

/**
 * The load-more radius is set twice on purpose: the outer one clips the ripple and the inner one
 * shapes the border, so change them together. A placeholder bar's radius of 7 is half its height
 * of 14, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  updating: { height: 2, marginBottom: 12, backgroundColor: AppColors.primaryContainer },
  placeholder: { gap: 12 },
  placeholderCover: {
    aspectRatio: 1.65,
    borderRadius: 12,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderBar: { height: 14, borderRadius: 7, backgroundColor: AppColors.primaryContainer },
  errorBlock: { borderRadius: AppRadii.control, padding: 16, gap: 8, marginBottom: 16 },
  errorHeading: { fontFamily: AppFontFamilies.semiBold, fontSize: 17, color: AppColors.ink },
  errorText: { fontFamily: AppFontFamilies.regular, fontSize: 14, lineHeight: 20, color: AppColors.error },
  retry: { alignSelf: 'flex-start' },
  empty: { alignItems: 'center', paddingVertical: 32, gap: 10 },
  emptyTitle: { fontFamily: AppFontFamilies.display, fontSize: 28, color: AppColors.ink, textAlign: 'center' },
  emptyText: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.muted, textAlign: 'center' },
  emptyButton: { marginTop: 8 },
  loadMore: { borderRadius: AppRadii.control },
  loadMoreContent: {
    minHeight: AppControlSizes.outlinedButtonMinHeight,
    borderRadius: AppRadii.control,
    borderWidth: 1,
    borderColor: AppColors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadMoreText: { fontFamily: AppFontFamilies.semiBold, fontSize: 14, letterSpacing: 0.1, color: AppColors.ink },
});
