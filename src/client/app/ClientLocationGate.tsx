import { memo, useContext, useEffect, useState } from 'react';
import { NavigationContext, type NavigationProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { landmark } from '@/shared/ui/accessibility';
import { AppBar } from '@/shared/ui/AppBar';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LocationGateElementKeys, LocationGateIds, elementIds } from '@/client/core/accessibility/AccessibilityIds';
import { Observable } from '@/client/core/Observable';
import { useController } from '@/client/core/useController';
import { HomeScreen, type HomeScreenProps } from '@/client/features/home/presentation/HomeScreen';
import { FilledButton } from '@/shared/theme/AppButtons';
import { AppCard } from '@/shared/theme/AppCard';
import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppTextInput } from '@/shared/theme/AppTextInput';
import type { LocationCity } from '@/shared/locations/LocationCity';
import type { RootStackParamList } from '@/client/core/navigation/routes';
import { openSavedShell, saveShell } from './savedShell';

export const PREPARE_FAILED_MESSAGE = 'Не удалось подготовить каталог';
export const CITY_SAVE_FAILED_MESSAGE = 'Не удалось сохранить выбранный город';
const NO_CITY_FOUND = 'Город не найден';

/** Everything the signed-in area receives; the gate itself uses the catalogue, city and profile controllers. */
export type ClientLocationGateProps = HomeScreenProps;

/** The cities whose name contains the typed text, in any case; all of them for blank text. */
export function filterCities(cities: readonly LocationCity[], filter: string): readonly LocationCity[] {
  const needle = filter.trim().toLowerCase();
  if (needle === '') return cities;
  return cities.filter((city) => city.name.toLowerCase().includes(needle));
}

type GateControllers = Pick<
  ClientLocationGateProps,
  'catalogController' | 'locationCatalogController' | 'profileController' | 'appointmentsController' | 'savedAccountData'
> & {
  authController?: ClientLocationGateProps['authController'];
};

/**
 * The gate's own state and steps. It notifies only when its own state changes; what it shows is read
 * from the controllers at each redraw.
 */
export class ClientLocationGateModel extends Observable {
  private _initializing = true;
  private _saving = false;
  private _savingCityId: string | null = null;
  private _error: string | null = null;
  private _filter = '';
  private _shellShown = false;
  private startUpRun = 0;
  private started = false;
  private attachments = 0;
  /** The shell shows what was saved on this device; the session is not checked yet. */
  private _showingSaved = false;

  constructor(private readonly controllers: GateControllers) {
    super();
  }

  get initializing(): boolean {
    return this._initializing;
  }
  get saving(): boolean {
    return this._saving;
  }
  /** The city whose choice is being saved. */
  get savingCityId(): string | null {
    return this._savingCityId;
  }
  get error(): string | null {
    return this._error;
  }
  get filter(): string {
    return this._filter;
  }
  private get isShown(): boolean {
    return this.attachments > 0;
  }

