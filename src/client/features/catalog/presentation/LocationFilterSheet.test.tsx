/*
 * Drives the location sheet through its rendered elements, with real catalogue and location
 * controllers over a fake repository. `openSheet` prepares the choice, renders the sheet and waits
 * for the first count; each test then presses selectors or options and checks the button text, the
 * callback and the route. Totals depend on the district id, so the number on the button shows
 * which choice was counted.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LocationCity, LocationOption } from '@/shared/locations/LocationCity';
import { renderWithAppProviders } from '@/testing/AppTestProviders';
import { LocationSheetElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { LocationCatalogController } from '@/client/core/locations/LocationCatalogController';
import { CatalogPage } from '@/client/features/catalog/data/CatalogPage';
import { pageJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import type { CatalogQuery, CatalogRepository } from '@/client/features/catalog/domain/CatalogRepository';
import { CatalogController } from './CatalogController';
import { CatalogLocationSheet } from './LocationFilterSheet';
import type { LocationApplyCallback } from './locationFilterState';

/**
 * The ids matter as much as the names: their length decides the count the fake repository returns.
 */
const option = (id: string, name: string) => new LocationOption({ id, name });
/**
 * Has both districts and stations, so all three selectors appear. 'arbat' has five letters and
 * 'basm' four, which keeps their totals apart.
 */
const moscow = new LocationCity({
  id: 'msk',
  name: 'Москва',
  timezone: 'Europe/Moscow',
  districts: [option('arbat', 'Арбат'), option('basm', 'Басманный')],
  metroStations: [option('m-arb', 'Арбатская'), option('m-kur', 'Курская')],
});
/**
 * Given no `metroStations`, which is the case where the metro selector has to be left out.
 */
const kazan = new LocationCity({ id: 'kzn', name: 'Казань', timezone: 'Europe/Moscow', districts: [option('vakh', 'Вахитовский')] });

/** Counts one master per letter of the district id, so each choice has its own total. */
function repository(counted: CatalogQuery[]): CatalogRepository {
  return {
    loadCatalog: async (query) => {
      // A page size of 1 marks the query made only for its total. Other catalogue loads stay out
      // of `counted`, so they can't be mistaken for the sheet's count.
      if (query.pageSize === 1) counted.push(query);
      // 'basm' gives 4 and 'arbat' gives 5; with no district the total is 21. Queries of another
      // page size get 0.
      const total = query.pageSize === 1 ? (query.districtId?.length ?? 21) : 0;
      return CatalogPage.fromJson(pageJson(1, query.pageSize, total, { items: [] }));
    },
    // Rejects instead of returning an empty result, so a test that came to depend on this call
    // would not get a plausible answer.
    loadMaster: () => Promise.reject(new Error('not used')),
    loadAvailability: () => Promise.reject(new Error('not used')),
    loadProcedures: async () => [],
  };
}

/**
 * Opens the sheet on an existing choice. Cities are loaded and the choice is put into the
 * catalogue before rendering, because the sheet builds its state from these controllers on its
 * first render.
 */
async function openSheet(choice: { city: LocationCity; districtId?: string; metroId?: string }) {
  const counted: CatalogQuery[] = [];
  const catalog = new CatalogController(repository(counted));
  const locations = new LocationCatalogController({ loadCities: async () => [moscow, kazan] });
  await locations.load();
  catalog.setCity(choice.city);
  // Options are looked up in the chosen city itself; an id that is left out ends as null, meaning
  // no restriction on that level.
  catalog.setLocationOptions(
    choice.city.districtById(choice.districtId) ?? null,
    choice.city.metroStationById(choice.metroId) ?? null,
  );
  // Null is the answer for a successful apply; a string is an error message, as the failed apply
  // test uses it.
  const onApply = jest.fn<ReturnType<LocationApplyCallback>, Parameters<LocationApplyCallback>>(async () => null);
  // The sheet component calls nothing but `close` on its route, so one mock is enough.
  const route = { close: jest.fn() };
  renderWithAppProviders(
    <CatalogLocationSheet catalogController={catalog} locationCatalogController={locations} apply={onApply} route={route} />,
  );
  // Lets the count started on mount settle, so tests begin with a number on the button.
  await act(async () => undefined);
  return { counted, onApply, route };
}

