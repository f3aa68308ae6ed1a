// Post-export step: writes sw.js into a web export, from scripts/web/service-worker.js with the
// list of the export's own files to keep for offline starts.
import { injectManifest } from 'workbox-build';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const source = join(dirname(fileURLToPath(import.meta.url)), 'service-worker.js');

/** What the shell needs to open with no network: the page, every chunk, fonts, pictures and icons. */
const PRECACHED = [
  'index.html',
  'manifest.webmanifest',
  '_expo/static/js/web/*.js',
  'fonts/*.woff2',
  'icons/*.png',
  'assets/**/*.{png,jpg,jpeg,webp,svg,ttf,woff2}',
];

/** Names that carry their content's hash ("index-3f9a….js", "x.0123456789ab.woff2") need no revision. */
const HASHED_NAME = /[.-][0-9a-f]{12,}(@\dx)?\.[a-z0-9]+$/i;

/**
 * Writes `<dir>/sw.js`. Runs after every step that changes the export's files: each revision is
 * the hash of a file as it is now.
 */
export async function writeServiceWorker(dir) {
  let urls = new Set();
  const { count, size, warnings } = await injectManifest({
    swSrc: source,
    swDest: join(dir, 'sw.js'),
    globDirectory: dir,
    globPatterns: PRECACHED,
    // Compressed copies a server wrote beside the files are the same files.
    globIgnores: ['**/*.gz', '**/*.br'],
    dontCacheBustURLsMatching: HASHED_NAME,
    // The main chunk passes a megabyte; a file left out would break the offline start, so the
    // limit is far above it and any warning below stops the export.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    manifestTransforms: [
      (entries) => {
        urls = new Set(entries.map((entry) => entry.url));
        return { manifest: entries, warnings: [] };
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`the service worker's file list: ${warnings.join('; ')}`);
  for (const needed of ['index.html', 'manifest.webmanifest']) {
    if (!urls.has(needed)) throw new Error(`the export has no ${needed} for the service worker to keep`);
  }
  if (![...urls].some((url) => url.startsWith('_expo/static/js/web/'))) {
    throw new Error('the export has no chunks under _expo/static/js/web for the service worker to keep');
  }
  return `sw.js keeps ${count} files, ${Math.round(size / 1024)} KB`;
}
