import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type KeyboardEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { overlayBack, type OverlayBackAnswer } from '@/platform/overlayBack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { TooltipIconButton } from './TooltipIconButton';
import { CatalogElementKeys, CatalogIds, elementIds } from '@/client/core/accessibility/AccessibilityIds';

/** What the platform reads out for the dimmed area behind a modal sheet. */
export const MODAL_BARRIER_DISMISS_LABEL = 'Закрыть';
const BARRIER_COLOR = withAlpha(AppColors.ink, 0.45);
const SHEET_RADIUS = 28;
const SHEET_MAX_WIDTH = 640;
const OPEN_MS = 250;
const CLOSE_MS = 200;
const KEYBOARD_MS = 180;
const EXPANDED_SHARE = 0.92;
/** A downward drag of the handle longer than this (or a quick flick) closes the sheet. */
const DRAG_CLOSE_DISTANCE = 120;
const DRAG_CLOSE_VELOCITY = 1;

// ---- presenting sheets ----

/** Handle that the content of one shown sheet receives. */
export interface CatalogSheetRoute<T> {
  /** Closes the sheet; the promise of `showCatalogSheet` resolves with `result` (undefined: dismissed). */
  close(result?: T): void;
}

type SheetBuilder<T> = (route: CatalogSheetRoute<T>) => ReactNode;

/** How one shown sheet may be left and how wide it grows. */
export interface CatalogSheetOptions {
  /**
   * While this answers true, the barrier, the system back gesture and a drag of the handle do not
   * close the sheet (a request is running that must not be abandoned half-way).
   */
  isLocked?: () => boolean;
  /** Widest the sheet grows; 640 unless told. */
  maxWidth?: number;
}

/** The screen context sheets are shown from; obtained with `useCatalogSheetContext`. */
export interface CatalogSheetContext {
  present<T>(builder: SheetBuilder<T>, options?: CatalogSheetOptions): Promise<T | undefined>;
}

const SheetContext = createContext<CatalogSheetContext | null>(null);

/** The sheet host of the nearest `CatalogSheetHost`. */
export function useCatalogSheetContext(): CatalogSheetContext {
  const context = useContext(SheetContext);
  if (context === null) throw new Error('useCatalogSheetContext must be used below CatalogSheetHost');
  return context;
}

/**
 * Shows a modal bottom sheet over the whole window and resolves with the value the sheet closes
 * with, or undefined when it is dismissed (barrier tap, back gesture, drag down).
 */
export function showCatalogSheet<T>(
  context: CatalogSheetContext,
  builder: SheetBuilder<T>,
  options?: CatalogSheetOptions,
): Promise<T | undefined> {
  return context.present(builder, options);
}

interface SheetEntry {
  id: number;
  content: ReactNode;
  route: RouteState;
  options: CatalogSheetOptions;
}

/** One shown sheet: whether it has closed, and the hooks its drawn frame registers. */
class RouteState {
  private closed = false;
  private backHandler: (() => boolean) | null = null;
  /** Closes with the slide-out; set while the sheet is on screen. */
  private leave: ((result: unknown) => void) | null = null;

  constructor(private readonly resolve: (result: unknown) => void) {}

  isClosed(): boolean {
    return this.closed;
  }

  /** Marks the sheet closed and answers whoever waits for it; false when it had closed already. */
  settle(result: unknown): boolean {
    if (this.closed) return false;
    this.closed = true;
    this.resolve(result);
    return true;
  }

  setBackHandler(handler: (() => boolean) | null): void {
    this.backHandler = handler;
  }

  /** Runs the content's back handler; true when it handled the gesture. */
  handleBack(): boolean {
    return this.backHandler?.() ?? false;
  }

  setLeave(leave: ((result: unknown) => void) | null): void {
    this.leave = leave;
  }

  /** Closes through the slide-out when the sheet is drawn, else at once. */
  close(result: unknown): void {
    if (this.leave !== null) this.leave(result);
    else this.settle(result);
  }
}

/**
 * Owns the sheets shown from the screens below it. The sheets render in a modal window, so the
 * host can sit anywhere in the tree; the theme and safe-area of the host's position carry over.
 */
export function CatalogSheetHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly SheetEntry[]>([]);
  const nextId = useRef(1);
  const mounted = useRef(true);
  const open = useRef(new Set<RouteState>());

  useEffect(() => {
    mounted.current = true;
    const shown = open.current;
    return () => {
      mounted.current = false;
      // A sheet cannot outlive its screen; whoever waits for it learns it was dismissed.
      for (const route of shown) route.settle(undefined);
      shown.clear();
    };
  }, []);

  const closeRoute = useCallback((route: RouteState, result: unknown) => {
    if (route.settle(result)) open.current.delete(route);
  }, []);

  const present = useCallback(<T,>(builder: SheetBuilder<T>, options: CatalogSheetOptions = {}): Promise<T | undefined> => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      const route = new RouteState((value) => resolve(value as T | undefined));
      if (!mounted.current) {
        resolve(undefined);
        return;
      }
      open.current.add(route);
      const handle: CatalogSheetRoute<T> = { close: (result?: T) => route.close(result) };
      const content = builder(handle);
      setEntries((current) => [...current, { id, content, route, options }]);
    });
  }, []);

  const remove = useCallback((id: number) => {
    if (!mounted.current) return;
    setEntries((current) => current.filter((entry) => entry.id !== id));
  }, []);

  const context = useMemo<CatalogSheetContext>(() => ({ present }), [present]);

  return (
    <SheetContext.Provider value={context}>
      {children}
      {entries.map((entry) => (
        <SheetRoute
          key={entry.id}
          route={entry.route}
          options={entry.options}
          onClose={(result) => closeRoute(entry.route, result)}
          onGone={() => remove(entry.id)}
        >
          {entry.content}
        </SheetRoute>
      ))}
    </SheetContext.Provider>
  );
}

