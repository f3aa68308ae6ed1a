/*
 * Checks that drawings are rendered to WebP once and then served from a cache folder. The folder
 * is chosen through an environment variable, which points to a temporary directory during the
 * test, so the files counted there are its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { avatarSvg, photoSvg } from '../src/marketplace/art';
import { AVATAR_SIZE, PHOTO_SIZE, picture } from '../src/marketplace/pictures';

let dir: string;
let saved: string | undefined;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'pictures-'));
  saved = process.env.STANDIN_MEDIA_CACHE;
  process.env.STANDIN_MEDIA_CACHE = dir;
});
after(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so one that
  // was unset before has to be deleted.
  if (saved === undefined) delete process.env.STANDIN_MEDIA_CACHE;
  else process.env.STANDIN_MEDIA_CACHE = saved;
  rmSync(dir, { recursive: true, force: true });
});

test('drawings become WebP at their size, rendered once and read back from disk', async () => {
  const [photo, again, avatar] = await Promise.all([
    picture(photoSvg('nails', 7), PHOTO_SIZE),
    picture(photoSvg('nails', 7), PHOTO_SIZE),
    picture(avatarSvg(7), AVATAR_SIZE),
  ]);
  // For buffers this compares identity, not content: both calls must resolve to the same object.
  assert.equal(photo, again, 'concurrent requests share one rendering');
  const photoMeta = await sharp(photo).metadata();
  const avatarMeta = await sharp(avatar).metadata();
  assert.deepEqual([photoMeta.format, photoMeta.width, photoMeta.height], ['webp', 800, 1000]);
  assert.deepEqual([avatarMeta.format, avatarMeta.width, avatarMeta.height], ['webp', 288, 288]);
  const files = readdirSync(dir).filter((name) => name.endsWith('.webp'));
  assert.equal(files.length, 2);

  // A later request is answered from the file, not drawn again.
  const marker = Buffer.from('cached');
  writeFileSync(join(dir, files[0]), marker);
  const fromDisk = await Promise.all([picture(photoSvg('nails', 7), PHOTO_SIZE), picture(avatarSvg(7), AVATAR_SIZE)]);
  // Directory order does not tell which drawing the overwritten file belongs to, so both are
  // requested and either may return the marker.
  assert.ok(fromDisk.some((bytes) => bytes.equals(marker)));
  // Another drawing is another file.
  await picture(photoSvg('nails', 8), PHOTO_SIZE);
  assert.equal(readdirSync(dir).filter((name) => name.endsWith('.webp')).length, 3);
});
