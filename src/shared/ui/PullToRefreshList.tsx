import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View, type FlatListProps } from 'react-native';
import { Icon } from 'react-native-paper';
import { ProgressIndicator } from './ProgressIndicator';

import { AppColors } from '@/shared/theme/AppColors';

/** How far (after resistance) a pull must travel before letting go refreshes. */
export const PULL_REFRESH_THRESHOLD = 64;
const PULL_MAX_DISTANCE = 112;
/** The finger travels twice as far as the indicator, as with the platform's own gesture. */
const PULL_RESISTANCE = 0.5;
/** Movement beyond this counts as a drag, so the click that ends it must not press a card. */
const DRAG_SLOP = 8;
const INDICATOR_SIZE = 40;

/**
 * The arithmetic of one pull: it starts only at the top of the list, follows the pointer down with
 * resistance, and is abandoned when the pointer first moves up (that is a scroll).
 */
export class PullGesture {
  private startY: number | null = null;
  private distance = 0;
  private travelled = 0;

  get active(): boolean {
    return this.startY !== null;
  }

  /** Shown distance of the indicator. */
  get pulled(): number {
    return this.distance;
  }

  /** True when the pointer moved far enough for the gesture to count as a drag. */
  get dragged(): boolean {
    return this.travelled > DRAG_SLOP;
  }

  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.distance = 0;
    this.travelled = 0;
  }

  /** Follows the pointer; answers the indicator's distance (0 when the pull was abandoned). */
  move(y: number, atTop: boolean): number {
    if (this.startY === null) return 0;
    const delta = y - this.startY;
    this.travelled = Math.max(this.travelled, Math.abs(delta));
    if (!atTop || (delta < 0 && this.distance === 0)) {
      this.startY = null;
      this.distance = 0;
      return 0;
    }
    this.distance = Math.min(PULL_MAX_DISTANCE, Math.max(0, delta * PULL_RESISTANCE));
    return this.distance;
  }

  /** Ends the pull; answers whether it should refresh. */
  end(): boolean {
    const refresh = this.startY !== null && this.distance >= PULL_REFRESH_THRESHOLD;
    this.startY = null;
    this.distance = 0;
    return refresh;
  }
}

export type PullToRefreshListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  /** Called by the pull; a returned promise keeps the indicator up until it settles. */
  onRefresh: () => unknown;
  /** Set from outside to show the indicator; without it the list follows `onRefresh`'s promise. */
  refreshing?: boolean;
  /** Key of the refresh indicator. */
  refreshTestID?: string;
  /** The list itself, for scrolling it from outside. */
  listRef?: React.RefObject<FlatList<T> | null>;
};

/**
 * A virtualised list that refreshes when pulled down at its top. On Android the platform's
 * refresh control does it; the browser has none, so there the same gesture (a touch or a mouse
 * drag down at the top) is followed by hand and shows the same round indicator.
 */
export function PullToRefreshList<T>({
  onRefresh,
  refreshing,
  refreshTestID,
  listRef,
  ...listProps
}: PullToRefreshListProps<T>) {
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    const answer = onRefresh();
    if (refreshing !== undefined || !(answer instanceof Promise)) return;
    setRunning(true);
    answer.finally(() => {
      if (mounted.current) setRunning(false);
    }).catch(() => undefined);
  }, [onRefresh, refreshing]);

  const shown = refreshing ?? running;

  if (Platform.OS !== 'web') {
    return (
      <FlatList
        ref={listRef}
        {...listProps}
        refreshControl={
          <RefreshControl
            testID={refreshTestID}
            refreshing={shown}
            onRefresh={refresh}
            colors={[AppColors.ink]}
            tintColor={AppColors.ink}
            progressBackgroundColor={AppColors.white}
          />
        }
      />
    );
  }
  return (
    <WebPullToRefreshList listProps={listProps} listRef={listRef} refreshing={shown} onPull={refresh} testID={refreshTestID} />
  );
}

interface ScrollableHandle {
  getScrollableNode?: () => unknown;
}

function WebPullToRefreshList<T>({
  listProps,
  listRef,
  refreshing,
  onPull,
  testID,
}: {
  listProps: Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'>;
  listRef?: React.RefObject<FlatList<T> | null>;
  refreshing: boolean;
  onPull: () => void;
  testID?: string;
}) {
  const [distance, setDistance] = useState(0);
  const inner = useRef<FlatList<T> | null>(null);
  const refreshingRef = useRef(refreshing);
  const onPullRef = useRef(onPull);
  useEffect(() => {
    refreshingRef.current = refreshing;
    onPullRef.current = onPull;
  });

  useEffect(() => {
    const node = (inner.current as unknown as ScrollableHandle | null)?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return;
    const gesture = new PullGesture();
    const atTop = () => node.scrollTop <= 0;
    // Chrome on Android would otherwise reload the whole page on the same gesture.
    node.style.overscrollBehaviorY = 'contain';

    const begin = (y: number) => {
      if (refreshingRef.current) return;
      gesture.start(y, atTop());
    };
    const follow = (y: number): number => {
      if (!gesture.active) return 0;
      const pulled = gesture.move(y, atTop());
      setDistance(pulled);
      return pulled;
    };
    const finish = () => {
      if (!gesture.active) return;
      const dragged = gesture.dragged;
      const shouldRefresh = gesture.end();
      setDistance(0);
      if (dragged) swallowNextClick();
      if (shouldRefresh) onPullRef.current();
    };
    const swallowNextClick = () => {
      const swallow = (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
      };
      node.addEventListener('click', swallow, { capture: true, once: true });
      // A drag that ends outside the list produces no click; do not eat a later one.
      setTimeout(() => node.removeEventListener('click', swallow, { capture: true }), 0);
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        gesture.end();
        setDistance(0);
        return;
      }
      // While the indicator is out, the finger moves it instead of bouncing the page.
      if (follow(event.touches[0].clientY) > 0 && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      begin(event.clientY);
      if (!gesture.active) return;
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (follow(event.clientY) > 0) event.preventDefault();
    };
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      finish();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', finish);
    node.addEventListener('touchcancel', finish);
    node.addEventListener('pointerdown', onPointerDown);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', finish);
      node.removeEventListener('touchcancel', finish);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
  }, []);

  const visible = refreshing || distance > 0;
  const offset = refreshing ? PULL_REFRESH_THRESHOLD : distance;
  const progress = Math.min(1, distance / PULL_REFRESH_THRESHOLD);
  return (
    <View style={styles.fill}>
      <FlatList
        ref={(list) => {
          inner.current = list;
          if (listRef) listRef.current = list;
        }}
        {...listProps}
      />
      {visible ? (
        <View pointerEvents="none" style={styles.indicatorLane}>
          <View
            testID={testID}
            accessibilityRole="progressbar"
            accessibilityLabel={refreshing ? 'Обновление' : undefined}
            style={[
              styles.indicator,
              { transform: [{ translateY: offset - INDICATOR_SIZE }], opacity: refreshing ? 1 : 0.4 + 0.6 * progress },
            ]}
          >
            {refreshing ? (
              <ProgressIndicator size={22} color={AppColors.ink} label="Обновление" />
            ) : (
              <View style={{ transform: [{ rotate: `${Math.round(progress * 270)}deg` }] }}>
                <Icon source="refresh" size={22} color={AppColors.ink} />
              </View>
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicatorLane: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  indicator: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppColors.ink,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
