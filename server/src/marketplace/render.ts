/*
 * Turns stored master, photo and service entries into the JSON that goes to clients, adding
 * time-limited links to pictures. A master is rendered whole: its location, avatar, photos and
 * services pass through the smaller renderers, and every picture link comes from one signing step.
 * That step keeps a cache for each server context, so repeated renders within a minute share
 * links. Revisions go out as strings.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { PICTURE_EXTENSION, PICTURE_MIME } from './pictures';
import type { MasterEntry, PhotoEntry, ServiceEntry } from './store';

/** Links to pictures live this long; clients re-read the record for a fresh one. */
export const MEDIA_TTL_SECONDS = 3600;

export function photoPath(photo: PhotoEntry): string {
  return `/media/photos/${photo.id}/${photo.revision}.${PICTURE_EXTENSION}`;
}

export function avatarPath(master: MasterEntry): string {
  return `/media/avatars/${master.id}/${master.avatarRevision ?? 0}.${PICTURE_EXTENSION}`;
}

export interface PhotoJson {
  revision: string;
  id: string;
  url: string;
  mimeType: string;
  displayOrder: number;
  expiresAt: string;
}

export interface AvatarJson {
  revision: string;
  url: string;
  expiresAt: string;
}

/**
 * Keyed weakly by context, so contexts never share links and a cache can be collected together
 * with its context.
 */
const linkCaches = new WeakMap<ServerContext, Map<string, { url: string; expiresAt: string; signedAt: number }>>();
/** A signed link is reused this long (stand-in time): a catalogue page would otherwise sign forty. */
const LINK_REUSE_MS = 60_000;

/**
 * Returns a cached link or signs a new one. A link signed at 0 ms is reused at 59,999 ms and
 * replaced at 60,000 ms. A reused link keeps its first `expiresAt`, so the reuse time must stay
 * well below the link lifetime.
 */
function signed(ctx: ServerContext, request: FastifyRequest, path: string): { url: string; expiresAt: string } {
  let cache = linkCaches.get(ctx);
  if (!cache) {
    cache = new Map();
    linkCaches.set(ctx, cache);
  }
  const now = ctx.clock.now().getTime();
  // The host is in the key so that a link signed for one host is not given to a request that came
  // through another.
  const key = `${request.host}\n${path}`;
  const hit = cache.get(key);
  // The first comparison rejects entries dated in the future, which appear when the clock is moved
  // back and would otherwise be reused for too long.
  if (hit && now >= hit.signedAt && now - hit.signedAt < LINK_REUSE_MS) return hit;
  // Bounds memory by dropping everything at once; the only cost is signing again.
  if (cache.size >= 50_000) cache.clear();
  const link = { ...ctx.signMediaUrl(request, path, MEDIA_TTL_SECONDS), signedAt: now };
  cache.set(key, link);
  return link;
}

export function renderPhoto(ctx: ServerContext, request: FastifyRequest, photo: PhotoEntry): PhotoJson {
  const link = signed(ctx, request, photoPath(photo));
  return { revision: String(photo.revision), id: photo.id, url: link.url, mimeType: PICTURE_MIME, displayOrder: photo.displayOrder, expiresAt: link.expiresAt };
}

export function renderAvatar(ctx: ServerContext, request: FastifyRequest, master: MasterEntry): AvatarJson | null {
  // Only null means there is no avatar; revision 0 would still be rendered. The `?? 0` in
  // `avatarPath` is therefore not reached from here.
  if (master.avatarRevision === null) return null;
  const link = signed(ctx, request, avatarPath(master));
  return { revision: String(master.avatarRevision), url: link.url, expiresAt: link.expiresAt };
}

export function renderLocation(master: MasterEntry): Record<string, string | null> {
  return {
    cityId: master.cityId,
    districtId: master.districtId,
    metroStationId: master.metroStationId,
    city: master.cityName,
    district: master.districtName,
    metro: master.metroName,
    fullAddress: master.fullAddress,
    timezone: master.timezone,
  };
}

export function renderService(service: ServiceEntry): Record<string, string | number> {
  return {
    revision: String(service.revision),
    id: service.id,
    procedureId: service.procedureId,
    name: service.name,
    description: service.description,
    category: service.category,
    priceRubles: service.priceRubles,
    durationMinutes: service.durationMinutes,
  };
}

export function renderMaster(ctx: ServerContext, request: FastifyRequest, master: MasterEntry): Record<string, unknown> {
  return {
    revision: String(master.revision),
    id: master.id,
    name: master.name,
    specialization: master.specialization,
    bio: master.bio,
    rating: master.rating,
    reviewCount: master.reviewCount,
    location: renderLocation(master),
    avatar: renderAvatar(ctx, request, master),
    photos: master.photos.map((photo) => renderPhoto(ctx, request, photo)),
    services: master.services.map(renderService),
  };
}
