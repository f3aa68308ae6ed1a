/*
 * Drives LocationFilterState through a fake catalogue, a two-city list and an apply callback, with
 * no screen involved. Counts and apply answers are mostly deferred promises, so a test decides
 * when and in which order they arrive and can look at the state in between. The usual path is to
 * construct the state, call start, open a page, choose a row, then release the matching count and
 * wait with settle before reading the result. Tests that only look at the pending choice skip
 * start, since the constructor already takes it from the catalogue.
 */
import { LocationCity, LocationOption } from '@/shared/locations/LocationCity';
import {
  APPLY_FAILED_MESSAGE,
  LocationFilterState,
  LocationPage,
  applyButtonLabel,
  type LocationApplyCallback,
  type LocationFilterCatalog,
} from './locationFilterState';
import { type Deferred, deferred } from '@/testing/deferred';

const option = (id: string, name: string) => new LocationOption({ id, name });

const moscow = new LocationCity({
  id: 'msk',
  name: 'Москва',
  timezone: 'Europe/Moscow',
  districts: [option('arbat', 'Арбат'), option('basm', 'Басманный'), option('tver', 'Тверской')],
  metroStations: [option('m-arb', 'Арбатская'), option('m-kur', 'Курская')],
});
/**
 * Kazan is built without metro stations, so switching to it also covers a city where hasMetro is
 * false.
 */
const kazan = new LocationCity({
  id: 'kzn',
  name: 'Казань',
  timezone: 'Europe/Moscow',
  districts: [option('vakh', 'Вахитовский')],
});
const cities = {
  cities: [moscow, kazan],
  // An unknown or null id gives null, which is how a state without a city comes about.
  cityById: (id: string | null | undefined) => [moscow, kazan].find((city) => city.id === id) ?? null,
};

type CountQuestion = Parameters<LocationFilterCatalog['previewMasterCount']>[0];

/** A catalogue whose count answers are released by the test, one by one. */
function fakeCatalog(start: { cityId?: string; districtId?: string; metroStationId?: string } = {}) {
  // Questions are kept in the order they were asked, so an index names one request: 0 is normally
  // the one from start, and each later choice or reset appends another.
  const questions: { location: CountQuestion; answer: Deferred<number> }[] = [];
  const catalog: LocationFilterCatalog = {
    cityId: start.cityId ?? null,
    districtId: start.districtId ?? null,
    metroStationId: start.metroStationId ?? null,
    // The question is recorded before the promise is returned, and refreshPreview reaches this
    // call without awaiting anything first. A test can therefore inspect `questions` right after
    // start or choose.
    previewMasterCount: (location) => {
      const answer = deferred<number>();
      questions.push({ location, answer });
      return answer.promise;
    },
  };
  return { catalog, questions };
}

