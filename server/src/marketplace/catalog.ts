/*
 * Answers the catalogue reads: cities with their districts and stations, procedures, the filtered
 * list of masters, one master, and the bookable times of one service. For the list, searchCatalog
 * filters the store's snapshot, gathers the facets and sorts every match; the route then cuts out
 * one page and loads busy times for that page alone. The routes for a single master go through
 * visibleMaster, so an unknown master and a blocked one end in the same 404. Reading availability
 * as a signed-in user also records which revision of the service was shown.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { OPTIONAL_AUTH_ROUTE, PUBLIC_ROUTE } from '../auth/guard';
import type { ServerContext } from '../context';
import { availability, BOOKING_DAYS, firstFreeSlot, slotId, slotIso, windowEndMs, type Interval } from './availability';
import { ID, MASTER_NOT_FOUND, OPTIONAL_ID, PAGE, pageSize, SERVICE_CHANGED, SERVICE_NOT_FOUND } from './http';
import { CATEGORIES, type Category } from './reference';
import { renderAvatar, renderLocation, renderMaster, renderPhoto } from './render';
import { lower, storeOf, type MasterEntry, type ServiceEntry, type Snapshot } from './store';
import { addDays, isoDate } from './zones';

export type CatalogSort = 'editorial' | 'rating' | 'price';

/**
 * Filters, order and paging as the query string delivers them. searchCatalog ignores page and
 * pageSize; the list route applies them to its result. Those two and sort are not optional because
 * the route's schema gives them defaults.
 */
export interface CatalogQuery {
  cityId?: string;
  q?: string;
  category?: Category;
  procedureId?: string;
  districtId?: string;
  metroStationId?: string;
  district?: string;
  metro?: string;
  sort: CatalogSort;
  page: number;
  pageSize: number;
}

/**
 * One master with just the services that passed the filters, never an empty list. minimumPrice
 * covers those services alone: a master with services at 900 and 3000 rubles who matches only on
 * the second is listed at 3000.
 */
export interface CatalogMatch {
  master: MasterEntry;
  services: ServiceEntry[];
  minimumPrice: number;
}

/**
 * Districts and metros hold ids, not names; a client finds the names in the answer of
 * /locations/cities.
 */
export interface CatalogFacets {
  categories: string[];
  procedureIds: string[];
  districts: string[];
  metros: string[];
}

/**
 * Makes a blank or whitespace-only parameter count as absent, so an emptied filter field does not
 * filter for an empty value.
 */
function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * Filters the catalogue. A master matches when its place passes the location filters and at least
 * one of its services passes the category, procedure and search filters; every word of the search
 * must occur in the master's own texts or in the service's. Each facet is computed over the result
 * set without its own filter (categories without category and procedure, procedures without the
 * procedure, districts and metros without the location), so the client can offer every choice that
 * would yield results.
 */
