/*
 * Serves work photos and avatars as WebP pictures drawn on demand. Both routes take the same
 * steps: verify the link, read the revision from the file name, compare it with the stored row,
 * have the drawing rendered by picture, and send it through sendPicture with a cache lifetime
 * taken from the link's expiry.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PUBLIC_ROUTE } from '../auth/guard';
import type { ServerContext } from '../context';
import { avatarSeed, avatarSvg, photoSvg } from './art';
import { ID, notFound } from './http';
import { AVATAR_SIZE, PHOTO_SIZE, PICTURE_EXTENSION, PICTURE_MIME, picture } from './pictures';
import { storeOf } from './store';

const mediaGone = () => notFound('MEDIA_NOT_FOUND', 'Изображение больше недоступно');

/**
 * Here expires is in seconds while the clock gives milliseconds, hence the division. With 90.5
 * seconds left max-age is 90; a passed or missing expiry gives 0.
 */
function sendPicture(ctx: ServerContext, reply: FastifyReply, bytes: Buffer, expires: number): FastifyReply {
  // A link's bytes never change (the revision is in its path); caches keep them while the link is valid.
  const maxAge = Math.max(0, Math.floor(expires - ctx.clock.now().getTime() / 1000));
  return reply
    .header('content-type', PICTURE_MIME)
    .header('cache-control', `private, max-age=${maxAge}`)
    .header('x-content-type-options', 'nosniff')
    .send(bytes);
}

/** The revision named by a picture's file name ("3.webp"). */
const revisionOf = (file: string) => Number(file.slice(0, -(PICTURE_EXTENSION.length + 1)));

export function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const store = storeOf(ctx);
  // At most nine digits and the fixed extension, so revisionOf always gets a name it can cut and a
  // number it can hold exactly.
  const params = {
    type: 'object',
    properties: { id: ID, file: { type: 'string', pattern: `^[0-9]{1,9}\\.${PICTURE_EXTENSION}$` } },
    required: ['id', 'file'],
  } as const;
  const query = { type: 'object', properties: { expires: { type: 'integer' }, sig: { type: 'string' } } } as const;

  app.get<{ Params: { id: string; file: string }; Querystring: { expires?: number } }>(
    '/media/photos/:id/:file',
    { ...PUBLIC_ROUTE, schema: { params, querystring: query } },
    async (request, reply) => {
      ctx.verifyMedia(request);
      const revision = revisionOf(request.params.file);
      const row = store.stmt('SELECT category, revision, art_seed FROM master_photos WHERE id = ?').get(request.params.id) as
        | { category: Parameters<typeof photoSvg>[0]; revision: number; art_seed: number }
        | undefined;
      // An outdated revision is refused instead of answered with the current picture, because
      // caches tie the bytes to the link.
      if (!row || row.revision !== revision) throw mediaGone();
      // The revision is part of the drawing's seed: art_seed 7 gives 220 at revision 3 and 221 at
      // revision 4.
      const bytes = await picture(photoSvg(row.category, row.art_seed * 31 + row.revision), PHOTO_SIZE);
      return sendPicture(ctx, reply, bytes, request.query.expires ?? 0);
    },
  );

  app.get<{ Params: { id: string; file: string }; Querystring: { expires?: number } }>(
    '/media/avatars/:id/:file',
    { ...PUBLIC_ROUTE, schema: { params, querystring: query } },
    async (request, reply) => {
      ctx.verifyMedia(request);
      const revision = revisionOf(request.params.file);
      const row = store.stmt('SELECT avatar_revision, art_seed FROM masters WHERE user_id = ?').get(request.params.id) as
        | { avatar_revision: number | null; art_seed: number }
        | undefined;
      // A null avatar_revision means there is no avatar to serve, so even a well-formed link ends
      // in 404.
      if (!row || row.avatar_revision === null || row.avatar_revision !== revision) throw mediaGone();
      const bytes = await picture(avatarSvg(avatarSeed(row.art_seed, row.avatar_revision)), AVATAR_SIZE);
      return sendPicture(ctx, reply, bytes, request.query.expires ?? 0);
    },
  );
}
