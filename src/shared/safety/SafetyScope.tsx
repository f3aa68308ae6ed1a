import { createContext, useContext, type ReactNode } from 'react';

import type { SafetyRepository } from './SafetyRepository';

/** The app root's refresh after a block, an unblock or a cancellation; may reopen one appointment. */
export type SafetyChangedAction = (appointmentId?: string | null) => void;

export interface SafetyScopeValue {
  /** The signed-in account's repository; null while nobody is signed in. */
  readonly repository: SafetyRepository | null;
  readonly onChanged: SafetyChangedAction;
}

const SafetyScopeContext = createContext<SafetyScopeValue | null>(null);

/** Hands the current account's safety repository and the refresh action to every safety control. */
export function SafetyScope({ value, children }: { value: SafetyScopeValue; children: ReactNode }) {
  return <SafetyScopeContext.Provider value={value}>{children}</SafetyScopeContext.Provider>;
}

/** The nearest scope, or null above every scope. */
export function useSafetyScope(): SafetyScopeValue | null {
  return useContext(SafetyScopeContext);
}

SafetyScope.maybeOf = useSafetyScope;
