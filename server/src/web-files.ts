import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Kinds worth compressing; pictures and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.ttf', '.map', '.txt']);

/** An exported file whose name carries a content hash ("index-3f9a….js", "x.0123456789ab.woff2") never changes. */
export function isHashedName(path: string): boolean {
  return /[.-][0-9a-f]{12,}\.[a-z0-9]+$/i.test(basename(path).replace(/\.(gz|br)$/, ''));
}

/**
 * Cache-Control for a static file of the web build: for good when hashed, otherwise asked again
 * each time. The service worker (sw.js) and the manifest are never hashed, so the browser's update
 * check always reaches the server.
 */
export function webCacheControl(path: string): string {
  return isHashedName(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Writes "name.gz" beside every compressible file of the build, for a server that sends them as they are. */
export function precompressWebBuild(dir: string): number {
  let written = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) written += precompressWebBuild(full);
    else if (COMPRESSIBLE.has(extname(entry.name)) && statSync(full).size > 512) {
      writeFileSync(`${full}.gz`, gzipSync(readFileSync(full), { level: 9 }));
      written += 1;
    }
  }
  return written;
}
