/*
 * Checks how MasterProfileModel treats a reload while a master is already shown: unchanged,
 * changed, failed, vanished and overlapping answers. Each load waits on a deferred promise, so a
 * test decides when and in what order answers arrive. A listener records the master at each
 * notification, which exposes needless redraws and passing states that the final values would
 * hide.
 */
import { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import { masterJson, photoJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import { CatalogException } from '@/client/features/catalog/domain/CatalogException';
import { deferred, type Deferred } from '@/testing/deferred';
import { MasterProfileModel } from './MasterProfileModel';

/**
 * Overrides are spread last, so they win over the photo list as well. Each call builds a new
 * instance, even for equal data.
 */
const withPhotos = (ids: readonly string[], overrides: Record<string, unknown> = {}) =>
  BeautyMaster.fromJson(masterJson('master-1', { photos: ids.map((id) => photoJson(id)), ...overrides }));

/** A model whose loads wait until the test answers them; records the master at every notification. */
function openModel() {
  // Indexed by the order of loadMaster calls, not by the order in which they are answered.
  const answers: Deferred<BeautyMaster>[] = [];
  const catalog = {
    loadMaster: jest.fn(() => {
      const answer = deferred<BeautyMaster>();
      answers.push(answer);
      return answer.promise;
    }),
    loadAvailability: jest.fn(),
    invalidateVisibleResults: jest.fn(),
    load: jest.fn(async () => undefined),
    refreshMasterAvatar: jest.fn(async () => null),
  };
  const reviews = { loadMaster: jest.fn(async () => undefined) };
  const model = new MasterProfileModel('master-1', catalog, reviews);
  const seen: (BeautyMaster | null)[] = [];
  model.addListener(() => seen.push(model.master));
  return { model, catalog, reviews, answers, seen };
}

/**
 * Uses up answers[0], so a test's first reload is answers[1]. The deferred exists right after the
 * call because loadProfile reaches loadMaster before its first suspension.
 */
async function shown(ids: readonly string[]) {
  const opened = openModel();
  const first = opened.model.loadProfile();
  opened.answers[0].resolve(withPhotos(ids));
  await first;
  // Drops the two notifications of the first load, null and then the master. The array is emptied
  // in place because the listener keeps pushing into this same one.
  opened.seen.length = 0;
  return opened;
}

describe('MasterProfileModel reloads', () => {
  it('keeps the master shown, untouched, while an unchanged answer loads and after it', async () => {
    const { model, answers, seen, reviews } = await shown(['p1', 'p2']);
    const before = model.master;
    model.setPhotoIndex(1);
    // Changing the photo index notified as well, so the record is cleared again before the reload.
    seen.length = 0;

    const reload = model.loadProfile();
    expect(model.master).toBe(before);
    answers[1].resolve(withPhotos(['p1', 'p2']));
    expect(await reload).toBe('loaded');

    // Checks identity, not equality: the answer is a new but equal instance, and the old one must
    // stay.
    expect(model.master).toBe(before);
    expect(model.photoIndex).toBe(1);
    expect(seen).toEqual([]);
    // One call for the first load and one for the reload; reviews are refreshed even when the
    // master is unchanged.
    expect(reviews.loadMaster).toHaveBeenCalledTimes(2);
  });

  // Columns are the photos before, the photos after, the index shown and the index expected. In
  // the first row p3 moves from 2 to 0; in the second p2 is not found, and the resulting -1 is
  // raised to 0.
  it.each([
    ['photos reordered: the same photo, at its new place', ['p1', 'p2', 'p3'], ['p3', 'p1', 'p2'], 2, 0],
    ['the shown photo removed: the first photo', ['p1', 'p2', 'p3'], ['p1', 'p3'], 1, 0],
    ['only the rating changed: the same place', ['p1', 'p2'], ['p1', 'p2'], 1, 1],
  ])('replaces a changed master without passing through the loading state: %s', async (_name, before, after, index, expected) => {
    const { model, answers, seen } = await shown(before);
    model.setPhotoIndex(index);
    seen.length = 0;

    const reload = model.loadProfile();
    answers[1].resolve(withPhotos(after, { rating: 4.2 }));
    await reload;

    // A second entry would mean that the reload had also announced its loading state.
    expect(seen).toHaveLength(1);
    expect(seen[0]?.photos.map((photo) => photo.id)).toEqual(after);
    expect(model.photoIndex).toBe(expected);
    expect(model.loading).toBe(false);
  });

  it('keeps the master after a failed reload, but leaves for the error state when the master is gone', async () => {
    const { model, answers, catalog } = await shown(['p1']);
    const before = model.master;

    const failed = model.loadProfile();
    answers[1].reject(new Error('offline'));
    expect(await failed).toBe('failed');
    expect(model.master).toBe(before);
    // With a master still on screen, the failure is told through the returned outcome, not through
    // the error field.
    expect(model.error).toBeNull();
    expect(catalog.invalidateVisibleResults).not.toHaveBeenCalled();

    const vanished = model.loadProfile();
    answers[2].reject(new CatalogException('CATALOG_MASTER_NOT_FOUND', 'Мастер не найден'));
    await vanished;
    expect(model.master).toBeNull();
    expect(model.error).toBe('Мастер не найден');
    expect(catalog.invalidateVisibleResults).toHaveBeenCalledTimes(1);
  });

  // The newer load is answered first and the older one afterwards, so without the serial check p3
  // would overwrite p2.
  it('applies only the latest of overlapping reloads', async () => {
    const { model, answers } = await shown(['p1']);
    const older = model.loadProfile();
    const newer = model.loadProfile();
    answers[2].resolve(withPhotos(['p2']));
    answers[1].resolve(withPhotos(['p3']));
    expect(await newer).toBe('loaded');
    expect(await older).toBe('dropped');
    expect(model.master?.photos.map((photo) => photo.id)).toEqual(['p2']);
  });
});
