/*
 * Runs the city gate with real controllers over fake repositories, through start-up, the city
 * filter and the choice of a city. Each test builds its own controllers and fakes with setup, then
 * steers them by setting a failure or by holding and releasing answers, which freezes the gate
 * between two steps. The home screen is replaced by a line of text that also records the
 * catalogue's state when it first appears. That record is shared by the tests and emptied before
 * each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LocationGateElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { LocationCatalogController } from '@/client/core/locations/LocationCatalogController';
import { LocationsException } from '@/client/core/locations/LocationsRepository';
import type { AuthRepository } from '@/client/features/auth/domain/AuthRepository';
import { AuthController } from '@/client/features/auth/presentation/AuthController';
import { CatalogController } from '@/client/features/catalog/presentation/CatalogController';
import type { HomeScreenProps } from '@/client/features/home/presentation/HomeScreen';
import {
  FakeCatalogRepository,
  FakeLocationsRepository,
  FakeProfileRepository,
  cities,
  clientProfile,
  settle,
} from '@/testing/signedInFakes';
import { ProfileException } from '@/client/features/profile/domain/ProfileException';
import { ProfileController } from '@/client/features/profile/presentation/ProfileController';
import { renderWithAppProviders } from '@/testing/AppTestProviders';
import { ClientLocationGate, filterCities } from './ClientLocationGate';

// The shell is another screen's business; the stand-in notes what the catalogue held when it first appeared.
const mockShellFirstSeen: { items: number; city: string | null; loading: boolean }[] = [];
// Jest lifts this call above the imports, so the factory fetches React and React Native itself. It
// may refer to an outer variable only if the name starts with "mock", and mockShellFirstSeen is
// read only when the component renders, by which time it has been initialised.
jest.mock('@/client/features/home/presentation/HomeScreen', () => ({
  HomeScreen: ({ catalogController, accountEmail }: HomeScreenProps) => {
    const { Text: MockText } = jest.requireActual('react-native');
    const { useState: mockUseState } = jest.requireActual('react');
    // The initialiser of useState runs once per mount, so a re-render neither adds an entry nor
    // changes the text. A second entry therefore means that the shell was mounted again.
    const [first] = mockUseState(() => {
      const seen = {
        items: catalogController.items.length,
        city: catalogController.cityName,
        loading: catalogController.isLoading,
      };
      mockShellFirstSeen.push(seen);
      return seen;
    });
    return (
      <MockText>
        home shell of {accountEmail}: {first.items} in {first.city}
      </MockText>
    );
  },
}));

/**
 * Signing in or up has no place in these tests, so both throw and an unexpected call shows up; the
 * other methods resolve without doing anything.
 */
const noAuth: AuthRepository = {
  signIn: async () => {
    throw new Error('not used');
  },
  signUp: async () => {
    throw new Error('not used');
  },
  restoreSession: async () => null,
  signOut: async () => undefined,
  changePassword: async () => undefined,
  requestPasswordReset: async () => undefined,
  confirmPasswordReset: async () => undefined,
  deleteAccountWithPassword: async () => undefined,
};

/**
 * A null city stands for a profile that has not chosen one. The fakes are returned next to the
 * props so that a test can set failures or hold answers before it calls show.
 */
function setup(storedCityId: string | null = null) {
  const catalogRepository = new FakeCatalogRepository();
  const locationsRepository = new FakeLocationsRepository();
  const profileRepository = new FakeProfileRepository(clientProfile(storedCityId));
  const props: HomeScreenProps = {
    authController: new AuthController(noAuth),
    catalogController: new CatalogController(catalogRepository),
    locationCatalogController: new LocationCatalogController(locationsRepository),
    profileController: new ProfileController(profileRepository),
    accountEmail: 'anna@example.com',
  };
  // The e-mail is also the React key, so rendering with another e-mail mounts a new gate instead
  // of updating the old one.
  const show = (email = props.accountEmail) =>
    renderWithAppProviders(<ClientLocationGate key={email} {...props} accountEmail={email} />);
  return { props, catalogRepository, locationsRepository, profileRepository, show };
}

/**
 * The query form gives an empty array when no row is shown, where the get form would throw, so
 * tests can expect an empty list. The names come in the order of the rows.
 */
const cityNames = () =>
  screen.queryAllByTestId(/^cityRow-/).map((row) => row.props.accessibilityLabel as string);

beforeEach(() => {
  // The array is emptied in place because the mocked screen keeps writing to this same one.
  mockShellFirstSeen.length = 0;
});