  /** The gate is on screen; the returned function takes it off. The first attachment starts it. */
  attach(): () => void {
    this.attachments++;
    if (!this.started) {
      this.started = true;
      // A new account starts with an empty catalogue.
      this.controllers.catalogController.reset();
      void this.startUp();
    }
    const stopFollowingAuth = this.controllers.authController?.addListener(this.followSessionCheck);
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.attachments--;
      stopFollowingAuth?.();
    };
  }

  get showingSaved(): boolean {
    return this._showingSaved;
  }

  /**
   * Once the session of a shell drawn from saved data has been checked, everything is loaded for
   * real behind the shell, which stays on screen (no spinner, no lost tab). An ended session takes
   * the whole area away instead, so nothing is to be done for it here.
   */
  private readonly followSessionCheck = (): void => {
    const auth = this.controllers.authController;
    if (!this._showingSaved || auth === undefined || auth.status !== 'authenticated') return;
    void this.reloadAfterCheck();
  };

  private async reloadAfterCheck(): Promise<void> {
    const { catalogController, locationCatalogController, profileController, appointmentsController } = this.controllers;
    const run = ++this.startUpRun;
    const isCurrent = () => this.isShown && run === this.startUpRun;
    this._showingSaved = false;
    this._shellShown = true;
    void appointmentsController?.load();
    await Promise.all([locationCatalogController.load(), profileController.load()]);
    if (!isCurrent()) return;
    const city = locationCatalogController.cityById(profileController.profile?.searchCityId);
    if (city !== null) {
      this.saveShellOf(city);
      catalogController.setCity(city);
      await catalogController.load();
      if (!isCurrent()) return;
    }
    this.notifyListeners();
  }

  private saveShellOf(city: LocationCity): void {
    const { savedAccountData, profileController, authController } = this.controllers;
    const accountId = authController?.account?.id;
    const profile = profileController.profile;
    if (savedAccountData !== undefined && accountId && profile !== null) void saveShell(savedAccountData, accountId, profile, city);
  }

  /** Without a connection, the shell opens on what was saved for the account, when there is any. */
  private async openSaved(isCurrent: () => boolean): Promise<boolean> {
    const { authController, savedAccountData } = this.controllers;
    const accountId = authController?.account?.id;
    if (!authController?.isShowingSavedData || savedAccountData === undefined || !accountId) return false;
    if (!(await openSavedShell(savedAccountData, accountId, this.controllers, isCurrent))) return false;
    if (!isCurrent()) return true;
    this._showingSaved = true;
    this._initializing = false;
    this.notifyListeners();
    // The catalogue's first page fails without a connection and shows its retry.
    void this.controllers.catalogController.load();
    return true;
  }

  /** Loads the cities and the profile and, with a known saved city, the catalogue's first page. */
  startUp = async (): Promise<void> => {
    const { catalogController, locationCatalogController, profileController } = this.controllers;
    const run = ++this.startUpRun;
    const isCurrent = () => this.isShown && run === this.startUpRun;
    this._initializing = true;
    this._error = null;
    this.notifyListeners();
    await Promise.all([locationCatalogController.load(), profileController.load()]);
    if (!isCurrent()) return;
    const profile = profileController.profile;
    if (profile === null || !locationCatalogController.isLoaded) {
      if (await this.openSaved(isCurrent)) return;
      if (!isCurrent()) return;
      this._initializing = false;
      this._error = profileController.errorMessage ?? locationCatalogController.errorMessage ?? PREPARE_FAILED_MESSAGE;
      this.notifyListeners();
      return;
    }
    const city = locationCatalogController.cityById(profile.searchCityId);
    if (city !== null) {
      this.saveShellOf(city);
      // The home shell opens with results, not with an empty catalogue that starts loading.
      catalogController.setCity(city);
      await catalogController.load();
      if (!isCurrent()) return;
    }
    this._initializing = false;
    this.notifyListeners();
  };

  setFilter = (text: string): void => {
    if (text === this._filter) return;
    this._filter = text;
    this.notifyListeners();
  };

  /** Saves the city in the profile, then loads the catalogue there. A tap while saving is ignored. */
  chooseCity = async (city: LocationCity): Promise<void> => {
    if (this._saving) return;
    const { catalogController, profileController } = this.controllers;
    this._saving = true;
    this._savingCityId = city.id;
    this._error = null;
    this.notifyListeners();
    const saved = await profileController.updateSearchCity(city.id);
    if (!this.isShown) return;
    if (saved) {
      this.saveShellOf(city);
      catalogController.setCity(city);
      await catalogController.load();
      if (!this.isShown) return;
    } else {
      this._error = profileController.errorMessage ?? CITY_SAVE_FAILED_MESSAGE;
    }
    this._saving = false;
    this._savingCityId = null;
    this.notifyListeners();
  };

  /** The start-up did not get everything it needs, so "Повторить" is offered. */
  get startUpIncomplete(): boolean {
    return this.controllers.profileController.profile === null || !this.controllers.locationCatalogController.isLoaded;
  }

  /**
   * Whether the home shell is shown: the profile's search city is one of the known cities. Once shown,
   * the shell also stays while the profile is being reloaded elsewhere (it holds none meanwhile), so a
   * redraw at that moment does not throw the shell and its pages away.
   */
  get showsHomeShell(): boolean {
    if (this._initializing || this._saving) return false;
    if (this._showingSaved) return true;
    const profile = this.controllers.profileController.profile;
    const shown =
      this.controllers.locationCatalogController.cityById(profile?.searchCityId) !== null ||
      (this._shellShown && profile === null);
    this._shellShown = shown;
    return shown;
  }

  /** The cities the picker lists for the current filter. */
  get shownCities(): readonly LocationCity[] {
    return filterCities(this.controllers.locationCatalogController.cities, this._filter);
  }

  get hasCities(): boolean {
    return this.controllers.locationCatalogController.cities.length > 0;
  }
}

/**
 * Stands between sign-in and the home shell: loads the cities and the profile, puts the saved search
 * city into the catalogue and loads its first page, or asks for a city and saves it in the profile.
 * It is memoised: its parent redraws on every auth notification, and the gate follows its own state.
 */
