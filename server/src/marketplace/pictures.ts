import { createHash } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

/** What the app's image views decode: a raster of the size they show, never a document to lay out. */
export const PICTURE_MIME = 'image/webp';
export const PICTURE_EXTENSION = 'webp';

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * Work photos: the card's cover (the full phone width, cropped from the top) and the full-screen
 * viewer share one link, so the rendition is the one a 2.5× phone screen needs for the viewer.
 */
export const PHOTO_SIZE: PictureSize = { width: 800, height: 1000 };
/** Portraits: at most 96 points across in the app, three pixels a point on dense screens. */
export const AVATAR_SIZE: PictureSize = { width: 288, height: 288 };
const WEBP_QUALITY = 80;

/** STANDIN_MEDIA_CACHE moves the rendered pictures; by default they live in the system's temporary folder. */
function cacheDir(): string {
  return process.env.STANDIN_MEDIA_CACHE || join(tmpdir(), 'standin-media');
}

const pending = new Map<string, Promise<Buffer>>();

async function render(svg: string, size: PictureSize): Promise<Buffer> {
  // Drawn at the density that gives at least the target width, so that no pixel is scaled up.
  const drawnWidth = Number(/\bwidth="(\d+)"/.exec(svg)?.[1] ?? size.width);
  return sharp(Buffer.from(svg), { density: 72 * Math.max(1, size.width / drawnWidth) })
    .resize(size.width, size.height, { fit: 'cover', position: 'top' })
    .webp({ quality: WEBP_QUALITY, effort: 2 })
    .toBuffer();
}

/**
 * The drawing as WebP, rendered once: the file is named by a hash of the drawing and its size, so
 * a changed drawing gets a new file and an unchanged one is read back from disk on every later
 * request, also by later stand-ins on the same machine. Concurrent requests share one rendering.
 */
export function picture(svg: string, size: PictureSize): Promise<Buffer> {
  const key = createHash('sha256').update(`${size.width}x${size.height}q${WEBP_QUALITY}\n${svg}`).digest('hex').slice(0, 32);
  const running = pending.get(key);
  if (running) return running;
  const dir = cacheDir();
  const file = join(dir, `${key}.${PICTURE_EXTENSION}`);
  const job = readFile(file)
    .catch(async () => {
      const bytes = await render(svg, size);
      try {
        mkdirSync(dir, { recursive: true });
        // Written aside and renamed, so that a reader never sees half a file.
        const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
        writeFileSync(temporary, bytes);
        renameSync(temporary, file);
      } catch {
        // A read-only or full disk only costs a rendering next time.
      }
      return bytes;
    })
    .finally(() => pending.delete(key));
  pending.set(key, job);
  return job;
}
