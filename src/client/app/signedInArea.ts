// Everything only a signed-in client sees, as one chunk of the web bundle: the controllers it reads,
// the city gate with the home shell, catalogue and profile behind it, the master page, the photo
// viewer, the notification centre, the profile's pages, the review form and a master's reviews.
// One chunk, so that the gesture and animation libraries (and the date library) they share are not
// split into a common chunk the first screen would load.
export { ClientLocationGate } from './ClientLocationGate';
export { composeAccountControllers } from '@/client/accountComposition';
export { MasterPhotoViewerPage } from '@/client/features/catalog/presentation/MasterPhotoViewerScreen';
export { MasterProfileRoute } from '@/client/features/master/presentation/MasterProfileRoute';
export { NotificationCenterPage } from './NotificationCenterPage';
export { EditProfilePage, LegalDocumentPage, MyReviewsPage, NotificationsPage, ReviewFormPage, SecurityPage } from '@/client/features/profile/presentation/profilePages';
export { SafetyListScreen, SafetyReportDetailPage, SafetyReportPage } from '@/client/features/safety/presentation/safetyPages';
export { AllReviewsScreen } from '@/client/features/reviews/presentation/AllReviewsScreen';
