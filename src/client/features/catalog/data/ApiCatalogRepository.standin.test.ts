/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ApiLocationsRepository } from '@/client/core/locations/ApiLocationsRepository';
import { ApiClient } from '@/client/core/network/ApiClient';
import type { SecureKeyValueStore } from '@/platform/secureStore';
import { SecureAuthSessionStore } from '@/client/features/auth/data/SecureAuthSessionStore';
import { BeautyCategory } from '@/shared/domain/BeautyCategory';
import { CatalogException } from '@/client/features/catalog/domain/CatalogException';
import { CatalogSort } from '@/client/features/catalog/domain/CatalogSort';
import { CatalogController } from '@/client/features/catalog/presentation/CatalogController';
import { ApiCatalogRepository } from './ApiCatalogRepository';

// The stand-in backend runs as its own process (it is a package of its own), on a fresh database.
const repoRoot = path.resolve(__dirname, '../../../../..');

/**
 * Each read finds nothing and writes are dropped, so the client under test never has a stored
 * session to send.
 */
class EmptySecureStore implements SecureKeyValueStore {
  async getItem() {
    return null;
  }
  async setItem() {}
  async deleteItem() {}
}

/**
 * Stays undefined if the setup fails before the process is spawned, which is why the teardown
 * checks it.
 */
let standin: ChildProcess | undefined;
let dataDir: string;
let client: ApiClient;

// Port 0 lets the system pick a free port, so the address is known only once the process prints
// it. The long timeout covers the start of that process.
beforeAll(async () => {
  // A new directory for each run keeps data left by an earlier run out of the results.
  dataDir = mkdtempSync(path.join(tmpdir(), 'catalog-standin-'));
  const child = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', '--port', '0', '--db', path.join(dataDir, 'standin.sqlite')],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, STANDIN_LOG_LEVEL: 'error' } },
  );
  standin = child;
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /Stand-in ready at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (ready) resolve(`${ready[1]}/v1`);
    });
    // Error output joins the same text, so a failed start reports what the process printed on both
    // streams.
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`the stand-in ended with ${code}:\n${output}`)));
  });
  // Catalogue reads are open to guests, so no account is needed here.
  client = new ApiClient({
    baseUrl,
    sessionStore: new SecureAuthSessionStore(new EmptySecureStore(), () => 'rotation'),
    // No user is signed in, which matches the empty store above.
    currentUserId: () => null,
    onSessionExpired: () => undefined,
  });
}, 90_000);

