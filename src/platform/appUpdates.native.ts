import type { AppUpdates } from './appUpdates';

/** An Android build is updated by its store; it has no shell of its own to keep. */
export const appUpdates: AppUpdates = {
  registerAppShell() {},
};
