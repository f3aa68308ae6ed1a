import type { AppUpdates } from '@/platform/appUpdates';

/**
 * A new version of the web app that waits behind the running one. It never takes over by itself:
 * a page switching versions mid-use would run on chunks of two builds, so the client chooses.
 */
export class WaitingAppUpdate {
  private activateWaiting: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private registered = false;

  /** Registers the app's shell once for the whole run; later calls do nothing. */
  register(updates: AppUpdates): void {
    if (this.registered) return;
    this.registered = true;
    updates.registerAppShell((activate) => {
      this.activateWaiting = activate;
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** Switches to the waiting version; the page reloads on it. */
  readonly current = (): (() => void) | null => this.activateWaiting;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