/**
 * A function, not a stored element, so each check reads the button as it is after the latest
 * redraw.
 */
const applyButton = () => screen.getByTestId(LocationSheetElementKeys.applyButton);

describe('CatalogLocationSheet', () => {
  it('shows the chosen district and station and counts with both ids', async () => {
    const { counted } = await openSheet({ city: moscow, districtId: 'basm', metroId: 'm-kur' });
    expect(screen.getByText('Местоположение')).toBeTruthy();
    expect(screen.getByTestId('citySelector')).toHaveTextContent(/Москва/);
    expect(screen.getByTestId('districtSelector')).toHaveTextContent(/Басманный/);
    expect(screen.getByTestId('metroSelector')).toHaveTextContent(/Курская/);
    // Looks at the last count only, so the test doesn't depend on how many were made before it.
    expect(counted[counted.length - 1]).toMatchObject({ cityId: 'msk', districtId: 'basm', metroStationId: 'm-kur' });
    expect(applyButton()).toHaveTextContent('Показать 4 специалистов');
  });

  it('a city without metro stations shows no metro selector', async () => {
    await openSheet({ city: kazan });
    expect(screen.getByTestId('districtSelector')).toHaveTextContent(/Весь город/);
    expect(screen.queryByTestId('metroSelector')).toBeNull();
    expect(applyButton()).toHaveTextContent('Показать 21 специалиста');
  });

  it('a district search that matches nothing keeps the clear row and says so', async () => {
    await openSheet({ city: moscow });
    fireEvent.press(screen.getByTestId('districtSelector'));
    expect(screen.getByText('Район')).toBeTruthy();
    // Matches neither Арбат nor Басманный, so the list is empty while the clear row, being its
    // header, stays.
    fireEvent.changeText(screen.getByTestId(LocationSheetElementKeys.pickerSearch), 'Зеленоград');
    expect(screen.getByTestId(LocationSheetElementKeys.clearOption)).toHaveTextContent(/Весь город/);
    expect(screen.getByText('Ничего не найдено. Попробуйте другое название.')).toBeTruthy();
    expect(screen.queryByTestId(LocationSheetElementKeys.option('arbat'))).toBeNull();

    fireEvent.press(screen.getByLabelText('Очистить поиск'));
    expect(screen.getByTestId(LocationSheetElementKeys.option('arbat'))).toBeTruthy();
  });

  it('choosing a district returns to the overview with its count; applying closes the sheet', async () => {
    const { onApply, route } = await openSheet({ city: moscow });
    fireEvent.press(screen.getByTestId('districtSelector'));
    fireEvent.press(screen.getByTestId(LocationSheetElementKeys.option('arbat')));
    // Waits for the count of the new choice; without it the button could still show the previous
    // total.
    await act(async () => undefined);
    expect(screen.getByTestId('districtSelector')).toHaveTextContent(/Арбат/);
    expect(applyButton()).toHaveTextContent('Показать 5 специалистов');

    fireEvent.press(applyButton());
    await act(async () => undefined);
    // The metro is null because only a district was picked; the city goes along although it didn't
    // change.
    expect(onApply).toHaveBeenCalledWith({ city: moscow, district: moscow.districtById('arbat'), metro: null });
    expect(route.close).toHaveBeenCalledWith(true);
  });

  it('a failed apply keeps the sheet open with the message', async () => {
    const { onApply, route } = await openSheet({ city: moscow, districtId: 'arbat' });
    // Replaces the default null for the next call only, so it has to be set before the press.
    onApply.mockResolvedValueOnce('Не удалось сохранить выбранный город');
    fireEvent.press(applyButton());
    await act(async () => undefined);
    expect(screen.getByTestId(LocationSheetElementKeys.saveError)).toHaveTextContent('Не удалось сохранить выбранный город');
    expect(route.close).not.toHaveBeenCalled();
    // The pending choice survives the failure, so the client can press apply again without picking
    // anew.
    expect(screen.getByTestId('districtSelector')).toHaveTextContent(/Арбат/);
  });
});
