import React, { useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { elementIds } from '@/client/core/accessibility/AccessibilityIds';
import { SheetRouteContext } from './catalogSheetRoute';
import { SHEET_MAX_WIDTH } from './CatalogSheetModal';
import { CatalogSheetTopBar } from './CatalogSheetTopBar';
import { useKeyboardHeight } from './useKeyboardHeight';

export {
  CatalogSheetHost,
  showCatalogSheet,
  useCatalogSheetContext,
  type CatalogSheetContext,
  type CatalogSheetOptions,
  type CatalogSheetRoute,
} from './CatalogSheetHost';
export { MODAL_BARRIER_DISMISS_LABEL } from './CatalogSheetModal';
export { useCatalogSheetRoute } from './catalogSheetRoute';
export { catalogSheetTitleSize } from './CatalogSheetTopBar';
export { useKeyboardHeight } from './useKeyboardHeight';

const KEYBOARD_MS = 180;
const EXPANDED_SHARE = 0.92;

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
  const route = useContext(SheetRouteContext);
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

  return (
    <Animated.View
      {...elementIds(testID, sheetId)}
      style={[
        styles.frame,
        { maxHeight: available, paddingBottom: Animated.add(keyboardInset, insets.bottom) },
        expand && { height: available * EXPANDED_SHARE },
      ]}
    >
      {headerHidden ? null : (
        <CatalogSheetTopBar
          title={title}
          sheetId={sheetId}
          sheetWidth={Math.min(window.width, SHEET_MAX_WIDTH)}
          onBack={onBack}
          onClose={onClose}
          closeDisabled={closeDisabled}
          closeTestID={closeTestID}
          closeNativeID={closeNativeID}
          route={route}
        />
      )}
      <View style={expand ? styles.bodyExpanded : styles.body}>{body}</View>
      {footer ?? null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%' },
  body: { flexShrink: 1 },
  bodyExpanded: { flex: 1 },
});
