/**
 * The one home of fixed element keys (rendered as `testID`) and screen-reader identifiers
 * (rendered as `nativeID`, the element's id on the web). Screens and tests import them from
 * here so that a renamed key cannot leave a test looking for the old one.
 *
 * Identifiers are dotted lower-case paths, area first; keys are lower camel case words, with
 * the object id appended after "-" where one element exists per object.
 */
export const AccessibilityIds = {
  auth: {
    screen: 'auth.screen',
    email: 'auth.email',
    password: 'auth.password',
    submit: 'auth.submit',
  },
  navigation: {
    catalog: 'navigation.catalog',
    appointments: 'navigation.appointments',
    profile: 'navigation.profile',
  },
  catalog: {
    screen: 'catalog.screen',
    search: 'catalog.search',
    loading: 'catalog.loading',
    empty: 'catalog.empty',
    error: 'catalog.error',
    sortOpen: 'catalog.sort.open',
    locationOpen: 'catalog.location.open',
    locationOverview: 'catalog.location.overview',
    locationSearch: 'catalog.location.search',
    locationApply: 'catalog.location.apply',
    locationBack: 'catalog.location.back',
    locationEmpty: 'catalog.location.empty',
  },
  catalogMaster: (masterId: string | number): string => `catalog.master.${masterId}`,
  master: {
    screen: 'master.screen',
    back: 'master.back',
    services: 'master.services',
    reviews: 'master.reviews',
    bookingOpen: 'master.booking.open',
    bookingSheet: 'master.booking.sheet',
    bookingChangeService: 'master.booking.change-service',
    bookingSubmit: 'master.booking.submit',
    bookingClose: 'master.booking.close',
  },
  appointments: {
    screen: 'appointments.screen',
    loading: 'appointments.loading',
    tabCurrent: 'appointments.tab.current',
    tabPast: 'appointments.tab.past',
  },
  profile: {
    screen: 'profile.screen',
    header: 'profile.header',
    email: 'profile.email',
    loading: 'profile.loading',
    error: 'profile.error',
    myReviews: 'profile.my-reviews',
    signOut: 'profile.sign-out',
    confirmSignOut: 'profile.confirm-sign-out',
  },
  reviewsMine: {
    screen: 'reviews.mine.screen',
    list: 'reviews.mine.list',
    empty: 'reviews.mine.empty',
  },
} as const;

export const ElementKeys = {
  authGate: {
    splash: 'splash',
    sessionRestoreError: 'sessionRestoreError',
    login: 'login',
    home: (email: string): string => `home-${email}`,
  },
  auth: {
    emailField: 'emailField',
    passwordField: 'passwordField',
    passwordVisibilityButton: 'passwordVisibilityButton',
    signInButton: 'signInButton',
    openRegistrationButton: 'openRegistrationButton',
    retrySessionButton: 'retrySessionButton',
    coverImage: 'authCoverImage',
    formSurface: 'authFormSurface',
    systemOverlay: 'authSystemOverlay',
  },
} as const;

// ---- Catalogue: the masters list, its sheets, cards, photos and avatars ----

/** Screen-reader identifiers of the catalogue beyond the shared ones in `AccessibilityIds.catalog`. */
export const CatalogIds = {
  ...AccessibilityIds.catalog,
  list: 'catalog.list',
  sortSheet: 'catalog.sort',
  sortOption: (sortName: string): string => `catalog.sort.${sortName}`,
  /** "all" for the chip without a category. */
  category: (categoryName: string): string => `catalog.category.${categoryName}`,
  /** "all" for the chip without a procedure. */
  procedure: (procedureId: string): string => `catalog.procedure.${procedureId}`,
  locationSheet: 'catalog.location',
  master: AccessibilityIds.catalogMaster,
} as const;

export const CatalogElementKeys = {
  systemOverlay: 'catalogSystemOverlay',
  refreshIndicator: 'catalogRefreshIndicator',
  locationFiltersButton: 'locationFiltersButton',
  activeLocationFilterCount: 'activeLocationFilterCount',
  searchField: 'catalogSearchField',
  clearSearchButton: 'clearSearchButton',
  category: (categoryName: string): string => `category-${categoryName}`,
  removeCategoryFilter: 'removeCategoryFilter',
  proceduresScroll: 'catalogProceduresScroll',
  procedure: (procedureId: string): string => `procedure-${procedureId}`,
  clearProcedureFilter: 'clearProcedureFilter',
  removeDistrictFilter: 'removeDistrictFilter',
  removeMetroFilter: 'removeMetroFilter',
  masterCount: 'catalogMasterCount',
  sortButton: 'catalogSortButton',
  loading: 'catalogLoading',
  updating: 'catalogUpdating',
  refreshError: 'catalogRefreshError',
  errorState: 'catalogErrorState',
  retryButton: 'catalogRetryButton',
  emptyState: 'catalogEmptyState',
  resetFiltersButton: 'resetCatalogFiltersButton',
  loadMore: 'catalogLoadMore',
  sort: (sortName: string): string => `sort-${sortName}`,
  masterCard: (masterId: string): string => `masterCard-${masterId}`,
  masterCover: (masterId: string): string => `masterCover-${masterId}`,
  masterAvatar: (masterId: string): string => `masterAvatar-${masterId}`,
  closeCatalogSheet: 'closeCatalogSheet',
  locationPickerBack: 'locationPickerBack',
  sheetBarrier: 'catalogSheetBarrier',
} as const;
