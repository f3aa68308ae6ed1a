import React, { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, PanResponder, Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { overlayBack, type OverlayBackAnswer } from '@/platform/overlayBack';

import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { CatalogElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { SheetRouteContext, type CatalogSheetOptions, type RouteState, type SheetRouteContextValue } from './catalogSheetRoute';

/** What the platform reads out for the dimmed area behind a modal sheet. */
export const MODAL_BARRIER_DISMISS_LABEL = 'Закрыть';
const BARRIER_COLOR = withAlpha(AppColors.ink, 0.45);
const SHEET_RADIUS = 28;
export const SHEET_MAX_WIDTH = 640;
const OPEN_MS = 250;
const CLOSE_MS = 200;
/** A downward drag of the handle longer than this (or a quick flick) closes the sheet. */
const DRAG_CLOSE_DISTANCE = 120;
const DRAG_CLOSE_VELOCITY = 1;

/**
 * One shown sheet in a modal window of its own: the dimmed barrier that fades in, the sheet that
 * slides up and can be dragged down by its handle, and the system back gesture.
 */
export function CatalogSheetModal({
  route,
  options,
  onClose,
  onGone,
  children,
}: {
  route: RouteState;
  options: CatalogSheetOptions;
  onClose: (result?: unknown) => void;
  onGone: () => void;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  const titleId = useId();
  const [visible, setVisible] = useState(true);
  const [barrier] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(height));
  const [drag] = useState(() => new Animated.Value(0));
  const sheetHeight = useRef(height);
  const leaving = useRef(false);

  useEffect(() => {
    Animated.parallel([
      Animated.timing(barrier, { toValue: 1, duration: OPEN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
      Animated.timing(offset, { toValue: 0, duration: OPEN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
    ]).start();
  }, [barrier, offset]);

  // The browser's back closes the sheet as Android's does (nothing while it is locked).
  const releaseBack = useRef<(() => void) | null>(null);
  const leave = useCallback(
    (result?: unknown) => {
      releaseBack.current?.();
      onClose(result);
      if (leaving.current) return;
      leaving.current = true;
      Animated.parallel([
        Animated.timing(barrier, { toValue: 0, duration: CLOSE_MS, useNativeDriver: false }),
        Animated.timing(offset, { toValue: sheetHeight.current, duration: CLOSE_MS, useNativeDriver: false }),
      ]).start(() => {
        setVisible(false);
        onGone();
      });
    },
    [barrier, offset, onClose, onGone],
  );

  useEffect(() => {
    route.setLeave(leave);
    // Closed before it was first drawn: slide away at once.
    if (route.isClosed() && !leaving.current) leave(undefined);
    return () => route.setLeave(null);
  }, [leave, route]);

  // A drag far enough down dismisses; the release only flags it, the effect below closes.
  const [dragDismissed, setDragDismissed] = useState(false);
  useEffect(() => {
    if (dragDismissed) leave(undefined);
  }, [dragDismissed, leave]);

  // The options are fixed for the sheet's whole life, so the gesture handlers may keep them.
  const isLocked = options.isLocked;
  const locked = () => isLocked?.() ?? false;

  const [dragResponder] = useState(() =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) =>
          !(isLocked?.() ?? false) && gesture.dy > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > DRAG_CLOSE_DISTANCE || gesture.vy > DRAG_CLOSE_VELOCITY) {
            offset.setValue(Math.max(0, gesture.dy));
            drag.setValue(0);
            setDragDismissed(true);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
      }),
  );

  const routeContext = useMemo<SheetRouteContextValue>(
    () => ({
      close: leave,
      setBackHandler: (handler) => route.setBackHandler(handler),
      dragHandlers: dragResponder.panHandlers,
      titleId,
    }),
    [dragResponder, leave, route, titleId],
  );

  const onSystemBack = useCallback((): OverlayBackAnswer => {
    if (isLocked?.() ?? false) return 'stays';
    if (route.handleBack()) return 'stays';
    leave(undefined);
    return 'closed';
  }, [isLocked, leave, route]);
  const systemBack = useRef(onSystemBack);
  useEffect(() => {
    systemBack.current = onSystemBack;
  });
  useEffect(() => {
    const release = overlayBack.hold(() => systemBack.current());
    releaseBack.current = release;
    return release;
  }, []);

  // The keyboard counts once. The activity resizes for it (adjustResize), but a modal is a window
  // of its own: translucent bars make that window edge to edge, and an edge-to-edge window is not
  // resized for the keyboard whatever its soft-input mode; it gets the keyboard as an inset. So
  // the window keeps the full height and the sheet's frame lifts itself by the keyboard height.
  // Dropping the translucent flags would let the window shrink too and count the keyboard twice.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => void onSystemBack()}
      aria-labelledby={titleId}
    >
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { opacity: barrier }]}>
          <Pressable
            testID={CatalogElementKeys.sheetBarrier}
            accessibilityRole="button"
            accessibilityLabel={MODAL_BARRIER_DISMISS_LABEL}
            onPress={() => {
              if (!locked()) leave(undefined);
            }}
            style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
          />
        </Animated.View>
        <View style={styles.bottom} pointerEvents="box-none">
          <Animated.View
            onLayout={(event: LayoutChangeEvent) => {
              sheetHeight.current = event.nativeEvent.layout.height;
            }}
            style={[
              styles.sheet,
              options.maxWidth !== undefined && { maxWidth: options.maxWidth },
              { transform: [{ translateY: Animated.add(offset, drag) }] },
            ]}
          >
            <SheetRouteContext.Provider value={routeContext}>{children}</SheetRouteContext.Provider>
          </Animated.View>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    // The page colour, so that the white choice rows stand out.
    backgroundColor: AppColors.page,
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    overflow: 'hidden',
  },
});
