import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { MasterEntry, PhotoEntry, ServiceEntry } from './store';

/** Links to pictures live this long; clients re-read the record for a fresh one. */
export const MEDIA_TTL_SECONDS = 3600;
export const SVG_MIME = 'image/svg+xml';

export function photoPath(photo: PhotoEntry): string {
  return `/media/photos/${photo.id}/${photo.revision}.svg`;
}

export function avatarPath(master: MasterEntry): string {
  return `/media/avatars/${master.id}/${master.avatarRevision ?? 0}.svg`;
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

export function renderPhoto(ctx: ServerContext, request: FastifyRequest, photo: PhotoEntry): PhotoJson {
  const link = ctx.signMediaUrl(request, photoPath(photo), MEDIA_TTL_SECONDS);
  return { revision: String(photo.revision), id: photo.id, url: link.url, mimeType: SVG_MIME, displayOrder: photo.displayOrder, expiresAt: link.expiresAt };
}

export function renderAvatar(ctx: ServerContext, request: FastifyRequest, master: MasterEntry): AvatarJson | null {
  if (master.avatarRevision === null) return null;
  const link = ctx.signMediaUrl(request, avatarPath(master), MEDIA_TTL_SECONDS);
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
