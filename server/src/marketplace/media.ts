import type { FastifyInstance, FastifyReply } from 'fastify';
import { PUBLIC_ROUTE } from '../auth/guard';
import type { ServerContext } from '../context';
import { avatarSeed, avatarSvg, photoSvg } from './art';
import { ID, notFound } from './http';
import { SVG_MIME } from './render';
import { storeOf } from './store';

const mediaGone = () => notFound('MEDIA_NOT_FOUND', 'Изображение больше недоступно');

function sendSvg(ctx: ServerContext, reply: FastifyReply, svg: string, expires: number): FastifyReply {
  const maxAge = Math.max(0, Math.floor(expires - ctx.clock.now().getTime() / 1000));
  return reply
    .header('content-type', `${SVG_MIME}; charset=utf-8`)
    .header('cache-control', `private, max-age=${maxAge}`)
    // Our own drawings, but SVG is a document: nothing in it may run or load anything.
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .send(svg);
}

export function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const store = storeOf(ctx);
  const params = {
    type: 'object',
    properties: { id: ID, file: { type: 'string', pattern: '^[0-9]{1,9}\\.svg$' } },
    required: ['id', 'file'],
  } as const;
  const query = { type: 'object', properties: { expires: { type: 'integer' }, sig: { type: 'string' } } } as const;

  app.get<{ Params: { id: string; file: string }; Querystring: { expires?: number } }>(
    '/media/photos/:id/:file',
    { ...PUBLIC_ROUTE, schema: { params, querystring: query } },
    async (request, reply) => {
      ctx.verifyMedia(request);
      const revision = Number(request.params.file.slice(0, -4));
      const row = store.stmt('SELECT category, revision, art_seed FROM master_photos WHERE id = ?').get(request.params.id) as
        | { category: Parameters<typeof photoSvg>[0]; revision: number; art_seed: number }
        | undefined;
      if (!row || row.revision !== revision) throw mediaGone();
      return sendSvg(ctx, reply, photoSvg(row.category, row.art_seed * 31 + row.revision), request.query.expires ?? 0);
    },
  );

  app.get<{ Params: { id: string; file: string }; Querystring: { expires?: number } }>(
    '/media/avatars/:id/:file',
    { ...PUBLIC_ROUTE, schema: { params, querystring: query } },
    async (request, reply) => {
      ctx.verifyMedia(request);
      const revision = Number(request.params.file.slice(0, -4));
      const row = store.stmt('SELECT avatar_revision, art_seed FROM masters WHERE user_id = ?').get(request.params.id) as
        | { avatar_revision: number | null; art_seed: number }
        | undefined;
      if (!row || row.avatar_revision === null || row.avatar_revision !== revision) throw mediaGone();
      return sendSvg(ctx, reply, avatarSvg(avatarSeed(row.art_seed, row.avatar_revision)), request.query.expires ?? 0);
    },
  );
}
