import type { AppLinks } from './appLinks';

// Read once, when the bundle starts: the address typed, linked or reloaded. Later moves through the
// browser's history are the navigation's own.
const entryAddress = typeof window === 'undefined' ? '/' : window.location.pathname + window.location.search;

export const appLinks: AppLinks = {
  followsBrowserHistory: true,
  subscribe(listener) {
    listener(entryAddress);
    return () => undefined;
  },
  webOrigin: () => (typeof window === 'undefined' ? null : window.location.origin),
};
