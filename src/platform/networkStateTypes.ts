/**
 * Whether the device has a network connection, as the platform reports it: the browser's
 * `navigator.onLine` with its `online`/`offline` events, Android's connectivity service. A failed
 * request alone says nothing about it (the backend may be down while the network is fine).
 */
export interface NetworkState {
  /** False only when the platform says there is no connection; true while it has not said yet. */
  isOnline(): boolean;
  /** Calls `listener` with the new state whenever it changes; answers the remover. */
  subscribe(listener: (online: boolean) => void): () => void;
}
