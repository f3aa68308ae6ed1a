/*
 * Renders a static page from the name it is given: it loads nothing and keeps no state, and its
 * one action hands control back to the surrounding navigator.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import { AccessibilityIds, MasterRouteElementKeys, elementIds } from '../../../core/accessibility/AccessibilityIds';
import { AppColors } from '../../../../shared/theme/AppColors';
import { AppBar } from '../../../../shared/ui/AppBar';
import { TooltipIconButton } from '../../../../shared/ui/TooltipIconButton';

export interface MasterProfilePlaceholderScreenProps {
  /**
   * Shown as passed, with no lookup behind it, so an empty string leaves the bar without a visible
   * title.
   */
  masterName: string;
}

/**
 * The master's page as far as it goes until the profile and booking arrive: the way back and whose
 * page this is.
 */
export function MasterProfilePlaceholderScreen({ masterName }: MasterProfilePlaceholderScreenProps) {
  // Taken from React context, so this component must be rendered inside a navigator.
  const navigation = useNavigation();
  return (
    <View style={styles.page} {...elementIds(MasterRouteElementKeys.screen, AccessibilityIds.master.screen)}>
      <AppBar style={styles.bar}>
        <TooltipIconButton
          icon="arrow-left"
          tooltip="Назад"
          iconColor={AppColors.ink}
          {...elementIds(MasterRouteElementKeys.back, AccessibilityIds.master.back)}
          onPress={() => {
            // With no page to return to, for instance when this is the first route, the press does
            // nothing instead of dispatching an action no navigator handles.
            if (navigation.canGoBack()) navigation.goBack();
          }}
        />
        <Appbar.Content title={masterName} titleStyle={styles.title} />
      </AppBar>
    </View>
  );
}

/**
 * The bar is transparent so that the page colour shows through it; changing the page background
 * recolours both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  bar: { backgroundColor: 'transparent' },
  title: { color: AppColors.ink },
});
