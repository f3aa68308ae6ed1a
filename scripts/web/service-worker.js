// The web app's service worker: it keeps the app's own files (the page, its chunks, fonts, pictures
// and icons) so the shell opens without a network, and nothing else. Every API answer and every
// picture of the backend goes to the network as if there were no worker: they are per account and
// change on the server, and a stale copy would show the client something that is no longer true.
//
// The export fills in the list of files below (`node scripts/web-export.mjs`); each entry has a
// revision unless its name carries its content's hash already.
'use strict';

const PRECACHE = self.__WB_MANIFEST;
const CACHE_NAME = 'nurma-shell';
const SHELL_PATH = '/index.html';
/** Paths of the backend's API on this origin: never answered with the shell, even as a navigation. */
const API_PATH = /^\/v1(\/|$)/;

/** The cache key of an entry: its URL, with its revision when the name does not change with the content. */
function keyOf(entry) {
  const url = new URL(entry.url, self.location.href);
  if (entry.revision) url.searchParams.set('__revision', entry.revision);
  return url.href;
}

/** Path → cache key of this version. Older versions' keys stay in the cache until this one activates. */
const keys = new Map(PRECACHE.map((entry) => [new URL(entry.url, self.location.href).pathname, keyOf(entry)]));

async function precache() {
  const cache = await caches.open(CACHE_NAME);
  const present = new Set((await cache.keys()).map((request) => request.url));
  await Promise.all(
    [...keys].filter(([, key]) => !present.has(key)).map(async ([path, key]) => {
      // Past the HTTP cache, so a revision is stored with the content it names.
      const response = await fetch(new Request(path, { cache: 'reload', credentials: 'same-origin' }));
      // A failed file fails the install: a shell with a missing chunk would not open offline.
      if (!response.ok || response.redirected) throw new Error(`${path} answered ${response.status}`);
      await cache.put(key, response);
    }),
  );
}

async function dropOtherVersions() {
  const cache = await caches.open(CACHE_NAME);
  const current = new Set(keys.values());
  const stale = (await cache.keys()).filter((request) => !current.has(request.url));
  await Promise.all(stale.map((request) => cache.delete(request)));
}

async function fromCache(key, request) {
  const cache = await caches.open(CACHE_NAME);
  return (await cache.match(key)) ?? fetch(request);
}

self.addEventListener('install', (event) => {
  // No skipWaiting here: a new version waits until the page asks for it (see 'message'), so an
  // open page never runs on chunks of two versions.
  event.waitUntil(precache());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOtherVersions());
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || API_PATH.test(url.pathname)) return;
  const key = keys.get(url.pathname);
  if (key) {
    event.respondWith(fromCache(key, request));
  } else if (request.mode === 'navigate') {
    // Every other address of the app is a page of the single-page app.
    event.respondWith(fromCache(keys.get(SHELL_PATH), request));
  }
  // Anything else is not the worker's to answer.
});
