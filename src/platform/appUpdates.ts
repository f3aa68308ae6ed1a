/**
 * The web app's installed shell and its updates. In the browser the app registers its service
 * worker, which keeps the app's own files so that it opens without a network; a new version of
 * the app is downloaded in the background and waits until the client chooses to switch to it.
 * `appUpdates.web.ts` in the browser, `appUpdates.native.ts` on Android (a store update there).
 */
export interface AppUpdates {
  /**
   * Registers the shell's worker, once at start. `onUpdateWaiting` is told each time a new version
   * is ready and waiting; its `activate` switches to that version and reloads the page on it.
   */
  registerAppShell(onUpdateWaiting: (activate: () => void) => void): void;
}

export declare const appUpdates: AppUpdates;