export function searchCatalog(snapshot: Snapshot, blocked: Set<string>, query: CatalogQuery): { matches: CatalogMatch[]; facets: CatalogFacets } {
  const cityId = present(query.cityId);
  const districtId = present(query.districtId);
  const metroStationId = present(query.metroStationId);
  // An id beats a name: with districtId given, the district name is dropped, so the two cannot
  // contradict each other. The metro pair works the same way.
  const districtName = districtId ? undefined : present(query.district);
  const metroName = metroStationId ? undefined : present(query.metro);
  // A missing or blank search leaves no words, and every() over no words is true, so the text
  // filter then lets everything through.
  const words = lower(query.q ?? '')
    .split(/\s+/)
    .filter((word) => word.length > 0);
  const procedureId = present(query.procedureId);

  // Blocked masters and other cities are shut out before any facet is filled, so neither can
  // surface as a choice.
  const inCity = (master: MasterEntry) => !blocked.has(master.id) && (!cityId || master.cityId === cityId);
  const inPlace = (master: MasterEntry) =>
    (!districtId || master.districtId === districtId) &&
    (!districtName || lower(master.districtName) === lower(districtName)) &&
    (!metroStationId || master.metroStationId === metroStationId) &&
    (!metroName || lower(master.metroName) === lower(metroName));
  // The words may be split between the two texts: one found only in the master's and another only
  // in the service's still make a match.
  const textMatches = (master: MasterEntry, service: ServiceEntry) =>
    words.every((word) => master.searchText.includes(word) || service.searchText.includes(word));
  // The two flags switch off the category or procedure filter for the facets; the text search
  // stays on in each case.
  const serviceMatches = (master: MasterEntry, service: ServiceEntry, withCategory: boolean, withProcedure: boolean) =>
    (!withCategory || !query.category || service.category === query.category) &&
    (!withProcedure || !procedureId || service.procedureId === procedureId) &&
    textMatches(master, service);

  const matches: CatalogMatch[] = [];
  const categories = new Set<string>();
  const procedureIds = new Set<string>();
  const districts = new Set<string>();
  const metros = new Set<string>();
  for (const master of snapshot.masters) {
    if (!inCity(master)) continue;
    // Not a reason to skip yet: the district and metro facets also need masters outside the chosen
    // place.
    const placed = inPlace(master);
    const services: ServiceEntry[] = [];
    for (const service of master.services) {
      if (serviceMatches(master, service, true, true)) services.push(service);
      // With category nails and procedure nails-design chosen, this line collects every category
      // that suits the place and search, while the next keeps to nails and collects its other
      // procedures too.
      if (placed && serviceMatches(master, service, false, false)) categories.add(service.category);
      if (placed && serviceMatches(master, service, true, false)) procedureIds.add(service.procedureId);
    }
    // Has to come after the loop: a master with no fully matching service may still have
    // contributed a category or procedure above.
    if (services.length === 0) continue;
    // Reached by masters that pass everything except perhaps the location, which is what the
    // location facets are made of.
    districts.add(master.districtId);
    if (master.metroStationId) metros.add(master.metroStationId);
    if (!placed) continue;
    // The services are known to be non-empty here; Math.min without arguments would give Infinity.
    matches.push({ master, services, minimumPrice: Math.min(...services.map((service) => service.priceRubles)) });
  }

  // Equal ranks fall back to the id, so two different masters never tie. That keeps the order the
  // same between requests, and pages cut from it neither repeat nor lose a master while the data
  // stays unchanged.
  const byRank = (a: CatalogMatch, b: CatalogMatch) => a.master.editorialRank - b.master.editorialRank || (a.master.id < b.master.id ? -1 : 1);
  const byRating = (a: CatalogMatch, b: CatalogMatch) => b.master.rating - a.master.rating || b.master.reviewCount - a.master.reviewCount;
  // Sorts the local array, so the snapshot's own order is untouched. Both special orders end in
  // byRank; for price, equal minimums go to the higher rating, then to more reviews, then to the
  // editorial rank.
  if (query.sort === 'rating') matches.sort((a, b) => byRating(a, b) || byRank(a, b));
  else if (query.sort === 'price') matches.sort((a, b) => a.minimumPrice - b.minimumPrice || byRating(a, b) || byRank(a, b));
  else matches.sort(byRank);

  return {
    matches,
    facets: {
      categories: CATEGORIES.filter((category) => categories.has(category)),
      procedureIds: [...procedureIds].sort(),
      districts: [...districts].sort(),
      metros: [...metros].sort(),
    },
  };
}

/**
 * Fastify serializes by this schema and leaves out properties it does not list, so a field added
 * to the handler's answer must be added here as well.
 */
const AVAILABILITY_RESPONSE = {
  type: 'object',
  properties: {
    masterId: { type: 'string' },
    serviceId: { type: 'string' },
    timezone: { type: 'string' },
    from: { type: 'string' },
    to: { type: 'string' },
    days: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          date: { type: 'string' },
          slots: {
            type: 'array',
            items: { type: 'object', properties: { id: { type: 'string' }, startsAt: { type: 'string' }, endsAt: { type: 'string' } } },
          },
        },
      },
    },
  },
} as const;

