import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import { AccessibilityIds, MasterRouteElementKeys } from '../../../core/accessibility/AccessibilityIds';
import { AppColors } from '../../../../shared/theme/AppColors';
import { TooltipIconButton } from '../../../../shared/ui/TooltipIconButton';

export interface MasterProfilePlaceholderScreenProps {
  masterName: string;
}

/**
 * The master's page as far as it goes until the profile and booking arrive: the way back and whose
 * page this is.
 */
export function MasterProfilePlaceholderScreen({ masterName }: MasterProfilePlaceholderScreenProps) {
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID={MasterRouteElementKeys.screen} nativeID={AccessibilityIds.master.screen}>
      <Appbar.Header style={styles.bar}>
        <TooltipIconButton
          icon="arrow-left"
          tooltip="Назад"
          iconColor={AppColors.ink}
          testID={MasterRouteElementKeys.back}
          nativeID={AccessibilityIds.master.back}
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
        />
        <Appbar.Content title={masterName} titleStyle={styles.title} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  bar: { backgroundColor: 'transparent' },
  title: { color: AppColors.ink },
});
