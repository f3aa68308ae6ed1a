/*
 * Answers whether the pointer is precise through a media query, and turns keydown events on the
 * window into page keys. Each question asks the browser anew, while a subscription keeps its own
 * query list until removed. A key press must pass the checks on modifiers, text fields and open
 * modals before the listener hears it.
 */
import type { PageKey } from './pointerInput';

const QUERY = '(pointer: fine)';

function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

export const finePointer = {
  matches: (): boolean => query()?.matches ?? false,
  subscribe: (listener: () => void): (() => void) => {
    const list = query();
    if (list === null) return () => undefined;
    list.addEventListener('change', listener);
    // Must be the list that was subscribed to; a fresh query would be another object without this
    // listener.
    return () => list.removeEventListener('change', listener);
  },
};

const KEYS: Record<string, PageKey> = { ArrowLeft: 'left', ArrowRight: 'right', Escape: 'escape' };

/** Keys typed into a field move its caret, not the page. */
function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT';
}

export function listenToPageKeys(listener: (key: PageKey) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    const key = KEYS[event.key];
    if (key === undefined || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || isTextEntry(event.target)) return;
    // A dialog or menu above the page closes on Escape itself.
    if (key === 'escape' && document.querySelector('[aria-modal="true"]') !== null) return;
    // Reached only by keys the page takes over; the others, Alt+Left for example, keep the
    // browser's own action.
    event.preventDefault();
    listener(key);
  };
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
}
