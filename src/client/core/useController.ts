import { useSyncExternalStore } from 'react';
import type { Observable } from './Observable';

/** Re-renders the calling component exactly when `controller` notifies. */
export function useController<T extends Observable>(controller: T): T {
  useSyncExternalStore(controller.addListener, controller.getVersion, controller.getVersion);
  return controller;
}