interface RouteContextValue {
  close(result?: unknown): void;
  setBackHandler(handler: (() => boolean) | null): void;
  dragHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  /** The element id of the sheet's title, which names the dialog for screen readers. */
  titleId: string;
}

const RouteContext = createContext<RouteContextValue | null>(null);

function SheetRoute({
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

  const routeContext = useMemo<RouteContextValue>(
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
            <RouteContext.Provider value={routeContext}>{children}</RouteContext.Provider>
          </Animated.View>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

// ---- the frame ----

export interface CatalogSheetProps {
  title: string;
  /** Screen-reader identifier of the sheet; its close button carries it plus ".close". */
  sheetId: string;
  body: ReactNode;
  footer?: ReactNode;
  /** Shows a back button in front of the title when given. */
  onBack?: () => void;
  onClose: () => void;
  /** Takes 92 % of the height above the keyboard, the body filling the rest. */
  expand?: boolean;
  closeDisabled?: boolean;
  /**
   * Runs on the system back gesture; answers true when it handled it. When absent or false, the
   * gesture closes the sheet.
   */
  onSystemBack?: () => boolean;
  testID?: string;
  /** Key and screen-reader identifier of the close button, when the sheet's own differ from the catalogue's. */
  closeTestID?: string;
  closeNativeID?: string;
  /** Leaves out the handle and the top row (a sheet that only shows a progress or an error for now). */
  headerHidden?: boolean;
}

/**
 * Height of the on-screen keyboard, following it as it opens and closes. On Android the reported
 * height leaves out the navigation bar under the keyboard, which the bottom safe-area inset covers.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event: KeyboardEvent) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** Title size: 34, or with very large text 24 (20 on a sheet narrower than 360). */
export function catalogSheetTitleSize(fontScale: number, sheetWidth: number): number {
  if (fontScale * 14 <= 21) return 34;
  return sheetWidth < 360 ? 20 : 24;
}

/** The frame shared by the catalogue's sheets: handle, back, title, close, body and footer. */
export function CatalogSheet({
  title,
  sheetId,
  body,
  footer,
  onBack,
  onClose,
  expand = false,
  closeDisabled = false,
  onSystemBack,
  testID,
  closeTestID,
  closeNativeID,
  headerHidden = false,
}: CatalogSheetProps) {
  const route = useContext(RouteContext);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const [keyboardInset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(keyboardInset, {
      toValue: keyboardHeight,
      duration: KEYBOARD_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [keyboardHeight, keyboardInset]);

  useEffect(() => {
    if (route === null) return;
    route.setBackHandler(onSystemBack ?? null);
    return () => route.setBackHandler(null);
  }, [route, onSystemBack]);

  const available = Math.max(0, window.height - keyboardHeight - insets.top);
  const sheetWidth = Math.min(window.width, SHEET_MAX_WIDTH);
  const veryLargeText = window.fontScale * 14 > 21;
  const titleOnOwnLine = veryLargeText && title.length >= 11;
  const titleText = (
    <Text
      // Only the dialog's aria-labelledby points here; it is no identifier of its own.
      nativeID={route?.titleId}
      accessibilityRole="header"
      numberOfLines={titleOnOwnLine ? undefined : 2}
      style={[styles.title, { fontSize: catalogSheetTitleSize(window.fontScale, sheetWidth) }]}
    >
      {title}
    </Text>
  );

  return (
    <Animated.View
      {...elementIds(testID, sheetId)}
      style={[
        styles.frame,
        { maxHeight: available, paddingBottom: Animated.add(keyboardInset, insets.bottom) },
        expand && { height: available * EXPANDED_SHARE },
      ]}
    >
      {headerHidden ? null : <View {...route?.dragHandlers}>
        <View style={styles.handleZone}>
          <View style={styles.handle} />
        </View>
        <View style={styles.topRow}>
          {onBack ? (
            <TooltipIconButton
              icon="arrow-left"
              tooltip="Назад"
              onPress={onBack}
              {...elementIds(CatalogElementKeys.locationPickerBack, CatalogIds.locationBack)}
            />
          ) : (
            <View style={styles.gap} />
          )}
          <View style={styles.titleSlot}>{titleOnOwnLine ? null : titleText}</View>
          <TooltipIconButton
            icon="close"
            tooltip="Закрыть"
            onPress={onClose}
            disabled={closeDisabled}
            {...elementIds(closeTestID ?? CatalogElementKeys.closeCatalogSheet, closeNativeID ?? `${sheetId}.close`)}
          />
        </View>
        {titleOnOwnLine ? <View style={styles.titleLine}>{titleText}</View> : null}
      </View>}
      <View style={expand ? styles.bodyExpanded : styles.body}>{body}</View>
      {footer ?? null}
    </Animated.View>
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
  frame: { width: '100%' },
  handleZone: { alignItems: 'center', paddingTop: 10, paddingBottom: 4 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: AppColors.secondaryContainer },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  gap: { width: 16 },
  titleSlot: { flex: 1, minWidth: 0 },
  titleLine: { paddingHorizontal: 20, paddingBottom: 4 },
  title: { fontFamily: AppFontFamilies.display, color: AppColors.ink, letterSpacing: -0.35 },
  body: { flexShrink: 1 },
  bodyExpanded: { flex: 1 },
});

/** For sheets that close themselves from inside their content (a row that answers a choice). */
export function useCatalogSheetRoute(): { close(result?: unknown): void } | null {
  return useContext(RouteContext);
}
