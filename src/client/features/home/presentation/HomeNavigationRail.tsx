/*
 * Draws the shared destination list as a vertical column of tabs. Like the bottom bar it keeps no
 * selection: the index comes in through the props and a press goes out through the callback. The
 * bar leaves its tabs' roles and selected state to the library component, whereas here each tab is
 * built by hand and has to state them itself.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeElementKeys, elementIds } from '@/client/core/accessibility/AccessibilityIds';
import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { landmark } from '@/shared/ui/accessibility';
import { homeDestinations, type HomeNavigationBarProps } from './HomeNavigationBar';

/**
 * The home shell's destinations on a wide window: a rail down the leading edge, each destination an
 * icon in its indicator over its label, as the bottom bar shows them on a phone. The same keys and
 * identifiers, so that whatever finds a destination finds it at either width.
 */
export function HomeNavigationRail({ selectedIndex, onSelect }: HomeNavigationBarProps) {
  const insets = useSafeAreaInsets();
  // The left inset goes into both the width and the left padding, so the destinations keep their
  // room beside a cutout: an inset of 44 gives a width of 132, of which 44 is padding and 88
  // remains. The 12 above and below comes on top of the insets.
  return (
    <View
      {...landmark('navigation')}
      testID={HomeElementKeys.navigationRail}
      style={[
        styles.rail,
        { width: RAIL_WIDTH + insets.left, paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12, paddingLeft: insets.left },
      ]}
    >
      <View role="tablist" accessibilityRole="tablist" style={styles.destinations}>
        {homeDestinations.map((route) => {
          // Matched by destination value, not by position, so the order of the list does not
          // affect which tab is highlighted.
          const selected = route.destination === selectedIndex;
          const color = selected ? AppColors.ink : AppColors.muted;
          // Role and selected state are each given twice, as React Native accessibility props and
          // as their web-style counterparts. A change to one of a pair has to be made to the
          // other.
          return (
            <TouchableRipple
              key={route.key}
              {...elementIds(route.testID, route.identifier)}
              role="tab"
              accessibilityRole="tab"
              accessibilityLabel={route.accessibilityLabel}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onSelect(route.destination)}
              rippleColor={withAlpha(AppColors.ink, 0.08)}
              style={styles.destination}
            >
              <View style={styles.destinationInner}>
                <View style={[styles.indicator, selected && styles.selectedIndicator]}>
                  <Icon source={selected ? route.focusedIcon : route.unfocusedIcon} size={24} color={color} />
                </View>
                <Text style={[styles.label, { color }, selected && styles.selectedLabel]} numberOfLines={1}>
                  {route.title}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The width before the left inset is added. It can stand below the component because it is read at
 * render, after the module has been evaluated.
 */
const RAIL_WIDTH = 88;

/**
 * The side margins of 4 leave a destination 80 of the rail's 88, less the hairline border, and a
 * label that does not fit is cut to one line. The indicator's radius is half its height of 32,
 * which makes its ends fully round.
 */
const styles = StyleSheet.create({
  rail: {
    backgroundColor: AppColors.white,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: AppColors.outline,
  },
  destinations: { gap: 12, alignItems: 'stretch' },
  destination: { minHeight: 56, paddingVertical: 4, borderRadius: 16, marginHorizontal: 4 },
  destinationInner: { alignItems: 'center', gap: 4 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  selectedIndicator: { backgroundColor: AppColors.secondaryContainer },
  label: { fontFamily: AppFontFamilies.medium, fontSize: 12, lineHeight: 16, textAlign: 'center' },
  selectedLabel: { fontFamily: AppFontFamilies.semiBold },
});
