import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { CommonActions, StackActions, useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';

import { HomeElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import type { LocationCatalogController } from '@/client/core/locations/LocationCatalogController';
import { useController } from '@/client/core/useController';
import type { AuthController } from '@/client/features/auth/presentation/AuthController';
import type { CatalogController } from '@/client/features/catalog/presentation/CatalogController';
import { CatalogView, type CatalogLocationSheetRequest } from '@/client/features/catalog/presentation/CatalogView';
import { showLocationFilterSheet } from '@/client/features/catalog/presentation/LocationFilterSheet';
import type { ProfileController } from '@/client/features/profile/presentation/ProfileController';
import { AppointmentsScreen } from '@/client/features/appointments/presentation/AppointmentsScreen';
import type { AppointmentsController } from '@/client/features/appointments/presentation/AppointmentsController';
import type { ReviewsController } from '@/client/features/reviews/presentation/ReviewsController';
import type { Appointment } from '@/client/features/appointments/data/Appointment';
import type { LegalDocumentsRepository } from '@/client/features/legal/domain/LegalDocumentsRepository';
import { ensureTerms } from '@/client/features/legal/presentation/ensureTerms';
import { useTermsCheckPage } from '@/client/features/legal/presentation/useTermsCheckPage';
import { ProfileScreen, type ProfileNavigator } from '@/client/features/profile/presentation/ProfileScreen';
import { AppColors } from '@/shared/theme/AppColors';
import { HomeNavigationBar } from './HomeNavigationBar';
import { HomeNavigationRail } from './HomeNavigationRail';
import { useWideLayout } from '@/shared/ui/useWideLayout';
import { HomeDestination, HomeShellController, type HomeDestinationIndex } from './HomeShellController';
import { HomeBrandAppBar } from './HomeBrandAppBar';
import { HomeTabPage } from './HomeTabPage';
import type { NotificationsController } from '@/client/features/notifications/presentation/NotificationsController';
import type { PushNotificationService } from '@/client/features/notifications/presentation/PushNotificationService';
import { NotificationBell } from '@/client/features/notifications/presentation/NotificationBell';
import { PushExplanationHost, PushExplanationRequest } from '@/client/features/notifications/presentation/PushExplanationDialog';
import { openPageForResult } from '@/client/core/navigation/openPageForResult';
import { useSnackbar } from '@/shared/ui/SnackbarHost';
import { HomeTabLabels } from './homeTexts';
import { visitCalendar } from '@/platform/visitCalendar';
import type {
  HomeTabParamList,
  NotificationCenterParamList,
  ProfileStackParamList,
  RootStackParamList,
  SignedInStackParamList,
  VisitsList,
} from '@/client/core/navigation/routes';
import { addressIntents } from '@/client/core/navigation/addressIntents';
import { currentStackOf, isAddressId, parseAddress, stateForTarget, targetFor } from '@/client/core/navigation/linking';
import { appLinks } from '@/platform/appLinks';
import { HomeTabs, homeTabScreens, type HomeTabsNavigation, type HomeTabsState } from './HomeTabsNavigator';
import type { SavedAccountData } from '@/client/core/offline/SavedAccountData';
import { networkState, type NetworkState } from '@/platform/networkState';
import { ConnectionNotice } from './ConnectionNotice';

/**
 * What the signed-in area hands the home shell. The controllers of the appointments, reviews and
 * notifications, the legal documents and the push service are optional until their parts of the app
 * exist; what depends on a missing one is skipped.
 */
export interface HomeScreenProps {
  authController: AuthController;
  catalogController: CatalogController;
  locationCatalogController: LocationCatalogController;
  profileController: ProfileController;
  /** The signed-in account's e-mail. */
  accountEmail: string;
  appointmentsController?: AppointmentsController;
  reviewsController?: ReviewsController;
  notificationsController?: NotificationsController;
  legalDocumentsRepository?: LegalDocumentsRepository;
  pushNotificationService?: PushNotificationService;
  /** What the account's screens showed last, for a start without a connection. */
  savedAccountData?: SavedAccountData;
  /** The device's connection; the platform's unless told. */
  network?: NetworkState;
}

/** The bell of an app bar, following the feed's unread count. */
function HomeBell({ controller, onPressed }: { controller: NotificationsController; onPressed: () => void }) {
  // Subscribing in this small component means that a new unread count renders the bell again and
  // not the whole screen.
  const feed = useController(controller);
  return <NotificationBell unreadCount={feed.unreadCount} onPressed={onPressed} />;
}

const TAB_NAMES = ['catalog', 'visits', 'profile'] as const satisfies readonly (keyof HomeTabParamList)[];
const tabIndexOf = (name: string): HomeDestinationIndex =>
  name === 'visits' ? HomeDestination.appointments : name === 'profile' ? HomeDestination.profile : HomeDestination.catalog;
const VISIT_NOT_FOUND = 'Запись не найдена';

// In the browser back and forward go through the tabs visited; on Android back goes to the first tab
// and then leaves, as elsewhere on the platform.
const TABS_BACK_BEHAVIOR = appLinks.followsBrowserHistory ? 'history' : 'firstRoute';

/**
 * The signed-in area: the catalogue, appointments and profile tabs over a bottom navigation bar, or
 * beside a navigation rail on a wide window.
 */
export function HomeScreen(props: HomeScreenProps) {
  return (
    <HomeTabs.Navigator backBehavior={TABS_BACK_BEHAVIOR} shell={(state, tabs) => <HomeShell {...props} tabState={state} tabs={tabs} />}>
      {homeTabScreens}
    </HomeTabs.Navigator>
  );
}

type StackNavigation = NavigationProp<SignedInStackParamList & NotificationCenterParamList & ProfileStackParamList>;

function HomeShell(props: HomeScreenProps & { tabState: HomeTabsState; tabs: HomeTabsNavigation }) {
  const navigation = useNavigation<StackNavigation>();
  const snackbar = useSnackbar();
  const [explanation] = useState(() => new PushExplanationRequest());
  const termsPage = useTermsCheckPage();
  const legalDocuments = props.legalDocumentsRepository;
  // Taken once: the tab and the opened master pages keep the catalogue the shell started with.
  const [catalogController] = useState(props.catalogController);
  const [shell] = useState(
    () =>
      new HomeShellController(
        {
          authController: props.authController,
          catalogController,
          profileController: props.profileController,
          appointmentsController: props.appointmentsController,
          reviewsController: props.reviewsController,
          notificationsController: props.notificationsController,
          pushNotificationService: props.pushNotificationService,
        },
        {
          openMasterProfile: (params) => navigation.navigate('masterProfile', params),
          accountId: () => props.authController.account?.id ?? null,
          openNotificationCenter: (params) => openPageForResult(navigation, 'notificationCenter', params),
          showPushExplanation: explanation.ask,
          showMessage: (text) => snackbar.show(text),
          reviewFlow:
            legalDocuments === undefined
              ? undefined
              : {
                  ensureTerms: (accountId) => ensureTerms(termsPage, legalDocuments, accountId),
                  openReviewForm: (appointment) =>
                    openPageForResult(navigation, 'reviewForm', {
                      appointmentId: (appointment as Appointment).id,
                      appointment: (appointment as Appointment).toJson(),
                    }),
                  showMessage: (message, durationMs) => snackbar.show(message, { durationMs }),
                },
        },
      ),
  );
  const notifications = props.notificationsController;
  const bell = notifications ? <HomeBell controller={notifications} onPressed={() => void shell.openNotifications()} /> : undefined;
  useController(shell);
  useEffect(() => shell.attach(), [shell]);

  const isFocused = useIsFocused();
  useEffect(() => shell.updateCurrentRoute(isFocused), [shell, isFocused]);

  const shownEmail = useRef(props.accountEmail);
  useEffect(() => {
    if (shownEmail.current === props.accountEmail) return;
    shownEmail.current = props.accountEmail;
    shell.handleAccountEmailChange();
  }, [shell, props.accountEmail]);

  const [profileNavigator] = useState<ProfileNavigator>(() => ({
    openEditProfile: () => openPageForResult(navigation, 'editProfile', {}),
    openMyReviews: () => navigation.dispatch(StackActions.push('myReviews')),
    openNotificationSettings: () => navigation.dispatch(StackActions.push('notificationSettings')),
    openSecurity: () => openPageForResult(navigation, 'security', {}),
    openLegalDocument: (type) => navigation.dispatch(StackActions.push('legalDocument', { type })),
  }));

  const { tabState, tabs } = props;
  const appointments = props.appointmentsController;
  useTabsFollowShell(shell, tabState, tabs);
  useVisitsListFollowsTab(appointments, tabState, tabs);

  // The address the app was asked to open, once the shell is up: after the sign-in and the city choice.
  useEffect(() => {
    const showVisit = (visitId: string) => {
      if (appointments === undefined) return;
      if (!isAddressId(visitId)) {
        snackbar.show(VISIT_NOT_FOUND);
        return;
      }
      void appointments.focusVisit(visitId).then((opened) => {
        if (shell.isShown && !opened) snackbar.show(appointments.errorMessage ?? VISIT_NOT_FOUND);
      });
    };
    const open = () => {
      const address = addressIntents.take();
      if (address === null) return;
      const target = targetFor(parseAddress(address), true);
      const stack = navigation as unknown as NavigationProp<RootStackParamList>;
      stack.dispatch(CommonActions.reset(stateForTarget(target, currentStackOf(stack.getState()), false)));
      for (const page of target.pages) {
        // The centre answers the shell (which opens the visit of the notification tapped).
        if (page.name === 'notificationCenter') void shell.openNotifications(page.params?.initialNotificationId ?? null);
        else stack.dispatch(StackActions.push(page.name, page.params));
      }
      const visitId = target.tab?.name === 'visits' ? target.tab.params?.visitId : undefined;
      if (visitId !== undefined) showVisit(visitId);
    };
    open();
    return addressIntents.subscribe(open);
  }, [navigation, shell, appointments, snackbar]);

  // As elsewhere on Android, system back from another tab returns to the first one before leaving.
  const selected = shell.selectedIndex;
  useEffect(() => {
    if (!isFocused || selected === HomeDestination.catalog) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      shell.selectDestination(HomeDestination.catalog);
      return true;
    });
    return () => subscription.remove();
  }, [shell, isFocused, selected]);

  // The tabs keep their place in the tree at either width, so a resize keeps their state and scroll.
  const wide = useWideLayout();
  return (
    <View style={[styles.page, wide && styles.widePage]}>
      {wide ? <HomeNavigationRail selectedIndex={selected} onSelect={shell.selectDestination} /> : null}
      <View style={styles.main}>
        <View style={styles.tabs}>
          <TabContent name="catalog" visible={selected === HomeDestination.catalog}>
            <CatalogView
              catalogController={catalogController}
              locationCatalogController={props.locationCatalogController}
              profileController={props.profileController}
              openMaster={shell.openMaster}
              headerAction={bell}
              onOpenLocationFilter={openLocationFilter}
            />
          </TabContent>
          <TabContent name="appointments" visible={selected === HomeDestination.appointments}>
            {props.appointmentsController && props.reviewsController ? (
              <View style={styles.tab}>
                <HomeBrandAppBar action={bell} />
                <AppointmentsScreen
                  appointmentsController={props.appointmentsController}
                  reviewsController={props.reviewsController}
                  onBrowseCatalog={() => shell.selectDestination(HomeDestination.catalog)}
                  onOpenReview={shell.canOpenReviews ? (appointment) => void shell.openReview(appointment) : undefined}
                  onBookAgain={(appointment) =>
                    navigation.navigate('masterProfile', {
                      masterId: appointment.masterId,
                      masterName: appointment.masterName,
                      serviceId: appointment.serviceId,
                    })
                  }
                  visitCalendar={visitCalendar}
                  showMessage={(text) => snackbar.show(text, { durationMs: 4_000 })}
                />
              </View>
            ) : (
              <HomeTabPage title={HomeTabLabels.appointments} appBarAction={bell} />
            )}
          </TabContent>
          <TabContent name="profile" visible={selected === HomeDestination.profile}>
            {props.reviewsController ? (
              <View style={styles.tab}>
                <HomeBrandAppBar action={bell} />
                <ProfileScreen
                  profileController={props.profileController}
                  reviewsController={props.reviewsController}
                  authController={props.authController}
                  navigator={profileNavigator}
                  deleteAccountWithPassword={shell.deleteAccountWithPassword}
                />
              </View>
            ) : (
              <HomeTabPage title={HomeTabLabels.profile} appBarAction={bell} />
            )}
          </TabContent>
        </View>
        <ConnectionNotice authController={props.authController} network={props.network ?? networkState} />
      </View>
      {wide ? null : <HomeNavigationBar selectedIndex={selected} onSelect={shell.selectDestination} />}
      <PushExplanationHost request={explanation} />
    </View>
  );
}

