import { Linking } from 'react-native';

import type { AppLinks } from './appLinks';

/** The app's own scheme; its paths are the web addresses' ("nurma://masters/7" is "/masters/7"). */
const SCHEME = 'nurma:';

/** The path and query of a link the system handed over, or null for one that is not the app's. */
export function addressOfLink(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === SCHEME) {
    // "nurma://masters/7": the first segment reads as the host; "nurma:///masters/7" has none.
    const rest = url.slice(SCHEME.length).replace(/^\/\//, '');
    return `/${rest.replace(/^\/+/, '')}`.replace(/#.*$/, '');
  }
  if (parsed.protocol === 'https:') return parsed.pathname + parsed.search;
  return null;
}

/**
 * Android's links. The web origin is the build setting EXPO_PUBLIC_WEB_BASE_URL, inlined by the
 * bundler; without it shared texts go without a link.
 */
export const appLinks: AppLinks = {
  followsBrowserHistory: false,
  subscribe(listener) {
    let active = true;
    const deliver = (url: string | null) => {
      const address = url === null ? null : addressOfLink(url);
      if (active && address !== null) listener(address);
    };
    void Linking.getInitialURL()
      .then(deliver)
      .catch(() => undefined);
    const subscription = Linking.addEventListener('url', ({ url }) => deliver(url));
    return () => {
      active = false;
      subscription.remove();
    };
  },
  webOrigin() {
    const base = process.env.EXPO_PUBLIC_WEB_BASE_URL?.trim();
    if (!base) return null;
    try {
      const url = new URL(base);
      return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
    } catch {
      return null;
    }
  },
};
