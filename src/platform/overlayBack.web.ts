import type { OverlayBack, OverlayBackAnswer } from './overlayBack';

// Each open overlay pushes one history entry: a copy of the page's entry (the same address and the
// navigation's own id, so the navigation sees the same page) with a mark of the overlay's depth.
// Moves between such entries of one page are the overlays' business and never reach the navigation:
// this listener is registered when the module loads, before the navigation's, and stops the event.
const MARK = 'nurmaOverlay';

interface Mark {
  readonly token: string;
  readonly depth: number;
}

interface Held {
  readonly token: string;
  depth: number;
  readonly onBack: () => OverlayBackAnswer;
  released: boolean;
}

type EntryState = (Record<string, unknown> & { [MARK]?: Mark }) | null;

const held: Held[] = [];
let counter = 0;
let current: EntryState = null;
/** The token of an overlay whose own entry is being taken off after it closed in the app. */
let rewinding: string | null = null;

const markOf = (state: EntryState): Mark | undefined => state?.[MARK];
const depthOf = (state: EntryState): number => markOf(state)?.depth ?? 0;
/** The page an entry belongs to, as the navigation knows it; plain entries have no mark. */
const pageOf = (state: EntryState): unknown => {
  if (state === null) return null;
  const { [MARK]: _mark, ...page } = state;
  return JSON.stringify(page);
};

function forget(entry: Held): void {
  entry.released = true;
  const index = held.indexOf(entry);
  if (index >= 0) held.splice(index, 1);
}

function pushEntry(entry: Held): void {
  const base = { ...(current ?? {}) };
  delete base[MARK];
  window.history.pushState({ ...base, [MARK]: { token: entry.token, depth: entry.depth } }, '', window.location.href);
}

function install(): void {
  if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return;
  current = (window.history.state as EntryState) ?? null;
  const history = window.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  // Follow every entry change, the navigation's included, to know which entry is shown.
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    push(data, unused, url);
    current = (data as EntryState) ?? null;
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    // The navigation rewrites the shown entry as its state changes; an overlay's entry keeps its mark.
    const mark = markOf(current);
    const next = data as EntryState;
    const kept = mark !== undefined && next !== null && typeof next === 'object' && markOf(next) === undefined && pageOf(next) === pageOf(current) ? { ...next, [MARK]: mark } : next;
    replace(kept, unused, url);
    current = kept ?? null;
  };
  window.addEventListener('popstate', (event) => {
    const previous = current;
    const arrived = (window.history.state as EntryState) ?? null;
    current = arrived;
    if (pageOf(arrived) !== pageOf(previous)) return;
    // A move between entries of the page now shown: overlays', not the navigation's.
    event.stopImmediatePropagation();
    if (rewinding !== null) {
      rewinding = null;
      return;
    }
    const depth = depthOf(arrived);
    const above = held.filter((entry) => !entry.released && entry.depth > depth).reverse();
    if (above.length === 0) {
      // Back onto the entry of an overlay closed earlier: one more step, so one back is one move.
      if (depth < depthOf(previous)) window.history.back();
      return;
    }
    for (const entry of above) {
      const answer = entry.onBack();
      if (answer === 'stays') {
        // Locked, or it went back inside itself: it holds an entry again.
        entry.depth = depthOf(current) + 1;
        pushEntry(entry);
        return;
      }
      forget(entry);
    }
  });
}

install();

export const overlayBack: OverlayBack = {
  hold(onBack) {
    if (typeof window === 'undefined') return () => undefined;
    counter += 1;
    const entry: Held = { token: `overlay-${counter}`, depth: depthOf(current) + 1, onBack, released: false };
    held.push(entry);
    pushEntry(entry);
    return () => {
      if (entry.released) return;
      forget(entry);
      // Closed in the app: its entry goes, unless the page moved on meanwhile (then the entry stays
      // behind and a later back steps over it).
      setTimeout(() => {
        if (markOf(current)?.token !== entry.token) return;
        rewinding = entry.token;
        window.history.back();
      }, 0);
    };
  },
};
