import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { Menu } from 'react-native-paper';

import { TooltipIconButton } from '../../../../shared/ui/TooltipIconButton';
import { AppColors } from '../../../../shared/theme/AppColors';
import type { SafetyContext } from '../../../../shared/safety/SafetyContext';
import { useSafetyScope } from '../../../../shared/safety/SafetyScope';
import { SafetyElementKeys } from '../../../core/accessibility/AccessibilityIds';
import { contextParams, type SafetyStackParamList } from './safetyRoutes';
import { useSafetyActions } from './useSafetyActions';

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

function SafetyMenuButton({ context, reportLabel, blockLabel, canReport, canBlock, extraReports, iconColor }: SafetyMenuProps) {
  const [open, setOpen] = useState(false);
  const navigation = useNavigation<NavigationProp<SafetyStackParamList>>();
  const { confirmBlock } = useSafetyActions();

  const report = (target: SafetyContext) => {
    setOpen(false);
    navigation.navigate('safetyReport', { context: contextParams(target), canBlock });
  };
  const entries: { text: string; run: () => void }[] = [];
  if (canReport) entries.push({ text: reportLabel, run: () => report(context) });
  for (const [text, target] of extraReports ?? new Map<string, SafetyContext>()) entries.push({ text, run: () => report(target) });
  if (canBlock) {
    entries.push({
      text: blockLabel,
      run: () => {
        setOpen(false);
        void confirmBlock(context);
      },
    });
  }

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <TooltipIconButton
          icon="dots-vertical"
          tooltip={`Действия · ${context.object.label} · ${context.label}`}
          iconColor={iconColor ?? AppColors.ink}
          onPress={() => setOpen(true)}
          testID={SafetyElementKeys.menuButton(context.id)}
        />
      }
    >
      {entries.map((entry) => (
        <Menu.Item key={entry.text} title={entry.text} onPress={entry.run} />
      ))}
    </Menu>
  );
}
