/*
 * Draws the two-segment bar that switches between the current and past visits. It keeps no
 * selection of its own: a press hands the tab's index to the controller, and the highlight is read
 * back from the controller on the next render. Nothing here subscribes to the controller, so a
 * parent that observes it has to render this bar again after a change.
 */
import React from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { elementIds, AppointmentsElementKeys, AppointmentsIds } from '@/client/core/accessibility/AccessibilityIds';
import type { ScreenAppointments } from './appointmentsScreenPorts';

/** "Текущие" and "История", pinned under the title; the controller holds which one is shown. */
export function AppointmentsTabSwitcher({ controller }: { controller: ScreenAppointments }) {
  const window = useWindowDimensions();
  // The bar grows with the system font size so that enlarged labels still fit: 48 at scale 1, 57
  // at 1.5, 66 at 2.
  const height = 18 * window.fontScale + 30;
  // Each index is the value the controller stores and must match the order of its lists, current
  // at 0 and past at 1.
  const tabs = [
    { index: 0, label: 'Текущие', testID: AppointmentsElementKeys.currentTab, nativeID: AppointmentsIds.tabCurrent },
    { index: 1, label: 'История', testID: AppointmentsElementKeys.pastTab, nativeID: AppointmentsIds.tabPast },
  ];
  return (
    <View style={[styles.tabs, { height }]} accessibilityRole="tablist">
      {tabs.map((tab) => {
        const selected = controller.selectedTabIndex === tab.index;
        return (
          <TouchableRipple
            key={tab.index}
            {...elementIds(tab.testID, tab.nativeID)}
            onPress={() => controller.setSelectedTabIndex(tab.index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={tab.label}
            rippleColor={withAlpha(AppColors.ink, 0.08)}
            borderless
            style={styles.tab}
          >
            {/* The pill is drawn inside the bar's 3 px edge; the whole bar height takes the touch. */}
            <View style={[styles.pill, tab.index === 0 ? styles.pillFirst : styles.pillLast, selected && styles.tabSelected]}>
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab.label}</Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * The pill's radius is the bar's 16 less the 3 px edge, which keeps the corners concentric. Side
 * margins sit on the outer edges only, so the two pills meet in the middle.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: AppColors.primaryContainer, borderRadius: 16 },
  tab: { flex: 1, borderRadius: 16 },
  pill: { flex: 1, marginVertical: 3, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  pillFirst: { marginLeft: 3 },
  pillLast: { marginRight: 3 },
  tabSelected: { backgroundColor: AppColors.white },
  tabText: { fontFamily: AppFontFamilies.medium, fontSize: 15, color: AppColors.ink },
  tabTextSelected: { color: AppColors.ink, fontFamily: AppFontFamilies.semiBold },
});
