#!/usr/bin/env node
// Writes the web's fonts: WOFF2 subsets (Latin and Cyrillic) of the weights the app uses, into
// public/fonts/ under names carrying a content hash (so they can be cached for good), and the
// block of public/index.html that declares them all and preloads those the first screens draw
// (src/shared/theme/firstScreenFonts.json): some faces whole, and the display faces as small
// families holding only the letters the first screens set in them. Android keeps the full TTF files.
//   node scripts/subset-fonts.mjs
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'fonts');
const indexHtml = join(root, 'public', 'index.html');

/** Family names as the app registers them (AppFontFamilies); each weight is its own family. */
const FONTS = [
  ['Inter_400Regular', '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'],
  ['Inter_500Medium', '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'],
  ['Inter_600SemiBold', '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'],
  ['Inter_700Bold', '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'],
  ['CormorantGaramond_500Medium', '@expo-google-fonts/cormorant-garamond/500Medium/CormorantGaramond_500Medium.ttf'],
  ['CormorantGaramond_600SemiBold', '@expo-google-fonts/cormorant-garamond/600SemiBold/CormorantGaramond_600SemiBold.ttf'],
];

const ranges = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1: no-break space, «», ©, accented letters
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0400, 0x045f], // Cyrillic, with Ё ё
  [0x0490, 0x0491],
  [0x2000, 0x206f], // spaces (narrow no-break included), dashes, quotes, ellipsis
  [0x20ac, 0x20ac],
  [0x20bd, 0x20bd], // ₽
  [0x2116, 0x2116], // №
  [0x2122, 0x2122],
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus
  [0x00d7, 0x00d7], // ×
];
const firstScreen = JSON.parse(readFileSync(join(root, 'src', 'shared', 'theme', 'firstScreenFonts.json'), 'utf8'));
const text = ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');

rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const faces = [];
const preloads = [];
const sources = new Map(FONTS);
const faceList = [
  ...FONTS.map(([family, source]) => [family, source, text, firstScreen.preloaded.includes(family)]),
  ...Object.entries(firstScreen.subsets).map(([family, { of, text: letters }]) => {
    if (!sources.has(of)) throw new Error(`${family}: no face ${of}`);
    return [family, sources.get(of), letters, true];
  }),
];
for (const [family, source, letters, preload] of faceList) {
  const ttf = readFileSync(join(root, 'node_modules', source));
  const woff2 = await subsetFont(ttf, letters, { targetFormat: 'woff2' });
  const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 12);
  const file = `${family}.${hash}.woff2`;
  writeFileSync(join(outDir, file), woff2);
  console.log(`${file}: ${(ttf.length / 1024).toFixed(0)} KB TTF → ${(woff2.length / 1024).toFixed(1)} KB${preload ? ' (preloaded)' : ''}`);
  faces.push(`      @font-face{font-family:"${family}";src:url(/fonts/${file}) format("woff2");font-display:block}`);
  // The app waits for the first screens' faces before showing one, so they start with the page;
  // the others are asked for by the app when the signed-in area loads.
  if (preload) preloads.push(`    <link rel="preload" href="/fonts/${file}" as="font" type="font/woff2" crossorigin />`);
}
console.log(`public/fonts: ${readdirSync(outDir).length} files`);

const BEGIN = '<!-- fonts: written by scripts/subset-fonts.mjs -->';
const END = '<!-- /fonts -->';
const html = readFileSync(indexHtml, 'utf8');
const start = html.indexOf(BEGIN);
const end = html.indexOf(END);
if (start < 0 || end < start) throw new Error(`public/index.html has no ${BEGIN} … ${END} block`);
const block = `${BEGIN}\n${preloads.join('\n')}\n    <style id="app-fonts">\n${faces.join('\n')}\n    </style>\n    ${END}`;
writeFileSync(indexHtml, html.slice(0, start) + block + html.slice(end + END.length));
