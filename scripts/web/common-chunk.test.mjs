// The post-export step that fetches Expo's shared chunk on demand: the page it writes, and the loader
// it puts into the page, run against a small stand-in for the browser.
//
//   node --test scripts/web/common-chunk.test.mjs
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import vm from 'node:vm';

import { rewriteIndexHtml } from './common-chunk.mjs';

const COMMON = '/_expo/static/js/web/__common-0123456789abcdef.js';
const page = (scripts) => `<html><head></head><body><div id="root"></div>\n  ${scripts}\n</body></html>`;
const tag = (name) => `<script src="/_expo/static/js/web/${name}.js" defer></script>`;
const EXPORTED = page([tag('__expo-metro-runtime-aa'), `<script src="${COMMON}" defer></script>`, tag('index-bb')].join(''));

/** Runs the page's inline script in a fresh global with a document that records the scripts it is given. */
function runLoader(html) {
  const inline = /<script data-loads-on-demand>([\s\S]*?)<\/script>/.exec(html)[1];
  const appended = [];
  const document = {
    createElement: () => ({ parentNode: null }),
    head: {
      appendChild(script) {
        script.parentNode = this;
        appended.push(script);
      },
      removeChild() {},
    },
  };
  const global = vm.createContext({ document, Promise, Error });
  global.globalThis = global;
  vm.runInContext(inline, global);
  return { global, appended };
}

describe('the shared chunk fetched on demand', () => {
  test('the page loses the shared chunk\'s script and gains the loader before the entry', () => {
    const rewritten = rewriteIndexHtml(EXPORTED);
    assert.equal(rewritten.commonUrl, COMMON);
    assert.ok(!rewritten.html.includes(`src="${COMMON}"`));
    const loaderAt = rewritten.html.indexOf('data-loads-on-demand');
    assert.ok(loaderAt > 0 && loaderAt < rewritten.html.indexOf('__expo-metro-runtime-aa'));
    assert.ok(rewritten.html.includes(tag('index-bb')));
    // Nothing to do on a page without the chunk, or on one already rewritten.
    assert.equal(rewriteIndexHtml(page(tag('index-bb'))), null);
    assert.equal(rewriteIndexHtml(rewritten.html), null);
  });

  test('the first lazy load fetches the shared chunk once and waits for it; a failed fetch is tried again', async () => {
    const { global, appended } = runLoader(rewriteIndexHtml(EXPORTED).html);
    const requested = [];
    // What the entry does when it runs: it sets the page's loader of lazy chunks.
    global.__loadBundleAsync = (path) => {
      requested.push(path);
      return Promise.resolve();
    };

    let settled = false;
    const first = global.__loadBundleAsync('/signedInArea.js').then(() => {
      settled = true;
    });
    const second = global.__loadBundleAsync('/authPages.js');
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(requested, ['/signedInArea.js', '/authPages.js']);
    assert.deepEqual(appended.map((script) => script.src), [COMMON]);
    assert.equal(settled, false, 'a lazy chunk is not loaded before the shared one is there');
    appended[0].onload();
    await Promise.all([first, second]);

    // A page whose shared chunk failed to arrive fetches it again with the next lazy load.
    const retry = runLoader(rewriteIndexHtml(EXPORTED).html);
    retry.global.__loadBundleAsync = () => Promise.resolve();
    const failed = retry.global.__loadBundleAsync('/signedInArea.js');
    await new Promise((resolve) => setImmediate(resolve));
    retry.appended[0].onerror();
    await assert.rejects(failed, /__common-0123456789abcdef\.js failed/);
    const again = retry.global.__loadBundleAsync('/signedInArea.js');
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(retry.appended.length, 2);
    retry.appended[1].onload();
    await again;
  });
});
