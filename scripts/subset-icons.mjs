#!/usr/bin/env node
// Writes the app's icon set: the glyphs of the Material Community icon font that the app and the
// component library's parts in use can name, as a small glyph map and a subset font (TTF, which
// Android reads as well as the browser). Any string literal of the sources that names a glyph
// counts, so a glyph named through a variable is still kept.
//   node scripts/subset-icons.mjs
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const fullMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));

function sourcesUnder(dir, test) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourcesUnder(full, test));
    else if (test(entry.name)) found.push(full);
  }
  return found;
}

export function glyphNamesIn(text) {
  const names = new Set();
  for (const match of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
    if (Object.hasOwn(fullMap, match[1])) names.add(match[1]);
  }
  return names;
}

const appSources = sourcesUnder(join(root, 'src'), (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name));
// The library draws icons of its own (a back arrow, a clear button, a check mark).
const librarySources = sourcesUnder(join(root, 'node_modules', 'react-native-paper', 'lib', 'module', 'components'), (name) => name.endsWith('.js'));
const names = new Set();
for (const file of [...appSources, ...librarySources]) for (const name of glyphNamesIn(readFileSync(file, 'utf8'))) names.add(name);

const glyphMap = Object.fromEntries([...names].sort().map((name) => [name, fullMap[name]]));
const text = Object.values(glyphMap).map((code) => String.fromCodePoint(code)).join('');
const ttf = readFileSync(join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'));
const subset = await subsetFont(ttf, text, { targetFormat: 'truetype' });
writeFileSync(join(root, 'assets', 'fonts', 'AppIcons.ttf'), subset);
writeFileSync(join(root, 'src', 'shared', 'icons', 'appIconGlyphs.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
console.log(`${names.size} glyphs: ${(ttf.length / 1024).toFixed(0)} KB → ${(subset.length / 1024).toFixed(1)} KB`);
