/** @jest-environment jsdom */
import { TextDecoder, TextEncoder } from 'node:util';

// jsdom lacks these, and the URL global that Expo installs under Jest needs them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// The page's entry as the navigation writes it, before the port is loaded (as in the app).
window.history.replaceState({ id: 'page-1' }, '', '/masters/7');
// Registered before the port's listener, which keeps its own moves from the listeners after it.
let waiters: (() => void)[] = [];
// The list is swapped out before waking, so each wait ends at exactly one popstate and a later
// wait belongs to the next move.
window.addEventListener('popstate', () => {
  const woken = waiters;
  waiters = [];
  for (const wake of woken) wake();
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { overlayBack } = require('./overlayBack.web') as typeof import('./overlayBack.web');

/** What the navigation's own listener, registered after the port's, gets to see. */
const seenByNavigation: unknown[] = [];
// Runs only for events the port did not stop, so an empty list proves the navigation heard
// nothing.
window.addEventListener('popstate', () => seenByNavigation.push(window.history.state));

/**
 * Call this before the move it waits for: history moves finish later, and a popstate that has
 * already fired wakes nobody.
 */
const popped = () => new Promise<void>((resolve) => waiters.push(resolve));
/**
 * Leaves time for the port's zero-delay timer and any further history step it makes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function back(): Promise<void> {
  const done = popped();
  window.history.back();
  await done;
  await settle();
}

// Only the record is cleared. The history and the port's held overlays carry over, so each test
// has to end with its overlays closed.
beforeEach(() => {
  seenByNavigation.length = 0;
});

describe('the browser’s back over an open overlay', () => {
  it('closes the overlay and leaves the page and the navigation as they were', async () => {
    const onBack = jest.fn(() => 'closed' as const);
    const release = overlayBack.hold(onBack);
    await back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/masters/7');
    expect(window.history.state).toEqual({ id: 'page-1' });
    // The back has already marked the overlay released, so this late call must cause no second
    // move.
    release();
    await settle();
    expect(seenByNavigation).toEqual([]);
  });

  it('keeps a locked overlay open, and a later back still reaches it', async () => {
    let answer: 'closed' | 'stays' = 'stays';
    const onBack = jest.fn(() => answer);
    overlayBack.hold(onBack);
    // The overlay has depth 1 and the back lands on depth 0. Answering 'stays' makes the port push
    // its entry again at depth 0 + 1 = 1, which gives the next back something to take off.
    await back();
    expect(onBack).toHaveBeenCalledTimes(1);
    answer = 'closed';
    await back();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(window.history.state).toEqual({ id: 'page-1' });
    expect(seenByNavigation).toEqual([]);
  });

  it('takes the entry off when the overlay closes in the app, unseen by the navigation', async () => {
    const onBack = jest.fn(() => 'closed' as const);
    const release = overlayBack.hold(onBack);
    // A partial match, because the shown entry also carries the overlay's mark.
    expect(window.history.state).toMatchObject({ id: 'page-1' });
    const rewound = popped();
    release();
    await rewound;
    await settle();
    expect(window.history.state).toEqual({ id: 'page-1' });
    expect(onBack).not.toHaveBeenCalled();
    expect(seenByNavigation).toEqual([]);
  });

  it('closes the top overlay first: a dialog over a sheet', async () => {
    const sheet = jest.fn(() => 'closed' as const);
    const dialog = jest.fn(() => 'closed' as const);
    overlayBack.hold(sheet);
    overlayBack.hold(dialog);
    // The sheet holds depth 1 and the dialog depth 2. This back lands on depth 1, so only the
    // dialog lies above it; the next lands on 0 and reaches the sheet.
    await back();
    expect([dialog.mock.calls.length, sheet.mock.calls.length]).toEqual([1, 0]);
    await back();
    expect([dialog.mock.calls.length, sheet.mock.calls.length]).toEqual([1, 1]);
  });

  it('lets a move to another page through to the navigation', async () => {
    window.history.pushState({ id: 'page-2' }, '', '/visits');
    // The two entries differ in page id, so the port lets the event pass on.
    await back();
    expect(window.location.pathname).toBe('/masters/7');
    expect(seenByNavigation).toEqual([{ id: 'page-1' }]);
  });
});
