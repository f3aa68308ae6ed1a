/*
 * Pins down how standard procedures are read from JSON and how the catalog loads them. Ids and
 * categories are checked first, then reading a single procedure, then the catalog, which is driven
 * through a mocked loader. The catalog cases share one scheme: the loader is given a different
 * answer for each call, so what a later load returns shows whether the earlier one was kept.
 */
import { BeautyCategory } from './BeautyCategory';
import { JsonFormatError } from './json';
import { ProcedureCatalog } from './ProcedureCatalog';
import { ServiceProcedure } from './ServiceProcedure';
import { deferred } from '@/testing/deferred';

const procedure = (id: string, category = BeautyCategory.nails, name = `Процедура ${id}`) =>
  new ServiceProcedure({ id, category, name });

describe('BeautyCategory', () => {
  it('keeps its wire ids and display order', () => {
    expect(BeautyCategory.values.map((c) => [c.id, c.label])).toEqual([
      ['nails', 'Маникюр и педикюр'],
      ['brows', 'Брови'],
      ['lashes', 'Ресницы'],
      ['hair', 'Волосы'],
      ['makeup', 'Макияж'],
    ]);
  });

  // Ids match exactly, with no trimming or case folding: "Hair" and " hair" both give null. The
  // toBe check also requires the shared category instance, not an equal copy.
  it.each([
    ['hair', BeautyCategory.hair],
    ['Hair', null],
    [' hair', null],
    ['', null],
  ])('fromId(%p)', (id, expected) => {
    expect(BeautyCategory.fromId(id)).toBe(expected);
  });
});

describe('ServiceProcedure.fromJson', () => {
  it('keeps an id with blanks around it as received', () => {
    const read = ServiceProcedure.fromJson({ id: ' p1 ', category: 'brows', name: 'Коррекция' });
    expect(read.equals(procedure(' p1 ', BeautyCategory.brows, 'Коррекция'))).toBe(true);
  });

  // Given an error object, toThrow compares the message only, so these rows fix the text, not the
  // error class.
  it.each([
    ['a blank name', { id: 'p', category: 'nails', name: '   ' }],
    ['an empty id', { id: '', category: 'nails', name: 'n' }],
    ['a numeric id', { id: 1, category: 'nails', name: 'n' }],
    ['an unknown category', { id: 'p', category: 'spa', name: 'n' }],
    ['a missing category', { id: 'p', name: 'n' }],
    ['not an object', ['p']],
  ])('fails on %s with "Invalid standard procedure"', (_case, json) => {
    expect(() => ServiceProcedure.fromJson(json)).toThrow(new JsonFormatError('Invalid standard procedure'));
  });
});

describe('ProcedureCatalog', () => {
  it('shares one loader call between concurrent callers and then serves the cache', async () => {
    const answer = deferred<ServiceProcedure[]>();
    const loader = jest.fn(() => answer.promise);
    const catalog = new ProcedureCatalog(loader);
    const first = catalog.load();
    // The second call comes before the answer resolves, so it has to join the load in flight.
    const second = catalog.load();
    answer.resolve([procedure('a'), procedure('b')]);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await catalog.load()).toBe(a);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a load running during clear still answers its callers but does not fill the cache', async () => {
    const answer = deferred<ServiceProcedure[]>();
    const loader = jest.fn().mockReturnValueOnce(answer.promise).mockResolvedValueOnce([procedure('fresh')]);
    const catalog = new ProcedureCatalog(loader);
    const running = catalog.load();
    // The clear must fall between the start of the load and its answer; resolving first would test
    // a finished load instead.
    catalog.clear();
    answer.resolve([procedure('old')]);
    expect((await running).map((p) => p.id)).toEqual(['old']);
    expect((await catalog.load()).map((p) => p.id)).toEqual(['fresh']);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('a failure reaches every waiting caller and is not cached', async () => {
    const failure = new Error('offline');
    const loader = jest
      .fn()
      .mockImplementationOnce(() => {
        // Thrown synchronously, not returned as a rejected promise: load() has to turn it into a
        // rejection, or building the array of calls below would itself throw.
        throw failure;
      })
      .mockResolvedValueOnce([procedure('a')]);
    const catalog = new ProcedureCatalog(loader);
    // The loader's second answer is a success, so a second call that started its own load would
    // resolve and fail the rejects check.
    const calls = [catalog.load(), catalog.load()];
    for (const call of calls) await expect(call).rejects.toBe(failure);
    expect((await catalog.load()).map((p) => p.id)).toEqual(['a']);
  });

  it('fails on duplicate ids and tries again next time', async () => {
    // Plain arrays, not promises, so load() must accept a synchronous loader too. The two "a"
    // entries differ in category, which shows that the id alone makes a duplicate.
    const loader = jest
      .fn()
      .mockReturnValueOnce([procedure('a'), procedure('a', BeautyCategory.hair)])
      .mockReturnValueOnce([procedure('a')]);
    const catalog = new ProcedureCatalog(loader);
    await expect(catalog.load()).rejects.toThrow(new JsonFormatError('Duplicate standard procedure'));
    expect(await catalog.load()).toHaveLength(1);
  });
});
