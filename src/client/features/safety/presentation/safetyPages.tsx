/*
 * Connects route params and the safety scope to the report screens, rendering nothing while the
 * scope has no repository. The form page also supplies the block flow and the way back, so its
 * screen needs no navigation of its own for these.
 */
import React from 'react';

import { useSafetyScope } from '@/shared/safety/SafetyScope';
import { ReportDetailScreen } from './ReportDetailScreen';
import { ReportFormScreen } from './ReportFormScreen';
import { SafetyListScreen } from './SafetyListScreen';
import { contextFromParams } from './safetyParams';
import { useSafetyActions } from './useSafetyActions';
import type { SafetyStackParamList } from '@/client/core/navigation/routes';

export { SafetyListScreen };

export function SafetyReportPage({ params, goBack }: { params: SafetyStackParamList['safetyReport']; goBack: () => void }) {
  const { repository, confirmBlock } = useSafetyActions();
  // The context is rebuilt once per page, so the form keeps one draft for one target.
  const [context] = React.useState(() => contextFromParams(params.context));
  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // renders when the repository appears or goes away.
  if (repository === null) return null;
  return (
    <ReportFormScreen
      context={context}
      canBlock={params.canBlock}
      repository={repository}
      onBlock={() => void confirmBlock(context)}
      onClose={goBack}
    />
  );
}

export function SafetyReportDetailPage({ id }: { id: string }) {
  const repository = useSafetyScope()?.repository ?? null;
  return repository === null ? null : <ReportDetailScreen id={id} repository={repository} />;
}

