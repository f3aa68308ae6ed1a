import { useSyncExternalStore } from 'react';
import type { Observable } from './Observable';

/** Re-renders the calling component exactly when `controller` notifies. */
export function useController<T extends Observable>(controller: T): T {
  useSyncExternalStore(controller.addListener, controller.getVersion, controller.getVersion);
  return controller;
}

/** What a screen needs of a controller it reads through a narrow view. */
export type ObservedController = Pick<Observable, 'addListener' | 'getVersion'>;

/** `useController` for a controller held through a narrow view. */
export function useObserved(observed: ObservedController): void {
  useSyncExternalStore(observed.addListener, observed.getVersion, observed.getVersion);
}