/**
 * Resolving a deferred only queues the continuation inside refreshPreview. setImmediate fires
 * after the queued promise callbacks have run, so the state has taken in the answer, or dropped
 * it, by the time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('LocationFilterState', () => {
  it('starts from the catalogue choice and asks the count with both ids and names', async () => {
    const { catalog, questions } = fakeCatalog({ cityId: 'msk', districtId: 'basm', metroStationId: 'm-kur' });
    const state = new LocationFilterState(catalog, cities, jest.fn());
    expect([state.city?.name, state.district?.name, state.metro?.name]).toEqual(['Москва', 'Басманный', 'Курская']);

    state.start();
    expect(questions.map((q) => q.location)).toEqual([
      { cityId: 'msk', district: 'Басманный', districtId: 'basm', metro: 'Курская', metroStationId: 'm-kur' },
    ]);
    questions[0].answer.resolve(7);
    await settle();
    expect(state.previewCount).toBe(7);
  });

  it('without a city asks nothing and cannot apply', () => {
    const { catalog, questions } = fakeCatalog();
    const onApply = jest.fn<ReturnType<LocationApplyCallback>, Parameters<LocationApplyCallback>>();
    const state = new LocationFilterState(catalog, cities, onApply);
    state.start();
    expect(questions).toHaveLength(0);
    expect(state.canApply).toBe(false);
    // The district page needs a city to list from, so the request is refused and the page stays on
    // the overview.
    state.openPage(LocationPage.district);
    expect(state.page).toBe(LocationPage.overview);
    void state.apply();
    expect(onApply).not.toHaveBeenCalled();
  });

  it('cannot apply a choice that nothing matches, and can again once a count comes back', async () => {
    const { catalog, questions } = fakeCatalog({ cityId: 'msk', districtId: 'basm' });
    const onApply = jest.fn<ReturnType<LocationApplyCallback>, Parameters<LocationApplyCallback>>().mockResolvedValue(null);
    const state = new LocationFilterState(catalog, cities, onApply);
    state.start();
    // Zero is a known count and blocks applying, unlike null, which means the count is still
    // unknown and leaves applying allowed.
    questions[0].answer.resolve(0);
    await settle();
    expect(state.canApply).toBe(false);
    expect(await state.apply()).toBe(false);
    expect(onApply).not.toHaveBeenCalled();
    // Reset drops the district and asks again, so the answer to release is the last question, not
    // the first.
    state.reset();
    questions[questions.length - 1].answer.resolve(3);
    await settle();
    expect(state.canApply).toBe(true);
  });

  it('choosing a district returns to the overview and updates the live count', async () => {
    const { catalog, questions } = fakeCatalog({ cityId: 'msk' });
    const state = new LocationFilterState(catalog, cities, jest.fn());
    state.start();
    questions[0].answer.resolve(40);
    await settle();

    state.openPage(LocationPage.district);
    // The outer blanks and the lower case are deliberate: the text is trimmed and lower-cased
    // before matching, so "бас" finds "Басманный" and neither of the other two districts.
    state.setSearchText('  бас ');
    expect(state.visibleOptions.map((o) => o.id)).toEqual(['basm']);
    state.choose('basm');

    expect(state.page).toBe(LocationPage.overview);
    expect(state.searchText).toBe('');
    expect(state.district?.id).toBe('basm');
    // The old 40 must vanish at once; keeping it until the new answer came would show the count of
    // the whole city beside a single district.
    expect(state.previewCount).toBeNull();
    expect(questions[1].location).toMatchObject({ cityId: 'msk', districtId: 'basm', district: 'Басманный', metroStationId: null });
    questions[1].answer.resolve(5);
    await settle();
    expect(state.previewCount).toBe(5);
  });

  it('drops a count that answers after a newer question', async () => {
    const { catalog, questions } = fakeCatalog({ cityId: 'msk' });
    const state = new LocationFilterState(catalog, cities, jest.fn());
    state.start();
    state.openPage(LocationPage.district);
    state.choose('arbat');
    // The newer question is answered first with 3. When the older one then brings 40, its
    // generation number no longer matches the current one, so 3 stays.
    questions[1].answer.resolve(3);
    await settle();
    questions[0].answer.resolve(40);
    await settle();
    expect(state.previewCount).toBe(3);

    state.openPage(LocationPage.metro);
    state.choose('m-arb');
    questions[2].answer.reject(new Error('offline'));
    await settle();
    expect(state.previewFailed).toBe(true);
    // A retry clears the failure flag before its answer arrives, so the check on the next line
    // needs no settle. It asks again for the same pending choice, as question 3.
    void state.refreshPreview();
    expect(state.previewFailed).toBe(false);
    questions[3].answer.resolve(1);
    await settle();
    expect([state.previewFailed, state.previewCount]).toEqual([false, 1]);
  });

  it('drops a count that answers after the sheet is gone', async () => {
    const { catalog, questions } = fakeCatalog({ cityId: 'msk' });
    const state = new LocationFilterState(catalog, cities, jest.fn());
    const listener = jest.fn();
    state.start();
    // Added after start, so the notification sent when the first question was asked is not counted
    // and one call would already mean a late answer got through.
    state.addListener(listener);
    state.dispose();
    questions[0].answer.resolve(9);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(state.previewCount).toBeNull();
  });

  it('another city clears district and metro; the same city keeps them', () => {
    const { catalog, questions } = fakeCatalog({ cityId: 'msk', districtId: 'arbat', metroStationId: 'm-arb' });
    const state = new LocationFilterState(catalog, cities, jest.fn());
    state.start();

    state.openPage(LocationPage.city);
    // Choosing the current city skips the clearing step but still returns to the overview, so the
    // page has to be opened again before the next choice.
    state.choose('msk');
    expect([state.district?.id, state.metro?.id]).toEqual(['arbat', 'm-arb']);

    state.openPage(LocationPage.city);
    state.choose('kzn');
    expect(state.page).toBe(LocationPage.overview);
    expect([state.city?.id, state.district, state.metro]).toEqual(['kzn', null, null]);
    expect(state.hasMetro).toBe(false);
    expect(questions[questions.length - 1].location).toEqual({
      cityId: 'kzn',
      district: null,
      districtId: null,
      metro: null,
      metroStationId: null,
    });
  });

  it('the clear row and reset drop the district and station, keeping the city', () => {
    const { catalog } = fakeCatalog({ cityId: 'msk', districtId: 'arbat', metroStationId: 'm-arb' });
    const state = new LocationFilterState(catalog, cities, jest.fn());
    // No start here: the pending choice is complete after construction, and the counts asked along
    // the way are left unanswered.
    state.openPage(LocationPage.metro);
    expect(state.selectedIdOnPage).toBe('m-arb');
    state.choose(null);
    expect([state.district?.id, state.metro]).toEqual(['arbat', null]);
    expect(state.canReset).toBe(true);
    state.reset();
    expect([state.city?.id, state.district, state.metro, state.canReset]).toEqual(['msk', null, null, false]);
  });

  it('a search that matches nothing leaves no options', () => {
    const { catalog } = fakeCatalog({ cityId: 'msk' });
    const state = new LocationFilterState(catalog, cities, jest.fn());
    state.openPage(LocationPage.district);
    state.setSearchText('Зеленоград');
    expect(state.visibleOptions).toEqual([]);
  });

  it('apply hands the pending choice over once and closes on success', async () => {
    const { catalog } = fakeCatalog({ cityId: 'msk' });
    const answer = deferred<string | null>();
    const onApply = jest.fn<ReturnType<LocationApplyCallback>, Parameters<LocationApplyCallback>>(() => answer.promise);
    const state = new LocationFilterState(catalog, cities, onApply);
    // The count for this choice is never released, so the apply below runs with an unknown count,
    // which is allowed.
    state.openPage(LocationPage.district);
    state.choose('tver');

    // The first call sets the applying flag before it awaits the callback, so the second finds
    // canApply false and answers false without reaching the callback.
    const first = state.apply();
    const second = state.apply();
    expect(state.applying).toBe(true);
    // While the callback is pending, opening a page, resetting and going back are all ignored, so
    // the choice on display stays the one that was handed over.
    state.openPage(LocationPage.city);
    state.reset();
    expect([state.page, state.district?.id, state.handleBack(false)]).toEqual([LocationPage.overview, 'tver', 'ignored']);

    answer.resolve(null);
    expect([await first, await second]).toEqual([true, false]);
    expect(onApply).toHaveBeenCalledTimes(1);
    expect(onApply).toHaveBeenCalledWith({ city: moscow, district: moscow.districtById('tver'), metro: null });
    expect(state.applying).toBe(false);
  });

  // Both ways to fail end alike: a returned text is shown as it is, while a rejected promise is
  // replaced by the general message and does not escape from apply.
  it.each([
    ['an error answer', () => Promise.resolve('Не удалось сохранить выбранный город'), 'Не удалось сохранить выбранный город'],
    ['a failing callback', () => Promise.reject(new Error('boom')), APPLY_FAILED_MESSAGE],
  ])('apply with %s keeps the sheet open with the message and the choice', async (_, callback, message) => {
    const { catalog } = fakeCatalog({ cityId: 'msk', districtId: 'arbat' });
    const state = new LocationFilterState(catalog, cities, callback);
    expect(await state.apply()).toBe(false);
    expect([state.saveError, state.applying, state.district?.id]).toEqual([message, false, 'arbat']);

    // Opening a page leaves the error in place; it is the new choice that clears it.
    state.openPage(LocationPage.district);
    state.choose('basm');
    expect(state.saveError).toBeNull();
  });

  it('an apply that finishes after the sheet was dismissed touches nothing', async () => {
    const { catalog } = fakeCatalog({ cityId: 'msk' });
    const answer = deferred<string | null>();
    const state = new LocationFilterState(catalog, cities, () => answer.promise);
    const running = state.apply();
    // Disposed while the callback is still running: the late error text is not stored, and apply
    // answers false because there is no sheet left to close.
    state.dispose();
    answer.resolve('Экран закрыт');
    expect(await running).toBe(false);
    expect(state.saveError).toBeNull();
  });

  it('back closes the keyboard first, then returns to the overview, then closes', () => {
    const { catalog } = fakeCatalog({ cityId: 'msk' });
    const state = new LocationFilterState(catalog, cities, jest.fn());
    state.openPage(LocationPage.district);
    // With the keyboard open the page must not change; the state only reports the step, and the
    // next back gesture leaves the page.
    expect(state.handleBack(true)).toBe('keyboardClosed');
    expect(state.page).toBe(LocationPage.district);
    expect(state.handleBack(false)).toBe('overviewOpened');
    expect(state.page).toBe(LocationPage.overview);
    expect(state.handleBack(false)).toBe('close');
  });

  // The singular form needs a last digit of 1 without the last two digits being 11: 21 qualifies,
  // while 11 and 111 do not (111 % 100 is 11). Null and 0 have texts of their own.
  it.each([
    [null, 'Показать результаты'],
    [0, 'Нет специалистов'],
    [1, 'Показать 1 специалиста'],
    [21, 'Показать 21 специалиста'],
    [11, 'Показать 11 специалистов'],
    [2, 'Показать 2 специалистов'],
    [5, 'Показать 5 специалистов'],
    [111, 'Показать 111 специалистов'],
  ])('apply label for %p', (count, label) => {
    expect(applyButtonLabel(count)).toBe(label);
  });
});
