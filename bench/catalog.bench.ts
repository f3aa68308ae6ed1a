// Catalogue figures: how fast the JSON readers take a search page and a booking span, and whether
// "Показать ещё" stays as cheap at 1,000 masters as at the first page.
import { performance } from 'node:perf_hooks';

import { AvailabilityResponse } from '../src/client/features/catalog/data/Availability';
import { CatalogPage } from '../src/client/features/catalog/data/CatalogPage';
import { availabilityJson, pageJson } from '../src/client/features/catalog/data/catalogJsonFixtures';
import type { CatalogQuery, CatalogRepository } from '../src/client/features/catalog/domain/CatalogRepository';
import { CatalogController } from '../src/client/features/catalog/presentation/CatalogController';
import { BeautyCategory } from '../src/shared/domain/BeautyCategory';
import { ServiceProcedure } from '../src/shared/domain/ServiceProcedure';

const PAGE_SIZE = 20;
const LIST_SIZE = 1000;
/**
 * Has to come out whole, since it sizes arrays and bounds the page loop: 1000 / 20 gives 50.
 */
const PAGES = LIST_SIZE / PAGE_SIZE;

/** Runs `read` repeatedly for about `ms` milliseconds (after a warm-up) and answers calls per second. */
function opsPerSecond(read: () => unknown, ms = 1000): number {
  // These 200 calls go untimed, so start-up and compilation costs weigh less on the rate.
  for (let i = 0; i < 200; i++) read();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    // The clock is read once per 50 calls, which keeps its own cost out of the figure. The last
    // batch may overrun `ms`, so the rate divides by the time really spent: 1,000 calls in 1,004
    // ms give 996.
    for (let i = 0; i < 50; i++) read();
    calls += 50;
    elapsed = performance.now() - start;
  }
  return Math.round((calls * 1000) / elapsed);
}

/** Answers every page at once from pages read beforehand, so only the controller's own work is timed. */
class PrebuiltRepository implements CatalogRepository {
  private readonly pages: CatalogPage[];
  private readonly procedures = [
    new ServiceProcedure({ id: 'manicure-classic', category: BeautyCategory.nails, name: 'Классический маникюр' }),
  ];

  constructor() {
    // Parsed once here, and the same page objects then serve every round, so JSON reading stays
    // out of the `loadMore` times.
    this.pages = Array.from({ length: PAGES }, (_, i) => CatalogPage.fromJson(pageJson(i + 1, PAGE_SIZE, LIST_SIZE)));
  }

  async loadCatalog(query: CatalogQuery): Promise<CatalogPage> {
    // Pages count from 1 and a missing number means the first, so page 2 is read from index 1. The
    // rest of the query is ignored.
    return this.pages[(query.page ?? 1) - 1];
  }
  async loadProcedures(): Promise<readonly ServiceProcedure[]> {
    return this.procedures;
  }
  loadMaster(): never {
    throw new Error('not measured');
  }
  loadAvailability(): never {
    throw new Error('not measured');
  }
}

/** Microseconds per `loadMore` for pages 2..50, as the median over `rounds` fresh controllers. */
async function loadMoreTimes(rounds: number): Promise<number[]> {
  const repository = new PrebuiltRepository();
  // One separate array per timed page: index 0 holds page 2 and index 48 holds page 50.
  const samples: number[][] = Array.from({ length: PAGES - 1 }, () => []);
  for (let round = 0; round < rounds; round++) {
    const controller = new CatalogController(repository);
    // A listener like the one a screen adds, reading the list on every change.
    let seen = 0;
    controller.addListener(() => {
      seen = controller.items.length;
    });
    // Brings in page 1 untimed; the loop below then appends pages 2 to 50.
    await controller.load();
    for (let page = 2; page <= PAGES; page++) {
      const start = performance.now();
      await controller.loadMore();
      samples[page - 2].push((performance.now() - start) * 1000);
    }
    // A `loadMore` that did nothing would look very fast, so the round counts only if 20 + 49 × 20
    // = 1,000 masters arrived and the listener saw them all.
    if (seen !== LIST_SIZE || controller.items.length !== LIST_SIZE) {
      throw new Error(`expected ${LIST_SIZE} masters, got ${controller.items.length}`);
    }
    controller.dispose();
  }
  // Takes the median page by page, which keeps a stray pause in one round from shifting the
  // figure. With 200 rounds it is the value at index 100 of the sorted times.
  return samples.map((values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]);
}

const round1 = (value: number) => Math.round(value * 10) / 10;

export async function run(): Promise<Record<string, number | string>> {
  const pageBody = pageJson(1, PAGE_SIZE, 200);
  const pageText = JSON.stringify(pageBody);
  const availabilityBody = availabilityJson(56, 12);
  const availabilityText = JSON.stringify(availabilityBody);

  const times = await loadMoreTimes(200);
  // `times` starts at page 2, so this slice covers pages 2 to 11 and the next one pages 41 to 50.
  const firstTen = times.slice(0, 10);
  const lastTen = times.slice(-10);
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

  // The four rate measurements run one after another while this object is built, about a second
  // each. A `lastToFirstRatio` near 1 means the cost of a page does not grow with the list; means
  // of 30 and 20 µs would give 1.5.
  return {
    'catalog.readPage20.opsPerSec': opsPerSecond(() => CatalogPage.fromJson(pageBody)),
    'catalog.parseAndReadPage20.opsPerSec': opsPerSecond(() => CatalogPage.fromJson(JSON.parse(pageText))),
    'catalog.readAvailability56Days.opsPerSec': opsPerSecond(() => AvailabilityResponse.fromJson(availabilityBody)),
    'catalog.parseAndReadAvailability56Days.opsPerSec': opsPerSecond(() =>
      AvailabilityResponse.fromJson(JSON.parse(availabilityText)),
    ),
    'catalog.availability56Days.slots': 56 * 12,
    'catalog.loadMore.firstPage.us': round1(times[0]),
    'catalog.loadMore.lastPage.us': round1(times[times.length - 1]),
    'catalog.loadMore.first10Pages.meanUs': round1(mean(firstTen)),
    'catalog.loadMore.last10Pages.meanUs': round1(mean(lastTen)),
    'catalog.loadMore.lastToFirstRatio': round1(mean(lastTen) / mean(firstTen)),
    'catalog.loadMore.listSize': LIST_SIZE,
  };
}

// Runs only when started directly; an importer calls `run` itself.
if (require.main === module) {
  run().then(
    (figures) => console.log(JSON.stringify(figures, null, 2)),
    (error: unknown) => {
      console.error(error);
      // A non-zero exit code lets a calling script notice the failure.
      process.exit(1);
    },
  );
}
