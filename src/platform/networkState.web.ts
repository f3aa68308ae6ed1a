/*
 * Reads the browser's connection flag afresh at each question and passes its online and offline
 * events on to subscribers; without a navigator the answer is true, and without a window
 * subscribing does nothing.
 */
import type { NetworkState } from './networkStateTypes';

const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

export const networkState: NetworkState = {
  isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  subscribe(listener) {
    if (!hasWindow) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
