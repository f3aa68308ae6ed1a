/*
 * Holds the home shell's three destinations as one list and draws them as a bottom bar. The
 * selection belongs to the caller: the bar shows the index it is given and reports a press through
 * the callback, keeping no state of its own. The side rail reads the same list and takes the same
 * props, so a destination edited here changes at both widths.
 */
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { AccessibilityIds, HomeElementKeys, elementIds } from '@/client/core/accessibility/AccessibilityIds';
import { AppColors } from '@/shared/theme/AppColors';
import { landmark } from '@/shared/ui/accessibility';
import { HomeDestination, type HomeDestinationIndex } from './HomeShellController';
import { HomeTabLabels } from './homeTexts';

/** One destination of the home shell, as the bottom bar and the side rail show it. */
export interface DestinationRoute {
  key: string;
  title: string;
  /**
   * Shown while the destination is selected; unfocusedIcon takes its place otherwise.
   */
  focusedIcon: string;
  unfocusedIcon: string;
  testID: string;
  accessibilityLabel: string;
  /**
   * Ends up as the element's nativeID, while testID stays the handle for tests.
   */
  identifier: string;
  /**
   * The value handed to onSelect on a press. The rail also compares it with selectedIndex to find
   * the selected entry.
   */
  destination: HomeDestinationIndex;
}

/**
 * The bar takes selectedIndex as a position in this list, so each entry has to stand at the index
 * its destination value holds. With two entries swapped the bar would highlight the wrong one,
 * while the rail, which compares values, would still highlight the right one.
 */
export const homeDestinations: DestinationRoute[] = [
  {
    key: 'catalog',
    title: HomeTabLabels.catalog,
    focusedIcon: 'view-grid',
    unfocusedIcon: 'view-grid-outline',
    testID: HomeElementKeys.catalogDestination,
    accessibilityLabel: HomeTabLabels.catalog,
    identifier: AccessibilityIds.navigation.catalog,
    destination: HomeDestination.catalog,
  },
  {
    key: 'appointments',
    title: HomeTabLabels.appointments,
    focusedIcon: 'calendar-month',
    unfocusedIcon: 'calendar-month-outline',
    testID: HomeElementKeys.appointmentsDestination,
    accessibilityLabel: HomeTabLabels.appointments,
    identifier: AccessibilityIds.navigation.appointments,
    destination: HomeDestination.appointments,
  },
  {
    key: 'profile',
    title: HomeTabLabels.profile,
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
    testID: HomeElementKeys.profileDestination,
    accessibilityLabel: HomeTabLabels.profile,
    identifier: AccessibilityIds.navigation.profile,
    destination: HomeDestination.profile,
  },
];

export interface HomeNavigationBarProps {
  selectedIndex: HomeDestinationIndex;
  onSelect: (destination: HomeDestinationIndex) => void;
}

/** The bottom navigation bar of the home shell; each destination carries its key and identifier. */
export function HomeNavigationBar({ selectedIndex, onSelect }: HomeNavigationBarProps) {
  // The touchable is replaced so that the pressable itself carries the ids. They are spread last
  // and so win over what the bar passes; key is taken out first because React wants it given
  // directly, not inside a spread.
  return (
    <View {...landmark('navigation')}>
      <BottomNavigation.Bar
        testID={HomeElementKeys.navigationBar}
        navigationState={{ index: selectedIndex, routes: homeDestinations }}
        shifting={false}
        onTabPress={({ route }) => onSelect(route.destination)}
        renderTouchable={({ key, route, ...touchable }) => (
          <TouchableRipple key={key} {...touchable} {...elementIds(route.testID, route.identifier)} />
        )}
        activeColor={AppColors.ink}
        inactiveColor={AppColors.muted}
        style={styles.bar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.outline,
  },
});