describe('start-up', () => {
  it('opens the home shell with the saved city already loaded in the catalogue', async () => {
    const { show, catalogRepository } = setup('kazan');
    // Held before the first render, so the catalogue request is sent but stays unanswered while
    // the progress is checked.
    catalogRepository.answers.hold();
    show();
    await act(settle);
    expect(screen.getByTestId(LocationGateElementKeys.loading)).toBeTruthy();
    expect(catalogRepository.queries.map((query) => query.cityId)).toEqual(['kazan']);

    await act(async () => catalogRepository.answers.release());
    expect(screen.getByText('home shell of anna@example.com: 3 in Казань')).toBeTruthy();
    // One entry, already with 3 items and not loading, proves that the shell was not mounted
    // earlier over an empty catalogue.
    expect(mockShellFirstSeen).toEqual([{ items: 3, city: 'Казань', loading: false }]);
  });

  it('shows the picker for a profile without a search city, with nothing to retry', async () => {
    const { show, catalogRepository } = setup(null);
    show();
    expect(await screen.findByText('Выберите город')).toBeTruthy();
    expect(screen.getByText('В каком городе искать мастеров?')).toBeTruthy();
    expect(screen.getByText('Город сохранится в вашем аккаунте.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Найти город')).toBeTruthy();
    expect(cityNames()).toEqual(['Москва', 'Санкт-Петербург', 'Казань', 'Красноярск', 'Новосибирск']);
    expect(screen.queryByTestId(LocationGateElementKeys.error)).toBeNull();
    expect(screen.queryByText('Повторить')).toBeNull();
    // Without a city there is nothing to search in, so the catalogue must not be asked yet.
    expect(catalogRepository.queries).toHaveLength(0);
  });

  it('asks again for a saved city that the city list no longer has', async () => {
    // The profile does hold a city here, but the id matches no entry of the list, so the client
    // ends up at the picker as if none were saved.
    const { show } = setup('tver');
    show();
    expect(await screen.findByText('Выберите город')).toBeTruthy();
    expect(screen.queryByText(/home shell/)).toBeNull();
  });

  it('shows an empty list, the city error and "Повторить" when only the cities fail', async () => {
    const { show, locationsRepository } = setup('moscow');
    locationsRepository.failure = new LocationsException('Нет соединения с сервером. Проверьте интернет и повторите');
    show();
    expect(await screen.findByText('Нет соединения с сервером. Проверьте интернет и повторите')).toBeTruthy();
    expect(cityNames()).toEqual([]);

    locationsRepository.failure = null;
    fireEvent.press(screen.getByText('Повторить'));
    // Checked right after the press without waiting, so the progress has to replace the error at
    // once.
    expect(screen.getByTestId(LocationGateElementKeys.loading)).toBeTruthy();
    expect(await screen.findByText('home shell of anna@example.com: 3 in Москва')).toBeTruthy();
  });

  // Both rows expect the same text. In the second the city list fails too, with a different
  // message, which shows that the profile's error takes precedence.
  it.each([
    ['the profile', 'profile', 'Профиль клиента не найден'],
    ['both, naming the profile first', 'both', 'Профиль клиента не найден'],
  ])('shows the message of %s when it fails', async (_name, failing, message) => {
    const { show, profileRepository, locationsRepository } = setup('moscow');
    profileRepository.loadFailure = new ProfileException('PROFILE_NOT_FOUND', 'Профиль клиента не найден');
    if (failing === 'both') locationsRepository.failure = new LocationsException('Не удалось загрузить список городов');
    show();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Повторить')).toBeTruthy();
  });

  it('starts every account afresh: the progress again and an empty catalogue', async () => {
    const { show, props, catalogRepository } = setup('moscow');
    const first = show('anna@example.com');
    expect(await screen.findByText(/home shell of anna@example.com/)).toBeTruthy();
    // Leaves a search text behind in the catalogue controller, which both accounts share, so the
    // check below can tell whether it was cleared.
    props.catalogController.setQuery('гель');
    catalogRepository.answers.hold();

    // The new key unmounts the first account's gate. As the catalogue's answers are held, the
    // second gate stays at its progress until the release.
    first.rerender(<ClientLocationGate key="boris@example.com" {...props} accountEmail="boris@example.com" />);
    expect(screen.getByTestId(LocationGateElementKeys.loading)).toBeTruthy();
    expect(props.catalogController.query).toBe('');
    await act(async () => catalogRepository.answers.release());
    expect(await screen.findByText(/home shell of boris@example.com/)).toBeTruthy();
  });
});

