/*
 * Adds two profile menu entries while the safety scope holds a repository, and nothing otherwise.
 * Both open the same safetyList route; its blocks flag selects blocked accounts or reports.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';

import { useSafetyScope } from '@/shared/safety/SafetyScope';
import { ProfileMenuItem } from '@/shared/ui/ProfileMenuItem';
import { SafetyElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import type { SafetyStackParamList } from '@/client/core/navigation/routes';

/** The entries to the blocked accounts and to the client's reports. */
export function SafetyAccountLinks() {
  return useSafetyScope()?.repository ? <SafetyLinks /> : null;
}

/**
 * Split from the check above so that the navigation hook runs only when the links are shown,
 * without a conditional hook call.
 */
function SafetyLinks() {
  const navigation = useNavigation<NavigationProp<SafetyStackParamList>>();
  return (
    <>
      <ProfileMenuItem
        icon="block-helper"
        title="Заблокированные"
        testID={SafetyElementKeys.blockedLink}
        onTap={() => navigation.navigate('safetyList', { blocks: true })}
      />
      <ProfileMenuItem
        icon="flag-outline"
        title="Мои жалобы"
        testID={SafetyElementKeys.reportsLink}
        onTap={() => navigation.navigate('safetyList', { blocks: false })}
      />
    </>
  );
}