export function registerCatalogRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const store = storeOf(ctx);

  app.get('/locations/cities', PUBLIC_ROUTE, async () => {
    const cities = store.stmt('SELECT id, name, timezone FROM cities ORDER BY sort_order').all() as { id: string; name: string; timezone: string }[];
    const districts = store.stmt('SELECT id, city_id, name FROM districts ORDER BY sort_order').all() as { id: string; city_id: string; name: string }[];
    const stations = store.stmt('SELECT id, city_id, name FROM metro_stations ORDER BY sort_order').all() as { id: string; city_id: string; name: string }[];
    // Joins the three lists in memory; filter keeps the sort_order of the rows within each city.
    return cities.map((city) => ({
      id: city.id,
      name: city.name,
      timezone: city.timezone,
      districts: districts.filter((row) => row.city_id === city.id).map((row) => ({ id: row.id, name: row.name })),
      metroStations: stations.filter((row) => row.city_id === city.id).map((row) => ({ id: row.id, name: row.name })),
    }));
  });

  app.get('/catalog/procedures', PUBLIC_ROUTE, async () => {
    const rows = store.stmt('SELECT id, category, name FROM procedures ORDER BY sort_order').all() as { id: string; category: string; name: string }[];
    return { procedures: rows };
  });

  app.get<{ Querystring: CatalogQuery }>(
    '/catalog/masters',
    {
      ...OPTIONAL_AUTH_ROUTE,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            cityId: OPTIONAL_ID,
            q: { type: 'string', maxLength: 200 },
            category: { type: 'string', enum: [...CATEGORIES] },
            procedureId: OPTIONAL_ID,
            districtId: OPTIONAL_ID,
            metroStationId: OPTIONAL_ID,
            district: { type: 'string', maxLength: 120 },
            metro: { type: 'string', maxLength: 120 },
            sort: { type: 'string', enum: ['editorial', 'rating', 'price'], default: 'editorial' },
            page: PAGE,
            pageSize: pageSize(50, 20),
          },
        },
      },
    },
    async (request) => {
      const user = ctx.optionalUser(request);
      const { matches, facets } = searchCatalog(store.catalog(), store.blockedBy(user?.id ?? null), request.query);
      const { page, pageSize: size } = request.query;
      // Taken once, so the busy times and the nearest free time of every card are measured from
      // the same moment.
      const nowMs = ctx.clock.now().getTime();
      // Page 3 of size 20 takes indexes 40 to 59. A page past the end is empty, while total still
      // counts all matches.
      const shown = matches.slice((page - 1) * size, page * size);
      // Uses the same horizon as firstFreeSlot in summary; with a shorter one, booked times near
      // the end would look free.
      const busy = store.busyIntervalsOf(shown.map((match) => match.master.id), nowMs, windowEndMs(nowMs, NEAREST_HORIZON_DAYS));
      const items = shown.map((match) => summary(ctx, request, match, nowMs, busy.get(match.master.id) ?? []));
      return { items, total: matches.length, page, pageSize: size, facets };
    },
  );

  app.get<{ Params: { masterId: string } }>(
    '/catalog/masters/:masterId',
    { ...OPTIONAL_AUTH_ROUTE, schema: { params: { type: 'object', properties: { masterId: ID }, required: ['masterId'] } } },
    async (request) => {
      const master = visibleMaster(ctx, request, request.params.masterId);
      return renderMaster(ctx, request, master);
    },
  );

  app.get<{ Params: { masterId: string }; Querystring: { serviceId: string; procedureId?: string; days: number } }>(
    '/catalog/masters/:masterId/availability',
    {
      ...OPTIONAL_AUTH_ROUTE,
      schema: {
        params: { type: 'object', properties: { masterId: ID }, required: ['masterId'] },
        querystring: {
          type: 'object',
          properties: { serviceId: ID, procedureId: ID, days: { type: 'integer', minimum: 1, maximum: BOOKING_DAYS, default: BOOKING_DAYS } },
          required: ['serviceId'],
        },
        // A compiled serializer: these answers are long lists of short strings.
        response: { 200: AVAILABILITY_RESPONSE },
      },
    },
    async (request) => {
      const user = ctx.optionalUser(request);
      const master = visibleMaster(ctx, request, request.params.masterId);
      const service = master.services.find((candidate) => candidate.id === request.query.serviceId);
      if (!service) throw SERVICE_NOT_FOUND();
      // The client may say which procedure it believes the service to be; if the master has since
      // switched it, the answer is a 409 instead of times for something else.
      if (request.query.procedureId !== undefined && request.query.procedureId !== service.procedureId) throw SERVICE_CHANGED();
      const now = ctx.clock.now();
      if (user) {
        // What this client has seen: a booking against an older revision is a changed service.
        // Written only when it changes, so that reading times stays a read.
        const seen = store.stmt('SELECT revision FROM service_reads WHERE user_id = ? AND service_id = ?').get(user.id, service.id) as
          | { revision: number }
          | undefined;
        // Without a row seen is undefined, which differs from any revision, so the first read is
        // stored too.
        if (seen?.revision !== service.revision) {
          store
            .stmt(
              `INSERT INTO service_reads (user_id, service_id, revision, read_at) VALUES (?, ?, ?, ?)
               ON CONFLICT(user_id, service_id) DO UPDATE SET revision = excluded.revision, read_at = excluded.read_at`,
            )
            .run(user.id, service.id, service.revision, now.toISOString());
        }
      }
      const nowMs = now.getTime();
      const days = availability(master, service.durationMinutes, nowMs, request.query.days, store.busyIntervals(master.id, nowMs, windowEndMs(nowMs)));
      const first = days[0].date;
      // The range includes both ends: for days = 1, to equals from; for days = 14, it is 13 days
      // later.
      return {
        masterId: master.id,
        serviceId: service.id,
        timezone: master.timezone,
        from: isoDate(first),
        to: isoDate(addDays(first, request.query.days - 1)),
        days: days.map((day) => ({
          date: isoDate(day.date),
          slots: day.slots.map((slot) => {
            // The slot id is built from the same text that is sent as startsAt, so the two always
            // agree.
            const startsAt = slotIso(slot.start);
            return { id: slotId(startsAt), startsAt, endsAt: slotIso(slot.end) };
          }),
        })),
      };
    },
  );
}

