/*
 * Serves the published masters, with their services, photos, hours and ratings, from a snapshot in
 * memory, and answers direct queries about blocks, restrictions and busy time. catalog() hands out
 * the current snapshot and rebuilds it from SQL after invalidate() or when the number of deleted
 * master accounts has changed. The direct queries read the database on each call, so they do not
 * depend on invalidation. storeOf gives one store per server context, and its callers share both
 * the snapshot and the prepared statements.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { ServerContext } from '../context';
import { CATEGORY_LABELS, type Category } from './reference';

export interface ServiceEntry {
  id: string;
  masterId: string;
  procedureId: string;
  procedureName: string;
  category: Category;
  name: string;
  description: string;
  priceRubles: number;
  durationMinutes: number;
  revision: number;
  displayOrder: number;
  /** Lower-case text the search matches against: name, procedure and category. */
  searchText: string;
}

export interface PhotoEntry {
  id: string;
  masterId: string;
  category: Category;
  displayOrder: number;
  revision: number;
  artSeed: number;
}

export interface WorkingHours {
  startMinute: number;
  endMinute: number;
}

export interface MasterEntry {
  id: string;
  name: string;
  specialization: string;
  bio: string;
  cityId: string;
  cityName: string;
  districtId: string;
  districtName: string;
  metroStationId: string | null;
  metroName: string;
  fullAddress: string;
  timezone: string;
  editorialRank: number;
  revision: number;
  /**
   * Null for a master without a portrait.
   */
  avatarRevision: number | null;
  artSeed: number;
  autoConfirm: boolean;
  services: ServiceEntry[];
  photos: PhotoEntry[];
  /** Weekday 1 (Monday) … 7 (Sunday) → working hours; absent days are days off. */
  schedule: Map<number, WorkingHours>;
  /**
   * Average of the reviews not hidden by moderation, to two decimals. It is 0 when there are none,
   * so check reviewCount before treating it as a score.
   */
  rating: number;
  reviewCount: number;
  /** Lower-case text of the master's own fields and place. */
  searchText: string;
}

/**
 * The list, in editorial order, and the map hold the same entry objects. Callers share them until
 * the next rebuild, so treat them as read-only: sort or filter a copy.
 */
export interface Snapshot {
  masters: MasterEntry[];
  byId: Map<string, MasterEntry>;
}

/**
 * Raw result of the master query in load(); the field names must match its columns and aliases.
 * Flags arrive as 0 or 1, since SQLite has no boolean type.
 */
interface MasterRow {
  user_id: string;
  name: string;
  specialization: string;
  bio: string;
  city_id: string;
  city_name: string;
  timezone: string;
  district_id: string;
  district_name: string;
  metro_station_id: string | null;
  metro_name: string | null;
  full_address: string;
  editorial_rank: number;
  revision: number;
  avatar_revision: number | null;
  art_seed: number;
  auto_confirm: number;
}

interface ServiceRow {
  id: string;
  master_id: string;
  procedure_id: string;
  procedure_name: string;
  category: Category;
  name: string;
  description: string;
  price_rubles: number;
  duration_minutes: number;
  revision: number;
  display_order: number;
}

interface PhotoRow {
  id: string;
  master_id: string;
  category: Category;
  display_order: number;
  revision: number;
  art_seed: number;
}

interface ScheduleRow {
  master_id: string;
  weekday: number;
  start_minute: number;
  end_minute: number;
}

/**
 * Makes text comparable for search: "Алёна" becomes "алена", so it is found with either letter.
 * Lower-casing comes first so that a capital Ё is caught too. A search phrase has to go through
 * the same function.
 */
export function lower(text: string): string {
  return text.toLocaleLowerCase('ru').replace(/ё/g, 'е');
}

/**
 * The published catalogue held in memory between changes: the stand-in's catalogue is small, and
 * filtering, facets and sorting over it are cheaper in code than in SQL. Every write to masters,
 * services, photos, schedules or reviews calls `invalidate`.
 */
export class MarketplaceStore {
  /**
   * Null means the next catalog() call has to load.
   */
  private snapshot: Snapshot | null = null;
  /**
   * Keyed by the exact SQL text. Pass values as parameters: text with values built in would add a
   * new statement for each of them.
   */
  private readonly statements = new Map<string, Statement>();

  constructor(readonly db: Database) {}

