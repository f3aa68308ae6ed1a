import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { PUBLIC_ROUTE } from '../auth/guard';

/** Push tokens are long random texts the app makes; anything else is refused before a stream opens. */
const TOKEN_PATTERN = '^[A-Za-z0-9_-]{32,256}$';
const HEARTBEAT_MS = 25_000;

/**
 * The stand-in's push transport for the web build: each open stream stands for one push token, as a
 * device registered with FCM would. The token is the address and the only secret, as with FCM; a
 * message carries its data keys alone, so the app shows the one notification it builds itself.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  open(token: string, response: ServerResponse): () => void {
    const set = this.streams.get(token) ?? new Set<ServerResponse>();
    set.add(response);
    this.streams.set(token, set);
    return () => {
      set.delete(response);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    };
  }

  /** Sends one data message to every open stream of the token; answers how many got it. */
  deliver(token: string, data: Readonly<Record<string, string>>): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    const frame = `event: message\ndata: ${JSON.stringify({ data })}\n\n`;
    for (const response of set) response.write(frame);
    return set.size;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const response of set) response.end();
    this.streams.clear();
  }
}

export function registerPushRoutes(app: FastifyInstance, hub: PushHub): void {
  app.addHook('preClose', async () => hub.closeAll());

  app.get<{ Querystring: { token: string } }>(
    '/push/stream',
    {
      ...PUBLIC_ROUTE,
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', pattern: TOKEN_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      reply.hijack();
      const response = reply.raw;
      response.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      response.write(': open\n\n');
      const close = hub.open(request.query.token, response);
      const heartbeat = setInterval(() => response.write(': ping\n\n'), HEARTBEAT_MS);
      heartbeat.unref();
      request.raw.on('close', () => {
        clearInterval(heartbeat);
        close();
      });
    },
  );
}
