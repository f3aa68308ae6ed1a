/**
 * How the processes that share one secure store take turns and hear of each other's changes. In
 * the browser every tab of the app's origin opens the same IndexedDB store; on Android the app is
 * one process and nobody else changes its values. The implementation is picked by the bundler:
 * `secureStoreSharing.native.ts` or `secureStoreSharing.web.ts`.
 */
export interface SecureStoreSharing {
  /** True when other processes can change the stored values behind this one's back. */
  readonly isShared: boolean;
  /**
   * Runs `action` while nobody else, in this process or another, holds the lock `name`; the lock is
   * released when the action settles. Locks are not re-entrant.
   */
  withLock<T>(name: string, action: () => Promise<T>): Promise<T>;
  /** Tells the other processes that the value under `key` has changed. */
  announceChange(key: string): void;
  /** Calls `listener` whenever another process announces a change of `key`; answers the remover. */
  onChange(key: string, listener: () => void): () => void;
}
