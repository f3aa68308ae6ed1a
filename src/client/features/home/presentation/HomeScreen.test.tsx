/*
 * Runs the home shell inside a native stack, with real controllers over fake repositories, and
 * checks tab selection, the trip to a master page and back, and the switch between bottom bar and
 * side rail. Each test begins with renderHome, which loads the catalogue and profile, renders, and
 * returns a counter of the catalogue requests made from then on. Hidden tabs stay mounted, so
 * visibility is read from a tab's display style rather than from its presence. A small mock of the
 * catalogue view counts its mounts, which tells a kept tab from a rebuilt one.
 */
import { Dimensions } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AccessibilityIds, HomeElementKeys, MasterRouteElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { LocationCatalogController } from '@/client/core/locations/LocationCatalogController';
import type { AuthRepository } from '@/client/features/auth/domain/AuthRepository';
import { AuthController } from '@/client/features/auth/presentation/AuthController';
import { CatalogController } from '@/client/features/catalog/presentation/CatalogController';
import { ProfileController } from '@/client/features/profile/presentation/ProfileController';
import { renderWithAppProviders } from '@/testing/AppTestProviders';
import {
  FakeCatalogRepository,
  FakeLocationsRepository,
  FakeProfileRepository,
  cities,
  clientProfile,
  settle,
} from '@/testing/signedInFakes';
import { DialogHost } from '@/shared/ui/DialogHost';
import { SnackbarHost } from '@/shared/ui/SnackbarHost';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';
import { MasterProfileRoute } from '@/client/features/master/presentation/MasterProfileRoute';
import type { MasterProfileParams, SignedInStackParamList } from '@/client/core/navigation/routes';

/**
 * Shared by all tests here and not reset between them, so compare two readings instead of
 * expecting an absolute number. The "mock" prefix is needed: Jest's hoisting refuses other outside
 * variables in a jest.mock factory.
 */
const mockCatalogMounts = { count: 0 };
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The catalogue tab has its own tests; here it only has to be there and open a master.
jest.mock('@/client/features/catalog/presentation/CatalogView', () => ({
  CatalogView: ({ catalogController, openMaster }: Pick<HomeScreenProps, 'catalogController'> & {
    openMaster: (summary: unknown) => void;
  }) => {
    // Required here because jest.mock is hoisted above the imports, and its factory may not refer
    // to imported bindings.
    const { Pressable, Text } = jest.requireActual('react-native');
    const { useEffect } = jest.requireActual('react');
    // The empty dependency list makes this count mounts, not re-renders.
    useEffect(() => {
      mockCatalogMounts.count++;
    }, []);
    // Undefined when the catalogue is empty; the text below allows for that with its optional
    // access.
    const [first] = catalogController.items;
    return (
      <Pressable onPress={() => openMaster(first)}>
        <Text>каталог: {first?.name}</Text>
      </Pressable>
    );
  },
}));

/**
 * Has no methods, so calling one of the repository's would throw a TypeError.
 */
const noAuth = {} as AuthRepository;
type Pages = { home: undefined } & SignedInStackParamList;
const Stack = createNativeStackNavigator<Pages>();

async function renderHome() {
  const catalogRepository = new FakeCatalogRepository();
  const catalogController = new CatalogController(catalogRepository);
  catalogController.setCity(cities[0]);
  // Awaited before the render because the catalogue mock reads the items without subscribing to
  // the controller; a later load would not redraw it by itself.
  await catalogController.load();
  const profileController = new ProfileController(new FakeProfileRepository(clientProfile('moscow')));
  await profileController.load();
  // No appointments, reviews or notifications controller is given, so the shell shows the plain
  // titled page in the appointments and profile tabs, and no bell.
  const props: HomeScreenProps = {
    authController: new AuthController(noAuth),
    catalogController,
    locationCatalogController: new LocationCatalogController(new FakeLocationsRepository()),
    profileController,
    accountEmail: 'anna@example.com',
  };
  // The master page is a sibling of the home screen in one stack: opening it leaves the shell
  // mounted underneath, and going back returns to that same shell.
  renderWithAppProviders(
    <SnackbarHost>
    <DialogHost>
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home">{() => <HomeScreen {...props} />}</Stack.Screen>
        <Stack.Screen name="masterProfile">
          {({ route }) => (
            <MasterProfileRoute
              params={route.params as MasterProfileParams}
              controllers={{
          catalogController,
          appointmentsController: {
            errorMessage: null,
            canBookMaster: () => true,
            createAppointment: async () => 'created',
            bookedAppointment: () => null,
          },
          reviewsController: {
            // A listener that is never called and a constant version: this controller does not ask
            // the page to redraw.
            addListener: () => () => undefined,
            getVersion: () => 0,
            loadMaster: async () => undefined,
            isLoadingOwn: false,
            isLoadingMaster: false,
            isLoadingMoreMaster: false,
            masterErrorMessage: () => null,
            reviewsForMaster: () => [],
            // Hands back the figures it was given, so the empty review list above does not alter
            // the master's rating and count.
            summaryForMaster: (_id, rating, reviewCount) => ({ rating, reviewCount }),
          },
              }}
            />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
    </DialogHost>
    </SnackbarHost>,
  );
  // The bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId(HomeElementKeys.navigationBar), 'layout', {
    nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
  });
  await act(settle);
  // Requests made up to this point are left out of the counter. If the repository has seen 1 query
  // by now and 2 later, catalogRequests() gives 1.
  const catalogRequestsBefore = catalogRepository.queries.length;
  return { catalogRequests: () => catalogRepository.queries.length - catalogRequestsBefore };
}

