/** The app's name as the browser's tab and the system show it; the page titles build on it. */
export { APP_TITLE } from '@/client/core/navigation/pageTitles';
