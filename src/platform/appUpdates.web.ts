import type { AppUpdates } from './appUpdates';

/** Written by the web export into its root; its scope is the whole app. */
const WORKER_URL = '/sw.js';

/**
 * Follows the registered worker: reports a version that waits behind the one controlling the page,
 * whether it was already waiting from an earlier visit or is installed now. Only a controlled page
 * is told: an uncontrolled one (the first visit) gets no `controllerchange` to reload on, and the
 * first version takes over by itself there.
 */
export async function watchAppShell(
  container: ServiceWorkerContainer,
  onUpdateWaiting: (activate: () => void) => void,
  reload: () => void,
): Promise<void> {
  const registration = await container.register(WORKER_URL, { scope: '/' });
  let listening = false;
  let reloaded = false;
  const activate = (worker: ServiceWorker) => {
    if (!listening) {
      listening = true;
      // One reload, on the first change of controller: the new version now answers the page.
      container.addEventListener('controllerchange', () => {
        if (reloaded) return;
        reloaded = true;
        reload();
      });
    }
    worker.postMessage({ type: 'SKIP_WAITING' });
  };
  const report = (worker: ServiceWorker) => {
    if (container.controller) onUpdateWaiting(() => activate(worker));
  };

  if (registration.waiting) report(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    if (!installing) return;
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed') report(installing);
    });
  });
}

export const appUpdates: AppUpdates = {
  registerAppShell(onUpdateWaiting) {
    // Only a production export has the worker; a development server has no sw.js and would keep
    // stale code. Jest runs none either. NODE_ENV stays written out: the bundler inlines it.
    if (process.env.NODE_ENV !== 'production') return;
    if (typeof process !== 'undefined' && process.env.JEST_WORKER_ID !== undefined) return;
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    // A refused registration (no secure origin, a build without the worker) leaves the app as it
    // is online: there is nothing for the client to do about it.
    watchAppShell(navigator.serviceWorker, onUpdateWaiting, () => window.location.reload()).catch(() => undefined);
  },
};
