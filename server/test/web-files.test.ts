/*
 * Starts a test server on a small web build written to a temporary folder and checks the headers
 * and bodies it answers with. The files are written before the server starts, since it is given
 * that folder, and the server is closed before the folder is removed. Both tests share the one
 * server and only read from it. A compressed body reaches them still zipped, so they unzip it
 * themselves and compare the result with what was written.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from './helpers';

let web: string;
let server: TestServer;
/**
 * The hashed file and sw.js get this same text, so their different cache headers cannot come from
 * the content.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
/**
 * The Cyrillic name shows whether UTF-8 text survives both the zipped and the plain answer.
 */
const manifest = JSON.stringify({ name: 'Нурма', description: 'x'.repeat(1000), start_url: '/' });

before(async () => {
  web = mkdtempSync(join(tmpdir(), 'standin-web-'));
  // None of the parent folders exist yet, so without recursive this call would throw.
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), `<!DOCTYPE html><html><body>${'<p>app</p>'.repeat(100)}</body></html>`);
  writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123456789abcdef.js'), script);
  writeFileSync(join(web, 'favicon.png'), Buffer.alloc(2048, 1));
  writeFileSync(join(web, 'sw.js'), script);
  writeFileSync(join(web, 'manifest.webmanifest'), manifest);
  server = await startTestServer({ webDir: web });
});
after(async () => {
  await server.close();
  rmSync(web, { recursive: true, force: true });
});

/** A raw GET, so that the body arrives exactly as sent (fetch would undo the compression). */
function get(path: string, encoding: string | null): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // With a null encoding no accept-encoding header is sent at all. The chunks stay buffers until
  // the end, because zipped bytes are not text and a multi-byte character may be split between two
  // chunks.
  return new Promise((resolve, reject) => {
    const req = request(`${server.origin}${path}`, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('the web build is sent gzipped when asked, hashed files cached for good and the rest checked each time', async () => {
  const hashed = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const zipped = await get(hashed, 'gzip, deflate, br');
  assert.equal(zipped.status, 200);
  assert.equal(zipped.headers['content-encoding'], 'gzip');
  assert.equal(gunzipSync(zipped.body).toString(), script);
  assert.equal(zipped.headers['cache-control'], 'public, max-age=31536000, immutable');

  const plain = await get(hashed, null);
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(plain.body.toString(), script);

  const page = await get('/', 'gzip');
  assert.equal(page.headers['cache-control'], 'no-cache');
  assert.match(gunzipSync(page.body).toString(), /<p>app<\/p>/);

  const picture = await get('/favicon.png', 'gzip');
  // The 2048 equal bytes of the picture would shrink well, yet it must arrive unzipped even though
  // gzip was offered.
  assert.deepEqual([picture.headers['content-encoding'], picture.headers['cache-control']], [undefined, 'no-cache']);
  // A path of the single-page app still gets its entry page.
  const route = await get('/catalog/whatever', null);
  assert.deepEqual([route.status, route.body.toString().includes('<p>app</p>')], [200, true]);
});

test('the service worker and the manifest are asked for again each time, the manifest with its own type', async () => {
  for (const encoding of ['gzip', null]) {
    const worker = await get('/sw.js', encoding);
    assert.equal(worker.status, 200);
    assert.equal(worker.headers['cache-control'], 'no-cache');
    assert.match(String(worker.headers['content-type']), /^(application|text)\/javascript\b/);

    const answer = await get('/manifest.webmanifest', encoding);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['cache-control'], 'no-cache');
    assert.match(String(answer.headers['content-type']), /^application\/manifest\+json\b/);
    // The null of the plain round becomes undefined here, because strict equality tells the two
    // apart and a missing header reads as undefined.
    assert.equal(answer.headers['content-encoding'], encoding ?? undefined);
    const body = encoding ? gunzipSync(answer.body) : answer.body;
    assert.equal(JSON.parse(body.toString()).name, 'Нурма');
  }
});