/**
 * Hidden tabs are out of the accessibility tree, hence includeHiddenElements. This relies on
 * TabContent passing one style object: with an array, display would read as undefined and every
 * tab would seem shown.
 */
const isShown = (name: string) =>
  screen.getByTestId(HomeElementKeys.tabContent(name), { includeHiddenElements: true }).props.style.display !== 'none';

it('shows the three destinations, with all tabs kept and only the selected one visible', async () => {
  await renderHome();
  for (const [key, identifier, label] of [
    [HomeElementKeys.catalogDestination, AccessibilityIds.navigation.catalog, 'Каталог'],
    [HomeElementKeys.appointmentsDestination, AccessibilityIds.navigation.appointments, 'Мои записи'],
    [HomeElementKeys.profileDestination, AccessibilityIds.navigation.profile, 'Профиль'],
  ]) {
    const destination = screen.getByTestId(key);
    expect(destination.props.nativeID).toBe(identifier);
    expect(destination.props.accessibilityLabel).toBe(label);
  }
  // The catalogue is the starting tab.
  expect([isShown('catalog'), isShown('appointments'), isShown('profile')]).toEqual([true, false, false]);

  // fireEvent runs inside act, so the shell's state and effects are applied before the next line
  // reads the styles.
  fireEvent.press(screen.getByTestId(HomeElementKeys.profileDestination));
  expect([isShown('catalog'), isShown('appointments'), isShown('profile')]).toEqual([false, false, true]);
  // The catalogue is still mounted behind the profile tab.
  expect(screen.getByText(/каталог:/, { includeHiddenElements: true })).toBeTruthy();
  // The tabs still to come show their app bar and their title.
  expect(screen.getAllByText('Нурма').length).toBeGreaterThan(0);
  expect(screen.getByRole('header', { name: 'Профиль' })).toBeTruthy();
});

it('opens a master page from the catalogue and refreshes the tab on coming back', async () => {
  const { catalogRequests } = await renderHome();
  fireEvent.press(screen.getByText('каталог: Мастер master-1'));
  // The master page is a lazily loaded module: under a loaded machine its first import takes over a second.
  expect(await screen.findByTestId(MasterRouteElementKeys.screen, {}, { timeout: 10_000 })).toBeTruthy();
  expect(await screen.findByText('Мастер master-1', {}, { timeout: 10_000 })).toBeTruthy();
  // Opening the page alone must not reload the catalogue, so the single request expected at the
  // end belongs to the return.
  expect(catalogRequests()).toBe(0);

  fireEvent.press(screen.getByTestId(MasterRouteElementKeys.back));
  // The refresh follows the return asynchronously. One frame and then settle pass inside act, so
  // the updates they bring are applied before the checks.
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    await settle();
  });
  expect(screen.queryByTestId(MasterRouteElementKeys.screen)).toBeNull();
  // An exact count, so a second refresh for one return would fail the test as well.
  expect(catalogRequests()).toBe(1);
});

describe('on a wide window', () => {
  // Read while the suite is being defined, before a test changes the window, so it holds the size
  // to go back to.
  const phone = Dimensions.get('window');
  // Dimensions is global to the tests. Restoring it here rather than at a test's end also covers a
  // test that fails while the window is wide.
  afterEach(() => act(() => Dimensions.set({ window: phone })));

  it('moves the destinations to a side rail and back, keeping the tabs as they were', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId(HomeElementKeys.profileDestination));
    // Taken after the first render, so the mounts of this and earlier tests are already in it and
    // only a rebuild by the resize could raise it.
    const mounts = mockCatalogMounts.count;

    // act lets the components that follow the window size render again before the queries. The
    // spread keeps the remaining window fields, such as the scale.
    act(() => Dimensions.set({ window: { ...phone, width: 1200, height: 900 } }));
    expect(screen.queryByTestId(HomeElementKeys.navigationBar)).toBeNull();
    expect(screen.getByTestId(HomeElementKeys.navigationRail)).toBeTruthy();
    // The same ids and labels as on the bar, with profile expected as selected because it was
    // pressed before the resize.
    for (const [key, identifier, label, selected] of [
      [HomeElementKeys.catalogDestination, AccessibilityIds.navigation.catalog, 'Каталог', false],
      [HomeElementKeys.appointmentsDestination, AccessibilityIds.navigation.appointments, 'Мои записи', false],
      [HomeElementKeys.profileDestination, AccessibilityIds.navigation.profile, 'Профиль', true],
    ] as const) {
      const destination = screen.getByTestId(key);
      expect(destination.props.nativeID).toBe(identifier);
      expect(destination.props.accessibilityLabel).toBe(label);
      expect(destination.props.accessibilityState).toMatchObject({ selected });
    }
    expect([isShown('catalog'), isShown('appointments'), isShown('profile')]).toEqual([false, false, true]);

    // Chosen on the rail, so that shrinking the window below also shows a choice made there
    // carrying over to the bottom bar.
    fireEvent.press(screen.getByTestId(HomeElementKeys.appointmentsDestination));
    expect([isShown('catalog'), isShown('appointments'), isShown('profile')]).toEqual([false, true, false]);

    act(() => Dimensions.set({ window: phone }));
    expect(screen.queryByTestId(HomeElementKeys.navigationRail)).toBeNull();
    expect(screen.getByTestId(HomeElementKeys.navigationBar)).toBeTruthy();
    expect(isShown('appointments')).toBe(true);
    // Neither change of width built the tabs anew.
    expect(mockCatalogMounts.count).toBe(mounts);
  });
});
