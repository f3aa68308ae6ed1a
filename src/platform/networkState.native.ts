/*
 * Keeps one online flag fed by NetInfo and tells subscribers when it flips. Both methods start the
 * same single watch on first use, so until NetInfo's first report the answer is the initial true.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkState } from './networkStateTypes';

/** Only a definite "not connected" counts: null means the module has not found out yet. */
const isConnected = (state: NetInfoState): boolean => state.isConnected !== false;

let online = true;
const listeners = new Set<(online: boolean) => void>();
let stopWatching: (() => void) | null = null;

function watch(): void {
  if (stopWatching !== null) return;
  stopWatching = NetInfo.addEventListener((state) => {
    const next = isConnected(state);
    // NetInfo also reports changes such as Wi-Fi to mobile data; listeners hear only a flip.
    if (next === online) return;
    online = next;
    // Goes over a copy, so a listener may subscribe or unsubscribe during the round.
    for (const listener of [...listeners]) listener(next);
  });
}

export const networkState: NetworkState = {
  isOnline() {
    watch();
    return online;
  },
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
