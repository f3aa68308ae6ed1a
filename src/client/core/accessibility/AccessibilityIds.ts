import { AuthAccessibilityIds } from './firstScreenIds';

/**
 * The one home of fixed element keys and screen-reader identifiers. Screens and tests import them
 * from here so that a renamed key cannot leave a test looking for the old one, and every element
 * takes both through `elementIds`, the one place that decides how each reaches the platform.
 *
 * Identifiers are dotted lower-case paths, area first; keys are lower camel case words, with
 * the object id appended after "-" where one element exists per object.
 */

export { elementIds, ElementKeys, type ElementIdProps } from './firstScreenIds';

export const AccessibilityIds = {
  auth: AuthAccessibilityIds,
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

/** Element keys of the registration page. */
export const RegistrationElementKeys = {
  emailField: 'registrationEmailField',
  passwordField: 'registrationPasswordField',
  passwordVisibilityButton: 'registrationPasswordVisibilityButton',
  confirmationField: 'registrationPasswordConfirmationField',
  confirmationVisibilityButton: 'registrationConfirmationVisibilityButton',
  existingEmailResetButton: 'existingEmailResetButton',
  signUpButton: 'signUpButton',
  backToLoginButton: 'backToLoginFromRegistrationButton',
  backButton: 'registrationBackButton',
  /** The consent control; a new count re-creates it with the terms loaded afresh. */
  termsConsent: (resetCount: number): string => `registrationTerms-${resetCount}`,
} as const;

/** Element keys of the password reset page. */
export const PasswordResetElementKeys = {
  emailStep: 'resetEmailStep',
  codeStep: 'resetCodeStep',
  success: 'resetSuccess',
  emailField: 'resetEmailField',
  codeField: 'resetCodeField',
  newPasswordField: 'resetNewPasswordField',
  confirmPasswordField: 'resetConfirmPasswordField',
  requestCodeButton: 'resetPasswordButton',
  confirmButton: 'confirmResetButton',
  resendButton: 'resendResetCodeButton',
  passwordVisibilityButton: 'resetPasswordVisibilityButton',
  confirmationVisibilityButton: 'resetConfirmationVisibilityButton',
  backToLoginButton: 'backToLoginButton',
  backButton: 'resetBackButton',
} as const;

/** Screen-reader identifiers of the signed-out pages beside the sign-in screen. */
export const AuthPageIds = {
  registration: 'auth.registration',
  passwordReset: 'auth.password-reset',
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
  /** The page's one scroll view, which holds the header, the cards and "Показать ещё". */
  scroll: 'catalogScroll',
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

// ---- Signed-in area: the city gate, the home shell and its pages ----

/** Element keys of the city gate shown before the home shell. */
export const LocationGateElementKeys = {
  loading: 'locationGateLoading',
  searchField: 'citySearchField',
  error: 'locationGateError',
  retryButton: 'locationGateRetryButton',
  cityRow: (cityId: string): string => `cityRow-${cityId}`,
} as const;

/** Screen-reader identifiers of the city gate. */
export const LocationGateIds = {
  screen: 'locations.gate',
  search: 'locations.gate.search',
  city: (cityId: string): string => `locations.gate.city.${cityId}`,
  retry: 'locations.gate.retry',
} as const;

/** Element keys of the home shell: the three destinations of the bottom bar and their pages. */
export const HomeElementKeys = {
  catalogDestination: 'catalogDestination',
  appointmentsDestination: 'appointmentsDestination',
  profileDestination: 'profileDestination',
  navigationBar: 'homeNavigationBar',
  /** The side rail that takes the bottom bar's place on a wide window. */
  navigationRail: 'homeNavigationRail',
  /** The container of one tab's content; `name` is "catalog", "appointments" or "profile". */
  tabContent: (name: string): string => `homeTab-${name}`,
  brandAppBar: 'homeBrandAppBar',
  connectionNotice: 'connectionNotice',
  connectionRetry: 'connectionRetry',
} as const;

/** Element keys of the notification centre and the bell. */
export const NotificationElementKeys = {
  list: 'notificationCenterList',
  appBar: 'notificationsAppBar',
  compactTitle: 'notificationsCompactTitle',
  expandedTitle: 'notificationsExpandedTitle',
  back: 'notificationsBack',
  unreadSummary: 'notificationsUnreadSummary',
  markAllRead: 'markAllNotificationsRead',
  markAllProgress: 'markAllNotificationsProgress',
  loading: 'notificationsLoading',
  error: 'notificationsError',
  empty: 'notificationsEmpty',
  refreshError: 'notificationsRefreshError',
  loadMoreError: 'notificationsLoadMoreError',
  loadingMore: 'notificationsLoadingMore',
  loadMore: 'loadMoreNotifications',
  row: (id: string): string => `notification-${id}`,
  featured: 'featuredNotification',
  unreadDot: 'unreadNotificationDot',
  bell: 'notificationBell',
  badge: 'notificationBadge',
  /** Day headers are keyed by their date. */
  day: (isoDate: string): string => `notificationDay-${isoDate}`,
  requestPermission: 'requestNotificationPermissionButton',
  declinePermission: 'declineNotificationPermissionButton',
  permissionDialog: 'pushExplanationDialog',
} as const;

/** Screen-reader identifiers of the notification centre and the bell. */
export const NotificationIds = {
  screen: 'notifications.screen',
  list: 'notifications.list',
  bell: 'notifications.bell',
  markAllRead: 'notifications.mark-all-read',
  row: (id: string): string => `notifications.item.${id}`,
} as const;

/** Element keys of the master's page. */
export const MasterRouteElementKeys = {
  screen: 'masterProfileScreen',
  back: 'masterProfileBack',
} as const;

/** Screen-reader identifiers of the master's page and booking sheet beyond `AccessibilityIds.master`. */
export const MasterIds = {
  ...AccessibilityIds.master,
  service: (serviceId: string): string => `master.service.${serviceId}`,
  bookingService: (serviceId: string): string => `master.booking.service.${serviceId}`,
  bookingDay: (date: string): string => `master.booking.day.${date}`,
  bookingSlot: (slotId: string): string => `master.booking.slot.${slotId}`,
} as const;

/** Element keys of the master's page. */
export const MasterElementKeys = {
  ...MasterRouteElementKeys,
  loading: 'masterProfileLoading',
  error: 'masterProfileError',
  selectedProcedureUnavailable: 'selectedProcedureUnavailable',
  ownProfileNotice: 'ownMasterProfileNotice',
  servicesEmpty: 'masterServicesEmpty',
  showAllServices: 'showAllMasterServices',
  expandBio: 'expandMasterBio',
  reviewsSection: 'profileReviewsSection',
  allReviewsButton: 'allReviewsButton',
  reviewsError: 'masterReviewsError',
  locationCard: 'masterLocationCard',
  openRouteButton: 'openRouteButton',
  ratingButton: 'masterRatingButton',
  minimumPrice: 'masterMinimumPrice',
  openBookingButton: 'openBookingButton',
  bookingConfirmationDialog: 'bookingConfirmationDialog',
  addBookingToCalendar: 'addBookingToCalendarButton',
  share: 'shareMasterButton',
  photoGallery: 'masterPhotoGallery',
  photoCounter: 'masterPhotoCounter',
  openPhoto: (index: number): string => `openMasterPhoto-${index}`,
  avatar: (masterId: string): string => `masterAvatar-${masterId}`,
  service: (serviceId: string): string => `service-${serviceId}`,
} as const;

/** Element keys of the booking sheet. */
export const BookingElementKeys = {
  close: 'closeBookingSheet',
  scroll: 'bookingSheetScroll',
  checking: 'bookingSheetChecking',
  checkError: 'bookingSheetCheckError',
  service: (serviceId: string): string => `booking-service-${serviceId}`,
  changeService: 'changeBookingService',
  submissionError: 'bookingSubmissionError',
  availabilityLoading: 'availabilityLoading',
  availabilityError: 'availabilityError',
  availabilityEmpty: 'availabilityEmpty',
  day: (date: string): string => `availabilityDay-${date}`,
  slot: (slotId: string): string => `slot-${slotId}`,
  summaryDate: 'bookingSummaryDate',
  submit: 'bookingButton',
} as const;

// ---- Catalogue: the location sheet and the photo viewer ----

/** Element keys of the location sheet; `page` is "city", "district" or "metro". */
export const LocationSheetElementKeys = {
  sheet: 'locationFilterSheet',
  scrollView: 'locationFilterScrollView',
  selector: (page: string): string => `${page}Selector`,
  saveError: 'locationSaveError',
  previewError: 'locationPreviewError',
  retryPreview: 'retryLocationPreview',
  applyButton: 'applyLocationFiltersButton',
  resetButton: 'resetLocationFiltersButton',
  pickerSearch: 'locationPickerSearch',
  clearSearch: 'clearLocationSearchButton',
  list: (page: string): string => `location-list-${page}`,
  clearOption: 'locationClearOption',
  option: (optionId: string): string => `location-option-${optionId}`,
  searchEmpty: 'locationSearchEmpty',
} as const;

/** Screen-reader identifiers of the location sheet beyond those in `CatalogIds`. */
export const LocationSheetIds = {
  open: (page: string): string => `catalog.location.${page}.open`,
  list: (page: string): string => `catalog.location.${page}.list`,
  clear: 'catalog.location.clear',
  option: (optionId: string): string => `catalog.location.option.${optionId}`,
} as const;

/** Element keys of the full-screen photo viewer. */
export const PhotoViewerElementKeys = {
  screen: 'masterPhotoViewer',
  gallery: 'masterFullscreenGallery',
  close: 'closeMasterPhotoViewer',
  counter: 'masterFullscreenPhotoCounter',
  refresh: 'refreshMasterPhotoViewer',
  previous: 'previousMasterPhoto',
  next: 'nextMasterPhoto',
  loading: 'masterPhotoViewerLoading',
  retry: 'retryMasterPhotoViewer',
  closeError: 'closeMasterPhotoViewerError',
  /** One page of the pager, keyed by the photo id. */
  page: (photoId: string): string => `masterPhotoPage-${photoId}`,
  photoImage: (photoId: string): string => `zoomablePhoto-${photoId}`,
  photoError: 'zoomablePhotoError',
  photoLoading: 'zoomablePhotoLoading',
} as const;

// ---- Reviews: the cards and the all-reviews page ----

/** Element keys of review cards and of the page with all reviews of one master. */
export const ReviewElementKeys = {
  allReviewsScreen: 'allReviewsScreen',
  allReviewsBack: 'allReviewsBack',
  allReviewsRefreshing: 'allReviewsRefreshing',
  allReviewsFailed: 'allReviewsFailed',
  allReviewsRetry: 'allReviewsRetry',
  /** "all" for the chip without a service filter. */
  filter: (serviceId: string): string => `reviewFilter-${serviceId}`,
  loading: 'reviewsLoading',
  errorState: 'reviewsErrorState',
  errorRetry: 'reviewsErrorRetry',
  emptyState: 'reviewsEmptyState',
  loadMore: 'reviewsLoadMore',
  card: (reviewId: string): string => `review-${reviewId}`,
  ownBadge: 'ownReviewBadge',
  summary: 'reviewSummaryLine',
} as const;

/** Screen-reader identifiers of the all-reviews page. */
export const ReviewIds = {
  allReviews: 'reviews.all.screen',
  back: 'reviews.all.back',
  filter: (serviceId: string): string => `reviews.all.filter.${serviceId}`,
  loadMore: 'reviews.all.load-more',
  review: (reviewId: string): string => `reviews.review.${reviewId}`,
} as const;

// ---- Appointments: the "Мои записи" tab ----

/** Screen-reader identifiers of the appointments tab beyond `AccessibilityIds.appointments`. */
export const AppointmentsIds = {
  ...AccessibilityIds.appointments,
  error: 'appointments.error',
  empty: 'appointments.empty',
  listCurrent: 'appointments.list.current',
  listPast: 'appointments.list.past',
} as const;

export const AppointmentsElementKeys = {
  screen: 'appointmentsScreen',
  title: 'appointmentsTitle',
  currentTab: 'appointmentsCurrentTab',
  pastTab: 'appointmentsPastTab',
  currentList: 'currentAppointmentsList',
  pastList: 'pastAppointmentsList',
  errorState: 'appointmentsErrorState',
  retry: 'appointmentsRetry',
  emptyState: 'appointmentsEmptyState',
  browseCatalog: 'browseCatalogButton',
  loadMore: 'appointmentsLoadMore',
  featuredLabel: 'featuredAppointmentLabel',
  visit: (appointmentId: string): string => `appointment-${appointmentId}`,
  highlight: (appointmentId: string): string => `appointmentHighlight-${appointmentId}`,
  address: (appointmentId: string): string => `appointmentAddress-${appointmentId}`,
  status: (code: string): string => `appointmentStatus-${code}`,
  reviewSubmitted: (appointmentId: string): string => `reviewSubmitted-${appointmentId}`,
  leaveReview: (appointmentId: string): string => `leaveReview-${appointmentId}`,
  addToCalendar: (appointmentId: string): string => `addToCalendar-${appointmentId}`,
  bookAgain: (appointmentId: string): string => `bookAgain-${appointmentId}`,
} as const;

// ---- Profile: the profile tab, its editing and sub-pages ----

export const ProfileIds = {
  ...AccessibilityIds.profile,
} as const;

export const ProfileElementKeys = {
  screen: 'profileScreen',
  retry: 'profileRetryButton',
  header: 'profileHeader',
  displayName: 'profileDisplayName',
  displayPhone: 'profileDisplayPhone',
  incompleteNotice: 'incompleteProfileNotice',
  editButton: 'editProfileButton',
  myReviewsItem: 'myReviewsMenuItem',
  notificationsItem: 'notificationsMenuItem',
  privacyItem: 'privacyMenuItem',
  termsItem: 'termsMenuItem',
  signOut: 'signOutButton',
  confirmSignOut: 'confirmSignOutButton',
  deleteAccount: 'deleteAccountButton',
  photo: 'profilePhoto',
  initials: 'profileInitials',
  photoProgress: 'profilePhotoProgress',
  photoActionButton: 'profilePhotoActionButton',
  takePhoto: 'takeProfilePhotoAction',
  choosePhoto: 'chooseProfilePhotoAction',
  deletePhoto: 'deleteProfilePhotoAction',
  confirmDeletePhoto: 'confirmDeleteProfilePhotoButton',
  editScreen: 'editProfileScreen',
  nameField: 'profileNameField',
  phoneField: 'profilePhoneField',
  emailField: 'profileEmailField',
  saveError: 'profileSaveError',
  saveButton: 'saveProfileButton',
  menuCount: 'profileMenuCount',
  pageBack: 'profilePageBack',
} as const;

/** Element keys of the notification settings page. */
export const NotificationSettingsElementKeys = {
  screen: 'notificationsScreen',
  permissionCard: 'notificationPermissionCard',
  pushSwitch: 'pushNotificationsSwitch',
  openSettings: 'openNotificationSettingsButton',
  deniedHint: 'notificationPermissionHint',
  card: 'notificationsCard',
  statusSwitch: 'appointmentStatusSwitch',
  reminderSwitch: 'appointmentReminderSwitch',
} as const;

/** Element keys of the dialog that deletes the shared account. */
export const DeleteAccountElementKeys = {
  dialog: 'deleteAccountDialog',
  understood: 'confirmDeleteProfilesCheckbox',
  password: 'deleteAccountPasswordField',
  passwordError: 'deleteAccountPasswordError',
  confirm: 'confirmDeleteAccountButton',
  progress: 'deleteAccountProgress',
} as const;

/** Element keys of the legal document page. */
export const LegalElementKeys = {
  scroll: 'legalDocumentScroll',
  privacyScreen: 'privacyDocumentScreen',
  termsScreen: 'termsDocumentScreen',
  loading: 'legalDocumentLoading',
  error: 'legalDocumentError',
  retry: 'legalDocumentRetryButton',
  version: 'legalDocumentVersion',
  acceptTermsCheckbox: 'acceptTermsCheckbox',
  termsDialog: 'termsDialog',
  termsDialogBack: 'termsDialogBack',
  acceptTermsButton: 'acceptTermsButton',
  termsDialogError: 'termsDialogError',
} as const;

// ---- Reviews: the review form and the client's own reviews ----

export const ReviewFormElementKeys = {
  screen: 'reviewFormScreen',
  rating: (n: number): string => `reviewRating-${n}`,
  trait: (code: string): string => `reviewTrait-${code}`,
  comment: 'reviewCommentField',
  submit: 'submitReviewButton',
  back: 'reviewFormBack',
} as const;

export const MyReviewsIds = {
  ...AccessibilityIds.reviewsMine,
  back: 'reviews.mine.back',
} as const;

export const MyReviewsElementKeys = {
  screen: 'myReviewsScreen',
  empty: 'myReviewsEmptyState',
  review: (reviewId: string): string => `review-${reviewId}`,
  ownBadge: 'ownReviewBadge',
  loadMore: 'myReviewsLoadMore',
  retry: 'myReviewsRetry',
} as const;

// ---- Safety: menus, dialogs, the report form, the lists and a report's details ----

export const SafetyElementKeys = {
  menuButton: (contextId: string): string => `safetyMenu-${contextId}`,
  dialog: 'safetyDialog',
  dialogBack: 'safetyDialogBack',
  dialogConfirm: 'safetyDialogConfirm',
  error: 'safetyError',
  reportScreen: 'safetyReportScreen',
  reportReason: (code: string): string => `reportReason-${code}`,
  reportComment: 'reportCommentField',
  reportSubmit: 'submitReportButton',
  reportBlock: 'reportBlockButton',
  reportDone: 'reportDoneButton',
  reportReturn: 'reportReturnButton',
  reportRecheck: 'reportRecheckIntakeButton',
  reportResult: 'reportResult',
  listScreen: (blocks: boolean): string => (blocks ? 'blockedAccountsScreen' : 'myReportsScreen'),
  blockItem: (blockId: string): string => `block-${blockId}`,
  unblockButton: (blockId: string): string => `unblock-${blockId}`,
  reportBlockedAccount: (blockId: string): string => `reportBlocked-${blockId}`,
  reportItem: (reportId: string): string => `report-${reportId}`,
  listRetry: 'safetyListRetry',
  listMore: 'safetyListMore',
  listEmpty: 'safetyListEmpty',
  detailScreen: 'reportDetailScreen',
  detailRetry: 'reportDetailRetry',
  blockedLink: 'blockedAccountsLink',
  reportsLink: 'myReportsLink',
  cancelVisit: (appointmentId: string): string => `cancelVisit-${appointmentId}`,
} as const;

/** Element keys of the "Вход и безопасность" page. */
export const SecurityElementKeys = {
  screen: 'securityScreen',
  menuItem: 'securityMenuItem',
  passwordProvider: 'passwordAuthProvider',
  currentPassword: 'currentPasswordField',
  newPassword: 'newPasswordField',
  confirmNewPassword: 'confirmNewPasswordField',
  changePassword: 'changePasswordButton',
} as const;