/** The selected tab of the shell and that of the navigation state follow each other, whichever moves. */
function useTabsFollowShell(shell: HomeShellController, tabState: HomeTabsState, tabs: HomeTabsNavigation): void {
  const routeName = tabState.routes[tabState.index]?.name ?? 'catalog';
  const selected = shell.selectedIndex;
  // Back, forward or an address moved the tab.
  useEffect(() => {
    shell.selectDestination(tabIndexOf(routeName));
  }, [shell, routeName]);
  // A tap on the bar or the shell itself (a visit opened from a notification) moved it. The shell's
  // live value, not this render's: the effect above may have just moved it.
  useEffect(() => {
    const live = shell.selectedIndex;
    if (tabIndexOf(routeName) !== live) tabs.navigate(TAB_NAMES[live]);
  }, [shell, selected, routeName, tabs]);
}

/** "Текущие" and "История" of the visits tab are part of its address, and an address can choose one. */
function useVisitsListFollowsTab(
  appointments: AppointmentsController | undefined,
  tabState: HomeTabsState,
  tabs: HomeTabsNavigation,
): void {
  const route = tabState.routes.find((candidate) => candidate.name === 'visits');
  const params = route?.params as HomeTabParamList['visits'];
  const asked: VisitsList = params?.list === 'history' ? 'history' : 'current';
  const controller = useController(appointments ?? idleAppointments);
  const shown = controller.selectedTabIndex;
  // The address asks for another list.
  useEffect(() => {
    if (appointments !== undefined && appointments.selectedTabIndex !== listIndex(asked)) {
      appointments.setSelectedTabIndex(listIndex(asked));
    }
  }, [appointments, asked]);
  // The client (or an opened visit) chose another list.
  useEffect(() => {
    const live = appointments?.selectedTabIndex;
    if (route === undefined || live === undefined || live === listIndex(asked)) return;
    tabs.dispatch({ ...CommonActions.setParams({ list: live === 1 ? 'history' : 'current' }), source: route.key });
  }, [appointments, shown, asked, route, tabs]);
}