describe('city filter', () => {
  it.each([
    ['the first letters in capitals', 'КАЗ', ['Казань']],
    ['letters inside the name', 'сиб', ['Новосибирск']],
    ['surrounding blanks', '  кра ', ['Красноярск']],
    ['blanks only', '   ', ['Москва', 'Санкт-Петербург', 'Казань', 'Красноярск', 'Новосибирск']],
    ['no match', 'Тверь', []],
  ])('with %s', (_name, filter, expected) => {
    // Case and outer blanks do not count, and a match may lie anywhere in the name: "  кра " is
    // compared as "кра" and finds Красноярск, "сиб" is found inside Новосибирск. Blanks only leave
    // an empty filter, which keeps the whole list in its order.
    expect(filterCities(cities, filter).map((city) => city.name)).toEqual(expected);
  });

  it('narrows the list as the client types, and says when nothing matches', async () => {
    const { show } = setup();
    show();
    const field = await screen.findByPlaceholderText('Найти город');
    fireEvent.changeText(field, 'НОВ');
    expect(cityNames()).toEqual(['Новосибирск']);
    fireEvent.changeText(field, 'Тверь');
    expect(cityNames()).toEqual([]);
    expect(screen.getByText('Город не найден')).toBeTruthy();
  });
});

describe('choosing a city', () => {
  it('saves it, loads the first page there, then shows the home shell; other taps meanwhile are ignored', async () => {
    const { show, profileRepository, catalogRepository } = setup(null);
    show();
    await screen.findByText('Выберите город');
    // The save and the catalogue are held separately, so each step can be checked before the next
    // one begins.
    profileRepository.saveAnswers.hold();
    catalogRepository.answers.hold();

    fireEvent.press(screen.getByTestId('cityRow-spb'));
    fireEvent.press(screen.getByTestId('cityRow-spb'));
    fireEvent.press(screen.getByTestId('cityRow-moscow'));
    // Three taps, the same city twice and then another, give a single save, because the first is
    // still under way.
    expect(profileRepository.savedCityIds).toEqual(['spb']);
    expect(screen.getByPlaceholderText('Найти город').props.editable).toBe(false);

    await act(async () => profileRepository.saveAnswers.release());
    // The catalogue is asked only after the save has succeeded, and the shell still waits for that
    // first page.
    expect(catalogRepository.queries.map((query) => query.cityId)).toEqual(['spb']);
    expect(screen.queryByText(/home shell/)).toBeNull();

    await act(async () => catalogRepository.answers.release());
    expect(screen.getByText('home shell of anna@example.com: 3 in Санкт-Петербург')).toBeTruthy();
    expect(mockShellFirstSeen).toEqual([{ items: 3, city: 'Санкт-Петербург', loading: false }]);
  });

  it('keeps the picker with the message when saving fails, and lets the client choose again', async () => {
    const { show, profileRepository } = setup(null);
    show();
    await screen.findByText('Выберите город');
    profileRepository.saveFailure = new ProfileException(
      'NETWORK_ERROR',
      'Нет соединения с сервером. Проверьте интернет и повторите попытку',
    );
    fireEvent.press(screen.getByTestId('cityRow-kazan'));
    expect(await screen.findByText('Нет соединения с сервером. Проверьте интернет и повторите попытку')).toBeTruthy();
    // The start-up itself completed, so there is nothing to retry but the choice.
    expect(screen.queryByText('Повторить')).toBeNull();

    // The same row is pressed again, so this also shows that a failed save makes the list accept
    // taps again.
    profileRepository.saveFailure = null;
    fireEvent.press(screen.getByTestId('cityRow-kazan'));
    expect(await screen.findByText('home shell of anna@example.com: 3 in Казань')).toBeTruthy();
  });

  it('keeps the home shell while the profile is being reloaded', async () => {
    // A fresh object whose only task is to be a changed prop in the second render; its load
    // rejects in case something does call it.
    const unusedLegalDocuments = {
      load: () => Promise.reject(new Error('not used')),
      hasAcceptedTerms: () => Promise.resolve(true),
      acceptTerms: () => Promise.resolve(),
    };
    const { show, props, profileRepository } = setup('moscow');
    const view = show();
    expect(await screen.findByText(/home shell/)).toBeTruthy();
    // Held only after the start-up has finished, so it is the reload that stays pending and not
    // the first load.
    profileRepository.loadAnswers.hold();
    // Not awaited, since it cannot finish before the release below.
    void props.profileController.load();
    // A new prop gets through the memo, so the gate decides again while the profile is missing.
    view.rerender(<ClientLocationGate key={props.accountEmail} {...props} legalDocumentsRepository={unusedLegalDocuments} />);
    expect(screen.getByText(/home shell/)).toBeTruthy();
    await act(async () => profileRepository.loadAnswers.release());
    expect(screen.getByText(/home shell/)).toBeTruthy();
    // Still one entry, so the shell stayed mounted through the reload and was not merely shown
    // again afterwards.
    expect(mockShellFirstSeen).toHaveLength(1);
  });
});
