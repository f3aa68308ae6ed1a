// Post-export step: the modules that two lazily loaded chunks share go, in Expo's exports, into one
// `__common` chunk that index.html loads with the entry, so the first screen would wait for code only
// later pages run. This step takes that script out of the page and has it fetched on demand: the
// page's loader of lazy chunks (`__loadBundleAsync`, set by the entry) is wrapped so that the first
// lazy load also fetches the shared chunk, and no lazy chunk counts as loaded before it is there.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const COMMON_SCRIPT = /[ \t]*<script\b[^>]*\ssrc="([^"]*\/__common-[^"]+\.js)"[^>]*>\s*<\/script>\n?/;
const MARK = 'data-loads-on-demand';

/**
 * The inline script, run before the entry: it catches the entry's assignment of the loader and
 * answers a wrapped one. A failed fetch of the shared chunk is forgotten, so the next lazy load
 * (the app's «Повторить») tries again.
 */
export function onDemandLoader(commonUrl) {
  return `(function(){var url=${JSON.stringify(commonUrl)},name=(globalThis.__METRO_GLOBAL_PREFIX__||"")+"__loadBundleAsync",pending=null,wrapped;
function common(){if(!pending){pending=new Promise(function(resolve,reject){var s=document.createElement("script");s.src=url;s.onload=function(){resolve()};s.onerror=function(){pending=null;s.parentNode&&s.parentNode.removeChild(s);reject(new Error("Loading "+url+" failed"))};document.head.appendChild(s)})}return pending}
Object.defineProperty(globalThis,name,{configurable:true,enumerable:true,get:function(){return wrapped},set:function(load){wrapped=typeof load!=="function"?load:function(path){return Promise.all([common(),load(path)]).then(function(){})}}})})();`;
}

/** The page with the shared chunk's script replaced by the loader; `null` when it has none. */
export function rewriteIndexHtml(html) {
  if (html.includes(MARK)) return null;
  const found = COMMON_SCRIPT.exec(html);
  if (!found) return null;
  const without = html.replace(COMMON_SCRIPT, '');
  const firstScript = without.search(/[ \t]*<script\b[^>]*\ssrc=/);
  if (firstScript < 0) throw new Error('index.html has no entry script after the shared chunk');
  const loader = `<script ${MARK}>${onDemandLoader(found[1])}</script>\n`;
  return { html: without.slice(0, firstScript) + loader + without.slice(firstScript), commonUrl: found[1] };
}

/** The step: rewrites `<dir>/index.html`; answers what it did. */
export function loadCommonChunkOnDemand(dir) {
  const file = join(dir, 'index.html');
  const rewritten = rewriteIndexHtml(readFileSync(file, 'utf8'));
  if (rewritten === null) return 'no shared chunk in index.html';
  writeFileSync(file, rewritten.html);
  return `${rewritten.commonUrl} is fetched with the first lazy chunk`;
}