  /** One prepared statement per SQL text, prepared on first use. */
  stmt(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * No count can equal -1, so the first check registers as a change.
   */
  private deletedMasters = -1;
  /**
   * Wall-clock milliseconds of the last check for deleted accounts; 0 makes the first catalog()
   * call check at once.
   */
  private checkedAt = 0;

  /**
   * Just drops the snapshot; the reload waits for the next catalog() call, so a series of writes
   * costs one load. Callers still holding the old snapshot keep seeing the old data.
   */
  invalidate(): void {
    this.snapshot = null;
  }

  catalog(): Snapshot {
    // Accounts are deleted elsewhere; a master whose account went leaves the catalogue within a second.
    const now = Date.now();
    // The second condition covers a clock that was set back. With the last check at 10000 and now
    // at 4000 the difference is negative, and without it checks would stop until the clock caught
    // up.
    if (now - this.checkedAt >= 1000 || now < this.checkedAt) {
      this.checkedAt = now;
      const deleted = (
        this.stmt('SELECT COUNT(*) AS n FROM masters m JOIN users u ON u.id = m.user_id WHERE u.deleted_at IS NOT NULL').get() as { n: number }
      ).n;
      // Any difference counts, in either direction, so a master whose account is restored returns
      // as well.
      if (deleted !== this.deletedMasters) {
        this.deletedMasters = deleted;
        this.snapshot = null;
      }
    }
    if (!this.snapshot) this.snapshot = this.load();
    return this.snapshot;
  }

  /**
   * Runs five queries and joins their rows in memory through byId. The calls are synchronous, so
   * no other code of this process can write between them. Services and photos are pushed in row
   * order, so their order is set by the SQL.
   */
  private load(): Snapshot {
    // The station is a left join because it is optional; an inner join would drop masters without
    // one. The user id breaks ties between equal ranks and keeps the order stable.
    const masterRows = this.stmt(
      `SELECT m.user_id, m.name, m.specialization, m.bio, m.city_id, c.name AS city_name, c.timezone,
              m.district_id, d.name AS district_name, m.metro_station_id, s.name AS metro_name,
              m.full_address, m.editorial_rank, m.revision, m.avatar_revision, m.art_seed, m.auto_confirm
         FROM masters m
         JOIN users u ON u.id = m.user_id
         JOIN cities c ON c.id = m.city_id
         JOIN districts d ON d.id = m.district_id
         LEFT JOIN metro_stations s ON s.id = m.metro_station_id
        WHERE m.published = 1 AND u.deleted_at IS NULL
        ORDER BY m.editorial_rank, m.user_id`,
    ).all() as MasterRow[];
    const serviceRows = this.stmt(
      `SELECT s.id, s.master_id, s.procedure_id, p.name AS procedure_name, s.category, s.name, s.description,
              s.price_rubles, s.duration_minutes, s.revision, s.display_order
         FROM services s JOIN procedures p ON p.id = s.procedure_id
        WHERE s.active = 1
        ORDER BY s.master_id, s.display_order, s.id`,
    ).all() as ServiceRow[];
    const photoRows = this.stmt(
      'SELECT id, master_id, category, display_order, revision, art_seed FROM master_photos ORDER BY master_id, display_order, id',
    ).all() as PhotoRow[];
    const scheduleRows = this.stmt('SELECT master_id, weekday, start_minute, end_minute FROM master_schedules').all() as ScheduleRow[];
    // A master without visible reviews gets no row here and keeps the zeros set below.
    const ratingRows = this.stmt(
      `SELECT master_id, AVG(rating) AS rating, COUNT(*) AS count
         FROM reviews WHERE hidden_by_moderation = 0 GROUP BY master_id`,
    ).all() as { master_id: string; rating: number; count: number }[];

    const byId = new Map<string, MasterEntry>();
    const masters: MasterEntry[] = [];
    for (const row of masterRows) {
      const entry: MasterEntry = {
        id: row.user_id,
        name: row.name,
        specialization: row.specialization,
        bio: row.bio,
        cityId: row.city_id,
        cityName: row.city_name,
        districtId: row.district_id,
        districtName: row.district_name,
        metroStationId: row.metro_station_id,
        metroName: row.metro_name ?? '',
        fullAddress: row.full_address,
        timezone: row.timezone,
        editorialRank: row.editorial_rank,
        revision: row.revision,
        avatarRevision: row.avatar_revision,
        artSeed: row.art_seed,
        autoConfirm: row.auto_confirm === 1,
        services: [],
        photos: [],
        schedule: new Map(),
        rating: 0,
        reviewCount: 0,
        searchText: lower([row.name, row.specialization, row.district_name, row.metro_name ?? ''].join(' ')),
      };
      byId.set(entry.id, entry);
      masters.push(entry);
    }
    // This query does not look at the master's state, so services of unpublished or deleted
    // masters come back too. They find no entry in byId and are skipped; the loops below do the
    // same.
    for (const row of serviceRows) {
      const master = byId.get(row.master_id);
      if (!master) continue;
      master.services.push({
        id: row.id,
        masterId: row.master_id,
        procedureId: row.procedure_id,
        procedureName: row.procedure_name,
        category: row.category,
        name: row.name,
        description: row.description,
        priceRubles: row.price_rubles,
        durationMinutes: row.duration_minutes,
        revision: row.revision,
        displayOrder: row.display_order,
        searchText: lower([row.name, row.procedure_name, CATEGORY_LABELS[row.category]].join(' ')),
      });
    }
    for (const row of photoRows) {
      byId.get(row.master_id)?.photos.push({
        id: row.id,
        masterId: row.master_id,
        category: row.category,
        displayOrder: row.display_order,
        revision: row.revision,
        artSeed: row.art_seed,
      });
    }
    for (const row of scheduleRows) {
      byId.get(row.master_id)?.schedule.set(row.weekday, { startMinute: row.start_minute, endMinute: row.end_minute });
    }
    for (const row of ratingRows) {
      const master = byId.get(row.master_id);
      if (!master) continue;
      // Rounds to two decimals: an average of 4.3333 becomes 433 / 100 = 4.33.
      master.rating = Math.round(row.rating * 100) / 100;
      master.reviewCount = row.count;
    }
    return { masters, byId };
  }

  /** Accounts the user has blocked, active blocks only. */
  blockedBy(userId: string | null): Set<string> {
    // Without a signed-in user there is nothing to look up, and callers can use the empty set like
    // any other.
    if (!userId) return new Set();
    const rows = this.stmt('SELECT blocked_user_id FROM safety_blocks WHERE user_id = ? AND removed_at IS NULL').all(userId) as {
      blocked_user_id: string;
    }[];
    return new Set(rows.map((row) => row.blocked_user_id));
  }

  /** Whether the safety team has restricted the account: it may not book or publish reviews. */
  isRestricted(userId: string): boolean {
    // The presence of a row is what counts; get() returns undefined when there is none.
    return this.stmt('SELECT 1 FROM safety_restrictions WHERE user_id = ?').get(userId) !== undefined;
  }

  /** The same for several masters at once. */
  busyIntervalsOf(masterIds: string[], fromMs: number, toMs: number): Map<string, { start: number; end: number }[]> {
    // The ids travel as one JSON parameter, so the SQL text, and with it the cached statement, is
    // the same for any number of masters. Times are compared as text, which works because
    // toISOString gives fixed-width UTC strings; stored times must keep that format.
    const rows = this.stmt(
      `SELECT master_id, starts_at, ends_at FROM appointments
        WHERE master_id IN (SELECT value FROM json_each(?)) AND status IN ('pending', 'confirmed') AND starts_at < ? AND ends_at > ?`,
    ).all(JSON.stringify(masterIds), new Date(toMs).toISOString(), new Date(fromMs).toISOString()) as { master_id: string; starts_at: string; ends_at: string }[];
    // Each requested id starts with an empty list, so a master without visits is present in the
    // result rather than missing.
    const result = new Map<string, { start: number; end: number }[]>(masterIds.map((id) => [id, []]));
    for (const row of rows) result.get(row.master_id)?.push({ start: Date.parse(row.starts_at), end: Date.parse(row.ends_at) });
    return result;
  }

  /** Start and end (ms) of every visit that holds the master's time in the window. */
  busyIntervals(masterId: string, fromMs: number, toMs: number): { start: number; end: number }[] {
    // Finds visits that overlap the window; touching its edge is not enough. For 10:00–12:00, a
    // visit from 9:30 to 10:30 is included and one from 9:00 to 10:00 is not. Pending requests
    // hold time as well as confirmed ones. The query sets no order, so sort the result if order
    // matters.
    const rows = this.stmt(
      `SELECT starts_at, ends_at FROM appointments
        WHERE master_id = ? AND status IN ('pending', 'confirmed') AND starts_at < ? AND ends_at > ?`,
    ).all(masterId, new Date(toMs).toISOString(), new Date(fromMs).toISOString()) as { starts_at: string; ends_at: string }[];
    return rows.map((row) => ({ start: Date.parse(row.starts_at), end: Date.parse(row.ends_at) }));
  }
}

/**
 * Weak keys let a store go together with its context, for instance when many contexts are created
 * and dropped in one process.
 */
const stores = new WeakMap<ServerContext, MarketplaceStore>();

/**
 * Creates the store on first use and returns the same one afterwards. Use this instead of the
 * constructor: a second store for a context would have its own snapshot and miss invalidate()
 * calls made on the first.
 */
export function storeOf(ctx: ServerContext): MarketplaceStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new MarketplaceStore(ctx.db);
    stores.set(ctx, store);
  }
  return store;
}
