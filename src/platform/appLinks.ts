/**
 * Port of the addresses the app is opened with. `appLinks.web.ts`: the browser's address (the
 * browser's history follows the pages); `appLinks.native.ts`: Android's links (`nurma://…` and the
 * operator's verified web links), on start and while the app runs.
 */
export interface AppLinks {
  /** Whether the platform shows the page's address and keeps a history of it (a browser). */
  readonly followsBrowserHistory: boolean;
  /**
   * Hands every address ("/masters/7?service=2") the app is asked to open to `listener`: the one it
   * was started with, then any opened while it runs. Answers the unsubscriber.
   */
  subscribe(listener: (address: string) => void): () => void;
  /** The origin of the app's web addresses ("https://nurma.example"), or null when none is known. */
  webOrigin(): string | null;
}

export declare const appLinks: AppLinks;
