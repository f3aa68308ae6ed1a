// Screenshot comparison against committed reference pictures (e2e/reference/<name>.png). The pixels
// are compared inside Chromium itself, which decodes PNG, so the flows need no image library.
// `E2E_UPDATE_REFERENCES=1` writes the current pictures as the new references instead.
import { existsSync, mkdirSync, writeFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const referenceDir = path.join(__dirname, 'reference');

/** A pixel counts as different when any channel is off by more than this (anti-aliasing noise stays under). */
const CHANNEL_TOLERANCE = 24;

export interface PictureDifference {
  width: number;
  height: number;
  differing: number;
  share: number;
}

/** Compares two PNG pictures pixel by pixel in a scratch page of the same browser. */
export async function comparePictures(scratch: Page, actual: Buffer, reference: Buffer): Promise<PictureDifference> {
  // A plain script: the flows run through a transpiler whose function helpers do not exist in the page.
  return scratch.evaluate(
    `(async ([actual, reference, tolerance]) => {
      const decode = async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const a = await decode(actual);
      const b = await decode(reference);
      const width = Math.max(a.width, b.width);
      const height = Math.max(a.height, b.height);
      let differing = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (x >= a.width || x >= b.width || y >= a.height || y >= b.height) { differing++; continue; }
          const i = (y * a.width + x) * 4;
          const j = (y * b.width + x) * 4;
          for (let c = 0; c < 4; c++) {
            if (Math.abs(a.data[i + c] - b.data[j + c]) > tolerance) { differing++; break; }
          }
        }
      }
      return { width, height, differing, share: differing / (width * height) };
    })(${JSON.stringify([actual.toString('base64'), reference.toString('base64'), CHANNEL_TOLERANCE])})`,
  );
}

/**
 * Takes a screenshot of `page` (animations stopped, no caret) and fails when more than `maxShare`
 * of its pixels differ from the reference of that name. Answers the share that differed.
 */
export async function expectLooksLike(page: Page, name: string, maxShare = 0.005): Promise<number> {
  await page.mouse.move(0, 0);
  const actual = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const file = path.join(referenceDir, `${name}.png`);
  if (process.env.E2E_UPDATE_REFERENCES === '1' || !existsSync(file)) {
    if (process.env.E2E_UPDATE_REFERENCES !== '1') throw new Error(`no reference picture ${path.basename(file)}; E2E_UPDATE_REFERENCES=1 writes it`);
    mkdirSync(referenceDir, { recursive: true });
    writeFileSync(file, actual);
    return 0;
  }
  const scratch = await page.context().newPage();
  try {
    const difference = await comparePictures(scratch, actual, readFileSync(file));
    if (difference.share > maxShare) {
      const artifacts = path.join(__dirname, '..', 'artifacts', 'e2e');
      mkdirSync(artifacts, { recursive: true });
      writeFileSync(path.join(artifacts, `${name}-actual.png`), actual);
      throw new Error(
        `${name}: ${difference.differing} of ${difference.width * difference.height} pixels differ ` +
          `(${(difference.share * 100).toFixed(2)} %, at most ${(maxShare * 100).toFixed(2)} % allowed)`,
      );
    }
    console.log(`    ${name}: ${(difference.share * 100).toFixed(3)} % of pixels differ from the reference`);
    return difference.share;
  } finally {
    await scratch.close();
  }
}
