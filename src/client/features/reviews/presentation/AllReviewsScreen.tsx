/*
 * Shows one master's reviews with a rating summary, a service filter and a list that grows page by
 * page. The model keeps the page's own state, while the reviews, their paging and their load
 * errors stay in the controller passed in. A refresh runs on opening, on a pull and on each return
 * of the app to the foreground: it reads the master, settles the filter against that master's
 * services, then asks the controller for the reviews. The component listens to both objects and
 * draws one of three bodies from them: a spinner, a failure notice or the list.
 */
import React, { useEffect, useState } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Appbar, Chip } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';
import { OutlinedButton } from '@/shared/theme/AppButtons';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { PullToRefreshList } from '@/shared/ui/PullToRefreshList';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { ReviewElementKeys, ReviewIds } from '@/client/core/accessibility/AccessibilityIds';
import type { AppLifecycle } from '@/client/core/AppLifecycle';
import { useController } from '@/client/core/useController';
import { Observable } from '@/client/core/Observable';
import type { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import type { Review } from '@/client/features/reviews/data/Review';
import { ReviewCard } from './ReviewCard';
import { ReviewSummaryLine } from './ReviewSummaryLine';
import { MASTER_REVIEWS_PAGE_SIZE, type ReviewsController } from './ReviewsController';

export const ALL_REVIEWS_TITLE = 'Все отзывы';
export const ALL_REVIEWS_FAILED_MESSAGE = 'Не удалось открыть отзывы';
export const NO_REVIEWS_MESSAGE = 'Для этой услуги пока нет отзывов.';

export interface AllReviewsScreenProps {
  master: BeautyMaster;
  /** Reads the master afresh from the catalogue; none when there is nothing newer. */
  refreshMaster: () => Promise<BeautyMaster | null>;
  reviewsController: ReviewsController;
  onBack: () => void;
  lifecycle?: AppLifecycle;
}

/**
 * What the page keeps of its own: the master shown (replaced by each successful refresh), the
 * service filter and the refresh state. Each refresh takes a serial; an answer to an older one, or
 * one arriving after the page closed, changes nothing.
 */
export class AllReviewsModel extends Observable {
  private _master: BeautyMaster;
  /**
   * Null stands for the reviews of every service.
   */
  private _serviceId: string | null = null;
  // The first refresh starts before anything is drawn.
  private _refreshing = true;
  /**
   * Set when the newest refresh rejects, whether while reading the master or while loading the
   * reviews. Only the start of another refresh clears it.
   */
  private _failed = false;
  /**
   * Number of the newest refresh. With refreshes 1 and 2 both under way, only 2 still equals this
   * field, so only its answer may be written.
   */
  private serial = 0;
  /**
   * Set by dispose and not cleared again, so a disposed model ignores later calls to refresh and
   * selectService.
   */
  private gone = false;

  constructor(
    master: BeautyMaster,
    private readonly reviewsController: ReviewsController,
    private refreshMaster: () => Promise<BeautyMaster | null>,
  ) {
    super();
    this._master = master;
  }

  get master(): BeautyMaster {
    return this._master;
  }
  get serviceId(): string | null {
    return this._serviceId;
  }
  get refreshing(): boolean {
    return this._refreshing;
  }
  get failed(): boolean {
    return this._failed;
  }

  /**
   * Swaps the function without starting a refresh. A refresh already waiting keeps the promise it
   * got from the earlier function.
   */
  setRefreshMaster(refreshMaster: () => Promise<BeautyMaster | null>): void {
    this.refreshMaster = refreshMaster;
  }

  async refresh(): Promise<void> {
    if (this.gone) return;
    const serial = ++this.serial;
    // Has to be asked again after each await, because a newer refresh or a dispose can happen
    // during the wait.
    const isCurrent = () => !this.gone && serial === this.serial;
    this._refreshing = true;
    this._failed = false;
    // Listeners hear of the start before the first await, so the spinner replaces the list or the
    // failure notice at once.
    this.notifyListeners();
    try {
      const fresh = await this.refreshMaster();
      if (!isCurrent()) return;
      // Null is not a failure: the master already held stays, and its reviews are still loaded
      // below.
      if (fresh !== null) this._master = fresh;
      // A service the master no longer offers cannot stay the filter.
      if (!this._master.services.some((service) => service.id === this._serviceId)) this._serviceId = null;
      this.notifyListeners();
      // Master and filter are read after the wait, so this request uses the fresh master and a
      // filter that has just been checked against its services.
      await this.reviewsController.loadMaster(this._master.id, { serviceId: this._serviceId });
    } catch {
      // A rejection of an outdated refresh is dropped, otherwise it would put the failure notice
      // over the result of a newer one.
      if (isCurrent()) this._failed = true;
    }
    // An outdated refresh must not clear the flag either. If 1 ends while 2 still waits, the
    // spinner belongs to 2.
    if (!isCurrent()) return;
    this._refreshing = false;
    this.notifyListeners();
  }

  /** Another filter: its first page loads without waiting. */
  selectService(serviceId: string | null): void {
    if (this.gone) return;
    // The serial stays as it is, so choosing a filter does not cancel a refresh under way.
    // Listeners are told before the load, which lets the chip change its look immediately.
    this._serviceId = serviceId;
    this.notifyListeners();
    void this.reviewsController.loadMaster(this._master.id, { serviceId });
  }

  dispose(): void {
    // From here on a waiting refresh finds isCurrent false and returns without writing state or
    // notifying anyone.
    this.gone = true;
    this.serial++;
    super.dispose();
  }
}

/** Every review of one master, filterable by service and paged. */
export function AllReviewsScreen({ master: initialMaster, refreshMaster, reviewsController, onBack, lifecycle = AppState }: AllReviewsScreenProps) {
  const reviews = useController(reviewsController);
  // The initializer runs once, so the model outlives re-renders. A later change of the master prop
  // is not taken over; new masters come through refresh.
  const [model] = useState(() => new AllReviewsModel(initialMaster, reviewsController, refreshMaster));
  useController(model);
  const { width } = useWindowDimensions();

  // A parent may pass a new function on each render. Handing it to the existing model keeps the
  // filter and the refresh state, which a new model would lose.
  useEffect(() => {
    model.setRefreshMaster(refreshMaster);
  }, [model, refreshMaster]);

  // The model belongs to this component: its first refresh starts on mounting, and it is disposed
  // on unmounting.
  useEffect(() => {
    void model.refresh();
    return () => model.dispose();
  }, [model]);

  // Only a change into the active state refreshes. Going from active to background does nothing,
  // background to active refreshes once, and a repeated active does nothing because the previous
  // state is remembered.
  useEffect(() => {
    let last = lifecycle.currentState;
    const subscription = lifecycle.addEventListener('change', (state) => {
      if (state === 'active' && last !== 'active') void model.refresh();
      last = state;
    });
    return () => subscription.remove();
  }, [lifecycle, model]);

  const { master, serviceId, refreshing, failed } = model;
  const refresh = () => model.refresh();
  const selectService = (id: string | null) => model.selectService(id);
  // Read on each render from the controller for the current master and filter; the model keeps no
  // copy of the list.
  const shown = reviews.reviewsForMaster(master.id, { serviceId });
  // A window 599 wide gets margins of 20, one 600 wide gets 32.
  const margin = width < 600 ? 20 : 32;
  let body: React.ReactNode;
  // Refreshing is tested first and takes the place of the whole list, so a pull also swaps the
  // list for this spinner until the refresh ends.
  if (refreshing) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID={ReviewElementKeys.allReviewsRefreshing} color={AppColors.ink} />
      </View>
    );
  } else if (failed) {
    // Reached only when the refresh itself rejected. Errors the controller reports for the
    // master's reviews are handled in the list branch, where the filter stays within reach.
    body = (
      <View style={styles.centre} testID={ReviewElementKeys.allReviewsFailed}>
        <Text style={styles.message}>{ALL_REVIEWS_FAILED_MESSAGE}</Text>
        <OutlinedButton testID={ReviewElementKeys.allReviewsRetry} onPress={() => void refresh()}>
          Повторить
        </OutlinedButton>
      </View>
    );
  } else {
    // Any of the three loads counts, so an empty list is not announced as having no reviews while
    // one of them is still running.
    const loading = reviews.isLoadingOwn || reviews.isLoadingMaster || reviews.isLoadingMoreMaster;
    const errorMessage = reviews.masterErrorMessage(master.id);
    let emptyState: React.ReactElement | null = null;
    // The order matters for an empty list: loading hides an earlier error, and the notice about no
    // reviews appears only with neither a load nor an error.
    if (shown.length === 0) {
      if (loading) {
        emptyState = <ActivityIndicator testID={ReviewElementKeys.loading} color={AppColors.ink} style={styles.listState} />;
      } else if (errorMessage !== null) {
        // Retry selects the filter already in force, which requests its reviews again without
        // reading the master anew.
        emptyState = (
          <View style={[styles.stateCard, styles.listState]} testID={ReviewElementKeys.errorState}>
            <Text style={styles.message}>{errorMessage}</Text>
            <OutlinedButton icon="refresh" testID={ReviewElementKeys.errorRetry} onPress={() => selectService(serviceId)}>
              Повторить
            </OutlinedButton>
          </View>
        );
      } else {
        emptyState = (
          <View style={[styles.stateCard, styles.listState]} testID={ReviewElementKeys.emptyState}>
            <Text style={styles.message}>{NO_REVIEWS_MESSAGE}</Text>
          </View>
        );
      }
    }
    // Passed to the list as its header, so it stays visible with an empty or failed list and the
    // client can pick another service there.
    const header = (
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          Отзывы о {master.name}
        </Text>
        <ReviewSummaryLine summary={reviews.summaryForMaster(master.id, master.rating, master.reviewCount)} />
        <Text style={styles.filterTitle}>Фильтр по услуге</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <FilterChip id="all" label="Все" selected={serviceId === null} onPress={() => selectService(null)} />
          {master.services.map((service) => (
            <FilterChip
              key={service.id}
              id={service.id}
              label={service.name}
              selected={serviceId === service.id}
              onPress={() => selectService(service.id)}
            />
          ))}
        </ScrollView>
      </View>
    );
    // The error card's own "Повторить" is the way on: a further page of a list that failed to load means nothing.
    const footer = reviews.canLoadMoreMaster(master.id, serviceId) && !(shown.length === 0 && errorMessage !== null) ? (
      <OutlinedButton
        testID={ReviewElementKeys.loadMore}
        nativeID={ReviewIds.loadMore}
        style={styles.loadMore}
        onPress={() => void reviewsController.loadMoreMaster(master.id, serviceId)}
      >
        Показать ещё
      </OutlinedButton>
    ) : null;
    // The empty state, the header and the footer are all handed to the list, so pulling to refresh
    // works the same with no reviews at all.
    body = (
      <PullToRefreshList<Review>
        testID={ReviewElementKeys.allReviewsScreen}
        data={shown}
        keyExtractor={(review) => review.id}
        // A whole page of reviews at once: "Показать ещё" sits below all of them.
        initialNumToRender={MASTER_REVIEWS_PAGE_SIZE}
        renderItem={({ item }) => <ReviewCard review={item} highlightOwn={item.isOwn} />}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListEmptyComponent={emptyState}
        ListFooterComponent={footer}
        onRefresh={refresh}
        contentContainerStyle={[styles.content, { paddingHorizontal: margin }]}
      />
    );
  }

  return (
    <View style={styles.page} nativeID={ReviewIds.allReviews}>
      <Appbar.Header style={styles.bar}>
        <TooltipIconButton
          icon="arrow-left"
          tooltip="Назад"
          iconColor={AppColors.ink}
          testID={ReviewElementKeys.allReviewsBack}
          nativeID={ReviewIds.back}
          onPress={onBack}
        />
        <Appbar.Content title={ALL_REVIEWS_TITLE} titleStyle={styles.title} />
      </Appbar.Header>
      {body}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The id only builds the test and native identifiers; the filter value travels in onPress. That is
 * why the chip for all services can use "all" while it selects null.
 */
function FilterChip({ id, label, selected, onPress }: { id: string; label: string; selected: boolean; onPress: () => void }) {
  return (
    <Chip
      testID={ReviewElementKeys.filter(id)}
      nativeID={ReviewIds.filter(id)}
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      accessibilityState={{ selected }}
      style={[styles.chip, selected && styles.chipSelected]}
      textStyle={[styles.chipText, selected && styles.chipTextSelected]}
    >
      {label}
    </Chip>
  );
}

/**
 * The list content is capped at 760 and centred, so wide windows gain empty sides and not longer
 * lines.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  bar: { backgroundColor: 'transparent' },
  title: { color: AppColors.ink, fontFamily: AppFontFamilies.semiBold },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  content: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingBottom: 32 },
  header: { gap: 12, paddingBottom: 16 },
  heading: { fontFamily: AppFontFamilies.displaySemiBold, fontSize: 28, color: AppColors.ink },
  filterTitle: { fontFamily: AppFontFamilies.semiBold, fontSize: 15, color: AppColors.ink, marginTop: 8 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { backgroundColor: AppColors.white, borderColor: AppColors.outline, borderWidth: 1 },
  chipSelected: { backgroundColor: AppColors.ink, borderColor: AppColors.ink },
  chipText: { fontFamily: AppFontFamilies.medium, color: AppColors.ink },
  chipTextSelected: { color: AppColors.white },
  listState: { marginTop: 8 },
  stateCard: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.outline,
    padding: 20,
    gap: 12,
    alignItems: 'flex-start',
  },
  message: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.ink },
  separator: { height: 12 },
  loadMore: { marginTop: 16, alignSelf: 'center' },
});
