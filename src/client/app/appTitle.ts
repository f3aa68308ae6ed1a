/** The app's name as the browser's tab and the system show it. */
export const APP_TITLE = 'Нурма';
