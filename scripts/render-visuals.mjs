#!/usr/bin/env node
// Renders the app's drawn pictures from assets/source/*.svg to the files the app and the web
// export load (outputs are relative to the repository: the web's own icons live in public/).
// PNG comes from resvg; WebP is encoded from that PNG by `cwebp` (Debian package "webp"),
// which must be on PATH when a WebP target is rendered.
//
//   node scripts/render-visuals.mjs          render every target
//   node scripts/render-visuals.mjs --check  fail when a committed file is missing
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Pictures are drawn at their layout size and rendered at three times that, the density of
// common phones; the cover is wide enough to fill a tablet's width.
const targets = [
  { source: 'nurma.svg', output: 'assets/branding/nurma.png', width: 192 },
  { source: 'illustration-beauty.svg', output: 'assets/illustrations/beauty.png', width: 558 },
  { source: 'illustration-calendar.svg', output: 'assets/illustrations/calendar.png', width: 498 },
  { source: 'illustration-bell.svg', output: 'assets/illustrations/bell.png', width: 534 },
  { source: 'auth-cover.svg', output: 'assets/auth/beauty-cover.webp', width: 1200, quality: 82 },
  // Android's launcher icon, adaptive-icon foreground and native splash mark. Prebuild scales
  // these down to every density, so they are rendered once at the largest size it needs.
  { source: 'nurma.svg', output: 'assets/branding/app-icon.png', width: 1024 },
  { source: 'app-icon-foreground.svg', output: 'assets/branding/app-icon-foreground.png', width: 1024 },
  { source: 'nurma.svg', output: 'assets/branding/splash-mark.png', width: 512 },
  // The web app's icons, copied into the export from public/. The round mark keeps its transparent
  // corners where the browser shows the icon as it is; the maskable one and Apple's are full squares
  // of ink that the system crops to its own shape, so they take the adaptive-icon foreground, whose
  // lotus stays well inside the central circle that every mask keeps.
  { source: 'nurma.svg', output: 'public/icons/icon-192.png', width: 192 },
  { source: 'nurma.svg', output: 'public/icons/icon-512.png', width: 512 },
  { source: 'app-icon-foreground.svg', output: 'public/icons/maskable-512.png', width: 512, background: '#24221F' },
  { source: 'app-icon-foreground.svg', output: 'public/icons/apple-touch-icon.png', width: 180, background: '#24221F' },
];

function renderPng(svgPath, width, background = 'rgba(0, 0, 0, 0)') {
  const svg = readFileSync(svgPath);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    background,
  });
  return resvg.render().asPng();
}

function encodeWebp(png, quality) {
  const work = mkdtempSync(join(tmpdir(), 'render-visuals-'));
  try {
    const input = join(work, 'in.png');
    const output = join(work, 'out.webp');
    writeFileSync(input, png);
    execFileSync('cwebp', ['-quiet', '-q', String(quality), '-m', '6', input, '-o', output]);
    return readFileSync(output);
  } catch (error) {
    if (error.code === 'ENOENT') {
      throw new Error('cwebp was not found; install the "webp" package to render WebP targets');
    }
    throw error;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function main() {
  const check = process.argv.includes('--check');
  let missing = 0;
  for (const target of targets) {
    const outputPath = join(root, target.output);
    if (check) {
      if (!existsSync(outputPath)) {
        console.error(`missing: ${target.output}`);
        missing++;
      }
      continue;
    }
    const png = renderPng(join(root, 'assets', 'source', target.source), target.width, target.background);
    const bytes = target.output.endsWith('.webp') ? encodeWebp(png, target.quality ?? 82) : png;
    mkdirSync(dirname(outputPath), { recursive: true });
    writeFileSync(outputPath, bytes);
    console.log(`${target.output}  ${Math.round(bytes.length / 1024)} KB`);
  }
  if (missing > 0) process.exit(1);
}

main();
