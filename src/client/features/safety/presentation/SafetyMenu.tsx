import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Menu, Surface } from 'react-native-paper';

import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { AppColors } from '@/shared/theme/AppColors';
import type { SafetyContext } from '@/shared/safety/SafetyContext';
import { useSafetyScope } from '@/shared/safety/SafetyScope';
import { SafetyElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { contextParams } from './safetyParams';
import { useSafetyActions } from './useSafetyActions';
import type { SafetyStackParamList } from '@/client/core/navigation/routes';

export interface SafetyMenuProps {
  context: SafetyContext;
  reportLabel: string;
  blockLabel: string;
  canReport: boolean;
  canBlock: boolean;
  /** Further report entries: menu text → what that entry reports. */
  extraReports?: ReadonlyMap<string, SafetyContext>;
  iconColor?: string;
}

/** The three-dot menu that reports or blocks what a screen shows; nothing without a signed-in scope. */
export function SafetyMenu(props: SafetyMenuProps) {
  const scope = useSafetyScope();
  if (!scope?.repository || (!props.canReport && !props.canBlock)) return null;
  return <SafetyMenuButton {...props} />;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

const MENU_WIDTH = 312;
const EDGE = 8;

function SafetyMenuButton({ context, reportLabel, blockLabel, canReport, canBlock, extraReports, iconColor }: SafetyMenuProps) {
  const [shown, setShown] = useState(false);
  // Where the button is in the window; until it is measured the menu is laid out but not seen.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const button = useRef<View>(null);
  const window = useWindowDimensions();
  const navigation = useNavigation<NavigationProp<SafetyStackParamList>>();
  const { confirmBlock } = useSafetyActions();

  const open = () => {
    setAnchor(null);
    setShown(true);
    button.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => setShown(false);
  const report = (target: SafetyContext) => {
    close();
    navigation.navigate('safetyReport', { context: contextParams(target), canBlock });
  };

  const entries: { text: string; run: () => void }[] = [];
  if (canReport) entries.push({ text: reportLabel, run: () => report(context) });
  for (const [text, target] of extraReports ?? new Map<string, SafetyContext>()) entries.push({ text, run: () => report(target) });
  if (canBlock) {
    entries.push({
      text: blockLabel,
      run: () => {
        close();
        void confirmBlock(context);
      },
    });
  }

  const title = `Действия · ${context.object.label} · ${context.label}`;
  // Opened over its button and aligned to its end, as Android menus are; kept inside the window.
  const width = Math.min(MENU_WIDTH, window.width - 2 * EDGE);
  const left = anchor === null ? 0 : Math.min(Math.max(EDGE, anchor.x + anchor.width - width), window.width - width - EDGE);
  const itemsHeight = entries.length * 48 + 16;
  const top = anchor === null ? 0 : Math.max(EDGE, Math.min(anchor.y, window.height - itemsHeight - EDGE));

  return (
    <View ref={button} collapsable={false}>
      <TooltipIconButton
        icon="dots-vertical"
        tooltip={title}
        iconColor={iconColor ?? AppColors.ink}
        onPress={open}
        testID={SafetyElementKeys.menuButton(context.serviceId ?? context.id)}
        fullTouchTarget
      />
      {/*
        A modal of its own rather than a portal inside the screen: it lies above every page, the
        photo viewer's gesture layer included, and takes the back button and Escape to close.
      */}
      <Modal visible={shown} transparent animationType="fade" onRequestClose={close} statusBarTranslucent aria-label={title}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityRole="button" accessibilityLabel="Закрыть меню" />
        <Surface elevation={2} style={[styles.menu, { top, left, width, opacity: anchor === null ? 0 : 1 }]} role="menu">
          {entries.map((entry) => (
            <Menu.Item
              key={entry.text}
              title={entry.text}
              onPress={entry.run}
              style={styles.item}
              contentStyle={styles.itemContent}
              titleStyle={styles.itemTitle}
            />
          ))}
        </Surface>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 4, paddingVertical: 8, backgroundColor: AppColors.white },
  // The toolkit caps a menu entry at 280; the entries here are longer and the menu is wider.
  item: { maxWidth: '100%', minWidth: 0, width: '100%', minHeight: 48 },
  itemContent: { maxWidth: '100%', flex: 1 },
  itemTitle: { color: AppColors.ink },
});
