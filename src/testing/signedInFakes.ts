/*
 * Provides in-memory locations, profile and catalog repositories whose answers a test can delay.
 * Calls are counted or recorded at once, then most pass through an `Answers` queue that computes
 * the result immediately or on release. State changed while an answer is held therefore shows in
 * that answer. Each queue is held and released on its own, which lets a test choose the order in
 * which operations finish.
 */
import type { LocationsRepository } from '@/client/core/locations/LocationsRepository';
import { CatalogPage } from '@/client/features/catalog/data/CatalogPage';
import { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import { masterJson, pageJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import type { CatalogQuery, CatalogRepository } from '@/client/features/catalog/domain/CatalogRepository';
import { ClientProfile } from '@/client/features/profile/data/ClientProfile';
import type { ProfileRepository } from '@/client/features/profile/domain/ProfileRepository';
import { BeautyCategory } from '@/shared/domain/BeautyCategory';
import { ServiceProcedure } from '@/shared/domain/ServiceProcedure';
import { LocationCity } from '@/shared/locations/LocationCity';
import { clientProfileWith } from './clientProfile';

/**
 * In-memory backends for the signed-in area's tests. Each answer is computed when asked; a test can
 * hold the answers of one operation back and release them when the interleaving it checks needs it.
 */
class Answers {
  /**
   * Null means answer at once; an array, even an empty one, means keep new answers waiting.
   */
  private held: (() => void)[] | null = null;

  hold(): void {
    this.held ??= [];
  }

  /** Lets every held answer through, and answers at once from then on. */
  release(): void {
    const held = this.held ?? [];
    // Cleared before the queue runs, so a call made during the release is answered at once instead
    // of joining a list that has already been taken.
    this.held = null;
    for (const run of held) run();
  }

  get heldCount(): number {
    return this.held?.length ?? 0;
  }

  /**
   * A throw inside `compute` becomes a rejection of this one promise, so the remaining held
   * answers still run.
   */
  answer<T>(compute: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        try {
          resolve(compute());
        } catch (error) {
          reject(error);
        }
      };
      if (this.held !== null) this.held.push(run);
      else run();
    });
  }
}

export const cities = [
  new LocationCity({ id: 'moscow', name: 'Москва', timezone: 'Europe/Moscow' }),
  new LocationCity({ id: 'spb', name: 'Санкт-Петербург', timezone: 'Europe/Moscow' }),
  new LocationCity({ id: 'kazan', name: 'Казань', timezone: 'Europe/Moscow' }),
  new LocationCity({ id: 'krasnoyarsk', name: 'Красноярск', timezone: 'Asia/Krasnoyarsk' }),
  new LocationCity({ id: 'novosibirsk', name: 'Новосибирск', timezone: 'Asia/Novosibirsk' }),
];

export class FakeLocationsRepository implements LocationsRepository {
  readonly answers = new Answers();
  loads = 0;
  /** The next loads fail with this error while it is set. */
  failure: Error | null = null;
  /**
   * Read when the answer is computed, so a test can swap the list while a load is held.
   */
  list: readonly LocationCity[] = cities;

  loadCities(): Promise<readonly LocationCity[]> {
    this.loads++;
    return this.answers.answer(() => {
      if (this.failure !== null) throw this.failure;
      return this.list;
    });
  }
}

export function clientProfile(searchCityId: string | null): ClientProfile {
  return clientProfileWith({ searchCityId });
}

export class FakeProfileRepository implements ProfileRepository {
  /**
   * Loads and saves queue separately, so a test can let a save finish while an earlier load is
   * still waiting, or the other way round.
   */
  readonly loadAnswers = new Answers();
  readonly saveAnswers = new Answers();
  loads = 0;
  readonly savedCityIds: string[] = [];
  loadFailure: Error | null = null;
  saveFailure: Error | null = null;

  constructor(public stored: ClientProfile = clientProfile(null)) {}

  /**
   * An arrow property keeps `this` bound even when the function is passed around on its own.
   */
  load = (): Promise<ClientProfile> => {
    this.loads++;
    return this.loadAnswers.answer(() => {
      if (this.loadFailure !== null) throw this.loadFailure;
      return this.stored;
    });
  };

  updateSearchCity = (cityId: string): Promise<ClientProfile> => {
    // Recorded when asked, so a held or failing save is listed here too, while `stored` changes
    // only once the save succeeds.
    this.savedCityIds.push(cityId);
    return this.saveAnswers.answer(() => {
      if (this.saveFailure !== null) throw this.saveFailure;
      this.stored = this.stored.copyWith({ searchCityId: cityId });
      return this.stored;
    });
  };

  /**
   * Rejects rather than throws, so a caller sees an ordinary failed load.
   */
  loadPhoto = (): Promise<Uint8Array> => Promise.reject(new Error('no photo in these tests'));
  updatePersonalData = (): Promise<ClientProfile> => Promise.reject(new Error('not used'));
  updateNotifications = (): Promise<ClientProfile> => Promise.reject(new Error('not used'));
  updatePhoto = (): Promise<ClientProfile> => Promise.reject(new Error('not used'));
  deletePhoto = (): Promise<ClientProfile> => Promise.reject(new Error('not used'));
}

export class FakeCatalogRepository implements CatalogRepository {
  readonly answers = new Answers();
  readonly queries: CatalogQuery[] = [];
  total = 3;

  loadCatalog(query: CatalogQuery): Promise<CatalogPage> {
    this.queries.push(query);
    // A query without a page gets page 1; `total` is read when the answer is computed.
    return this.answers.answer(() => CatalogPage.fromJson(pageJson(query.page ?? 1, query.pageSize, this.total)));
  }

  async loadProcedures(): Promise<readonly ServiceProcedure[]> {
    // Does not go through `answers`, so holding the catalog leaves this one unaffected.
    return [new ServiceProcedure({ id: 'manicure-classic', category: BeautyCategory.nails, name: 'Классический маникюр' })];
  }

  loadMaster(id: string): Promise<BeautyMaster> {
    // Shares its queue with `loadCatalog`, so one `hold` delays both and `release` runs them in
    // call order.
    return this.answers.answer(() => BeautyMaster.fromJson(masterJson(id, { name: `Мастер ${id}` })));
  }

  loadAvailability(): never {
    // Thrown synchronously, not as a rejected promise, so an unexpected call fails right where it
    // is made.
    throw new Error('not used');
  }
}

/** Lets every promise callback that is already due run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