/** The published master as this client may see it: blocked masters are gone for the blocker. */
export function visibleMaster(ctx: ServerContext, request: FastifyRequest, masterId: string): MasterEntry {
  const store = storeOf(ctx);
  const master = store.catalog().byId.get(masterId);
  const user = ctx.optionalUser(request);
  // The same error in both cases, so the answer does not reveal that a block is the reason.
  if (!master || (user && store.blockedBy(user.id).has(master.id))) throw MASTER_NOT_FOUND();
  return master;
}

/** How far ahead a card looks for the nearest free time. */
const NEAREST_HORIZON_DAYS = 14;

function summary(ctx: ServerContext, request: FastifyRequest, match: CatalogMatch, nowMs: number, busy: Interval[]): Record<string, unknown> {
  const { master } = match;
  // The card looks for a gap that fits the shortest matching service; a longer one may first be
  // free later than nearestAvailableAt says.
  const shortest = Math.min(...match.services.map((service) => service.durationMinutes));
  const nearest = firstFreeSlot(master, shortest, nowMs, busy, NEAREST_HORIZON_DAYS);
  const cover = master.photos[0];
  return {
    id: master.id,
    name: master.name,
    specialization: master.specialization,
    coverPhoto: cover ? renderPhoto(ctx, request, cover) : null,
    avatar: renderAvatar(ctx, request, master),
    rating: master.rating,
    reviewCount: master.reviewCount,
    location: renderLocation(master),
    matchingServiceCount: match.services.length,
    minimumPriceRubles: match.minimumPrice,
    nearestAvailableAt: nearest === null ? null : new Date(nearest).toISOString(),
  };
}