export const ClientLocationGate = memo(function ClientLocationGate(props: ClientLocationGateProps) {
  const [gate] = useState(() => new ClientLocationGateModel(props));
  useController(gate);
  useEffect(() => gate.attach(), [gate]);
  const { initializing } = gate;

  if (initializing) {
    return (
      <View style={[styles.page, styles.centred]} testID={LocationGateElementKeys.loading}>
        <ProgressIndicator color={AppColors.ink} />
      </View>
    );
  }

  if (gate.showsHomeShell) return <HomeScreen {...props} />;
  return <CityChoice gate={gate} />;
});

/** The city choice: it has an address of its own, so that a reload comes back to it. */
function CityChoice({ gate }: { gate: ClientLocationGateModel }) {
  const insets = useSafeAreaInsets();
  // The auth gate's page, when the gate is shown on the app's stack.
  const navigation = useContext(NavigationContext) as NavigationProp<RootStackParamList> | undefined;
  useEffect(() => {
    if (navigation === undefined) return;
    navigation.setParams({ view: 'city' });
    return () => navigation.setParams({ view: undefined });
  }, [navigation]);
  const { saving, savingCityId, error, filter } = gate;
  const shownCities = gate.shownCities;
  const noMatch = shownCities.length === 0 && filter.trim() !== '' && gate.hasCities;

  return (
    <View style={styles.page} {...elementIds(undefined, LocationGateIds.screen)}>
      <AppBar style={styles.bar}>
        <Appbar.Content title="Выберите город" titleStyle={styles.barTitle} />
      </AppBar>
      <ScrollView
        {...landmark('main')}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, { paddingBottom: 20 + insets.bottom }]}
      >
        <View style={styles.column}>
          <Text variant="headlineMedium" accessibilityRole="header">
            В каком городе искать мастеров?
          </Text>
          <Text variant="bodyMedium" style={styles.subtitle}>
            Город сохранится в вашем аккаунте.
          </Text>
          <AppTextInput
            {...elementIds(LocationGateElementKeys.searchField, LocationGateIds.search)}
            placeholder="Найти город"
            accessibilityLabel="Найти город"
            value={filter}
            onChangeText={gate.setFilter}
            disabled={saving}
            autoCorrect={false}
            autoCapitalize="words"
            returnKeyType="search"
            left={<TextInput.Icon icon="magnify" color={AppColors.muted} accessibilityLabel="Найти город" />}
            style={styles.search}
          />
          {error !== null && (
            <Text
              variant="bodyMedium"
              style={styles.error}
              testID={LocationGateElementKeys.error}
              accessibilityLiveRegion="polite"
            >
              {error}
            </Text>
          )}
          {shownCities.length > 0 && (
            <AppCard style={styles.list}>
              {shownCities.map((city, index) => (
                <View key={city.id}>
                  {index > 0 && <Divider />}
                  <CityRow
                    city={city}
                    disabled={saving}
                    isBeingSaved={savingCityId === city.id}
                    onPress={() => void gate.chooseCity(city)}
                  />
                </View>
              ))}
            </AppCard>
          )}
          {noMatch && (
            <Text variant="bodyMedium" style={styles.noMatch}>
              {NO_CITY_FOUND}
            </Text>
          )}
          {error !== null && gate.startUpIncomplete && (
            <FilledButton
              {...elementIds(LocationGateElementKeys.retryButton, LocationGateIds.retry)}
              onPress={() => void gate.startUp()}
              style={styles.retry}
            >
              Повторить
            </FilledButton>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

function CityRow({
  city,
  disabled,
  isBeingSaved,
  onPress,
}: {
  city: LocationCity;
  disabled: boolean;
  isBeingSaved: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      {...elementIds(LocationGateElementKeys.cityRow(city.id), LocationGateIds.city(city.id))}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={city.name}
      accessibilityState={{ disabled, busy: isBeingSaved }}
      rippleColor={withAlpha(AppColors.ink, 0.08)}
    >
      <View style={styles.row}>
        <Icon source="city-variant-outline" size={24} color={AppColors.muted} />
        <Text variant="bodyLarge" style={styles.cityName} numberOfLines={2}>
          {city.name}
        </Text>
        {/* While saving the arrows go; the row being saved shows that it is. */}
        {isBeingSaved ? (
          <ProgressIndicator size={20} color={AppColors.ink} />
        ) : (
          !disabled && <Icon source="chevron-right" size={24} color={AppColors.muted} />
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  centred: { alignItems: 'center', justifyContent: 'center' },
  bar: { backgroundColor: 'transparent' },
  barTitle: { color: AppColors.ink },
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 640, padding: 20 },
  subtitle: { marginTop: 8 },
  search: { marginTop: 24 },
  error: { color: AppColors.error, marginTop: 12 },
  list: { marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56, paddingHorizontal: 18, paddingVertical: 12 },
  cityName: { flex: 1 },
  noMatch: { marginTop: 16, textAlign: 'center' },
  retry: { marginTop: 20 },
});