afterAll(async () => {
  // An exit code of null means the process has not ended by itself; waiting for the exit of one
  // that already had would never finish.
  if (standin !== undefined && standin.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
    // Awaiting it also means the database file is no longer open when its directory is removed.
    const exited = new Promise((resolve) => standin?.once('exit', resolve));
    standin.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe('against the stand-in backend', () => {
  it('reads the cities with their districts, stations and zones', async () => {
    const cities = await new ApiLocationsRepository(client).loadCities();
    const moscow = cities.find((city) => city.id === 'moscow');

    expect(moscow?.timezone).toBe('Europe/Moscow');
    expect(moscow?.districts.length).toBeGreaterThan(0);
    expect(moscow?.metroStations.length).toBeGreaterThan(0);
  });

  it('reads the procedures, pages, one master and 56 days of free slots', async () => {
    const repository = new ApiCatalogRepository(client);
    const procedures = await repository.loadProcedures();
    // A set drops repeated ids, so equal sizes mean that every procedure id is unique.
    expect(new Set(procedures.map((p) => p.id)).size).toBe(procedures.length);

    // No page is given here, and the first answer is still expected to report page 1. The second
    // request differs only in asking for page 2.
    const query = { cityId: 'moscow', pageSize: 3, query: '', sort: CatalogSort.rating };
    const first = await repository.loadCatalog(query);
    const second = await repository.loadCatalog({ ...query, page: 2 });
    // More than three matches are needed for a page size of 3 to leave something for the second
    // page.
    expect(first.total).toBeGreaterThan(3);
    expect([first.page, second.page, first.items.length]).toEqual([1, 2, 3]);
    expect(second.items.map((m) => m.masterId)).not.toContain(first.items[0].masterId);
    const ratings = first.items.map((m) => m.rating);
    // The copy matters because sort works in place: sorting `ratings` itself would compare the
    // array with itself. Equal neighbours are fine, so 4.9, 4.7, 4.7 passes.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    // Every category the backend offers as a filter must be one the app knows, or fromId would
    // give null.
    expect(first.facets.categories.every((id) => BeautyCategory.fromId(id) !== null)).toBe(true);

    const summary = first.items[0];
    const master = await repository.loadMaster(summary.masterId);
    expect([master.id, master.name]).toEqual([summary.masterId, summary.name]);
    expect(master.services.length).toBeGreaterThan(0);

    const service = master.services[0];
    // The procedure id and the service id are taken from the same service, since the backend
    // refuses a pair that does not belong together, as a later test shows.
    const availability = await repository.loadAvailability({
      masterId: master.id,
      procedureId: service.procedureId,
      serviceId: service.id,
    });
    // The list has to cover all 56 days, which is eight weeks, while the slots inside a day are
    // checked separately below.
    expect(availability.days).toHaveLength(56);
    expect(availability.timezone).toBe(master.location.timezone);
    // The slots of all days are joined into one list; a day without free slots adds nothing to it.
    for (const slot of availability.days.flatMap((day) => day.slots)) {
      expect(slot.startsAt.toMillis()).toBeLessThan(slot.endsAt.toMillis());
    }
  });

  it('finds the same masters by district id and by district name', async () => {
    const repository = new ApiCatalogRepository(client);
    const base = { cityId: 'moscow', pageSize: 50, query: '', sort: CatalogSort.editorial };
    const byId = await repository.loadCatalog({ ...base, districtId: 'msk-arbat' });
    // The name is sent with a space on both sides, so the test also requires that padding does not
    // change what is found.
    const byName = await repository.loadCatalog({ ...base, district: ' Арбат ' });

    // Rules out an empty answer, because two empty lists would also be equal in the next check,
    // which compares the ids in order.
    expect(byId.total).toBeGreaterThan(0);
    expect(byName.items.map((m) => m.masterId)).toEqual(byId.items.map((m) => m.masterId));
  });

  // Each row gives a case name, the failing call, and the code and user-facing text expected from
  // it. The second id contains a slash and a space and yields the general message, unlike the
  // missing master, which has its own.
  it.each([
    ['an unknown master', (r: ApiCatalogRepository) => r.loadMaster('no-such-master'), 'CATALOG_MASTER_NOT_FOUND', 'Мастер больше недоступен'],
    [
      'an id the backend refuses',
      (r: ApiCatalogRepository) => r.loadMaster('a/b c'),
      'VALIDATION_ERROR',
      'Не удалось загрузить данные. Попробуйте ещё раз',
    ],
  ])('maps %s', async (_case, call, code, message) => {
    // The catch turns the rejection into a value to inspect. If the call succeeded, the loaded
    // master would land here instead and fail the instance check.
    const error = await call(new ApiCatalogRepository(client)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CatalogException);
    expect(error).toMatchObject({ code, message });
  });

  it('a service whose procedure changed answers APPOINTMENT_SERVICE_CHANGED', async () => {
    const repository = new ApiCatalogRepository(client);
    const [summary] = (await repository.loadCatalog({ pageSize: 1, query: '', sort: CatalogSort.editorial })).items;
    const master = await repository.loadMaster(summary.masterId);
    // The master and the service are real and only the procedure id is wrong, so the error can
    // come only from the mismatch between service and procedure.
    const error = await repository
      .loadAvailability({ masterId: master.id, procedureId: 'another-procedure', serviceId: master.services[0].id })
      .catch((e: unknown) => e);

    expect(error).toMatchObject({ code: 'APPOINTMENT_SERVICE_CHANGED' });
  });

  it('the controller pages through a city until everything is shown', async () => {
    const controller = new CatalogController(new ApiCatalogRepository(client));
    // Takes the first city of the list without looking at its id, so the test depends on the order
    // in which the cities arrive.
    const [moscow] = await new ApiLocationsRepository(client).loadCities();
    controller.setCity(moscow);
    await controller.load();
    // Ends once as many masters are held as the backend counts. The check inside makes a loadMore
    // that adds nothing fail the test at once instead of looping forever.
    while (controller.items.length < controller.total) {
      const before = controller.items.length;
      await controller.loadMore();
      expect(controller.items.length).toBeGreaterThan(before);
    }

    expect(controller.errorMessage).toBeNull();
    // Comparing distinct ids with the total shows that no master was loaded twice; a repeat would
    // leave the set smaller than the total.
    expect(new Set(controller.items.map((m) => m.masterId)).size).toBe(controller.total);
    expect(controller.procedures.length).toBeGreaterThan(0);
  });
});