const listIndex = (list: VisitsList): 0 | 1 => (list === 'history' ? 1 : 0);

const idleAppointments = { addListener: () => () => undefined, getVersion: () => 0, selectedTabIndex: 0 } as unknown as AppointmentsController;

/**
 * One tab's content. All of them stay mounted, so each keeps its scroll position and state; the hidden
 * ones are taken out of layout and out of the accessibility tree.
 */
function TabContent({ name, visible, children }: { name: string; visible: boolean; children: ReactNode }) {
  // Hiding from screen readers takes a property per platform: accessibilityElementsHidden is read
  // on iOS and importantForAccessibility on Android, where 'no-hide-descendants' covers the
  // children as well.
  return (
    <View
      testID={HomeElementKeys.tabContent(name)}
      style={visible ? styles.tab : styles.hiddenTab}
      aria-hidden={!visible}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  widePage: { flexDirection: 'row' },
  main: { flex: 1 },
  tabs: { flex: 1 },
  tab: { flex: 1 },
  hiddenTab: { flex: 1, display: 'none' },
});

/** The catalogue's location control opens the city, district and metro sheet over the sheet host it names. */
function openLocationFilter(request: CatalogLocationSheetRequest): void {
  // The request is used twice: its sheets field names the host, and the whole object is passed on
  // as the sheet's options. Nothing here waits for the sheet to close.
  void showLocationFilterSheet(request.sheets, request);
}
