/*
 * Builds and checks expiring links to media paths. sign() puts an expiry and an HMAC over path and
 * expiry into the query, and verify() recomputes that HMAC from the incoming request, so both must
 * see the same routed path.
 */
import type { FastifyRequest } from 'fastify';
import { ApiError } from './context';
import { hmacHex, safeEqual } from './crypto';

export const DEFAULT_MEDIA_TTL_SECONDS = 3600;
/** Expiries are rounded up to this step so that a picture keeps one URL for a while and caches well. */
const EXPIRY_STEP_SECONDS = 300;

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Paths are signed as routed, with the "/v1" prefix. */
export function routedPath(path: string): string {
  // "a.png" and "/a.png" both become "/v1/a.png"; a path already under /v1 is unchanged.
  const clean = path.startsWith('/') ? path : `/${path}`;
  return clean === '/v1' || clean.startsWith('/v1/') ? clean : `/v1${clean}`;
}

function signature(secret: string, path: string, expires: number): string {
  return hmacHex(secret, `media\n${path}\n${expires}`);
}

export class MediaSigner {
  constructor(
    private readonly secret: string,
    private readonly now: () => Date,
  ) {}

  sign(request: FastifyRequest, path: string, ttlSeconds = DEFAULT_MEDIA_TTL_SECONDS): { url: string; expiresAt: string } {
    const routed = routedPath(path);
    if (routed.includes('?') || routed.includes('#')) throw new Error('media paths are signed without a query');
    const nowSeconds = Math.floor(this.now().getTime() / 1000);
    // With 3600 seconds to live, calls at second 1000 and at second 1200 both give 4800, hence the
    // same URL. A link therefore lives up to one step longer than asked.
    const expires = Math.ceil((nowSeconds + Math.max(1, ttlSeconds)) / EXPIRY_STEP_SECONDS) * EXPIRY_STEP_SECONDS;
    return {
      url: `${requestOrigin(request)}${routed}?expires=${expires}&sig=${signature(this.secret, routed, expires)}`,
      expiresAt: new Date(expires * 1000).toISOString(),
    };
  }

  verify(request: FastifyRequest): void {
    // request.url has no host, so a base is needed to parse it; only path and query are used.
    const url = new URL(request.url, 'http://standin.invalid');
    const expiresText = url.searchParams.get('expires') ?? '';
    const sig = url.searchParams.get('sig') ?? '';
    if (!/^\d{1,12}$/.test(expiresText) || !/^[0-9a-f]{64}$/.test(sig)) {
      throw new ApiError(403, 'MEDIA_LINK_INVALID', 'Ссылка на изображение недействительна');
    }
    const expires = Number(expiresText);
    // Checked before expiry, so only a correctly signed link is reported as expired.
    if (!safeEqual(signature(this.secret, url.pathname, expires), sig)) {
      throw new ApiError(403, 'MEDIA_LINK_INVALID', 'Ссылка на изображение недействительна');
    }
    if (expires * 1000 <= this.now().getTime()) {
      throw new ApiError(403, 'MEDIA_LINK_EXPIRED', 'Срок действия ссылки на изображение истёк');
    }
  }
}
