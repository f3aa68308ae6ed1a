import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the backend behind the proxy received it. */
export interface ProxiedRequest {
  method: string;
  /** Without the "/v1" prefix, query included. */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Sits between a client and a real backend on 127.0.0.1 and keeps every request that went through.
 * A connection the backend closes without answering is closed towards the client the same way, so
 * a lost answer stays a lost answer.
 */
export class RecordingProxy {
  readonly requests: ProxiedRequest[] = [];
  /** "http://127.0.0.1:PORT/v1" once started. */
  baseUrl = '';
  private readonly server: Server;

  constructor(upstreamBaseUrl: string) {
    const upstream = new URL(upstreamBaseUrl);
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const url = req.url ?? '';
        this.requests.push({ method: req.method ?? '', path: url.replace(/^\/v1/, ''), headers: req.headers, body: body.toString('utf8') });
        const forwarded = httpRequest(
          { host: upstream.hostname, port: upstream.port, method: req.method, path: url, headers: { ...req.headers, host: upstream.host } },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        forwarded.on('error', () => res.socket?.destroy());
        forwarded.end(body);
      });
    });
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
    return this.baseUrl;
  }

  /** The requests of one "METHOD /path" (query ignored) so far. */
  requestsTo(method: string, path: string): ProxiedRequest[] {
    return this.requests.filter((request) => request.method === method && request.path.split('?')[0] === path);
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
