/**
 * Where the client allows or refuses the app's notifications:
 * - "device": the app's page of the phone's settings, which the app can open for the client;
 * - "browser": this site's permission in the browser, which no page can open; the client changes it
 *   from the browser's own controls.
 * Picked by the bundler: `notificationPermissionPlace.native.ts` or `notificationPermissionPlace.web.ts`.
 */
export type NotificationPermissionPlace = 'device' | 'browser';

export declare const notificationPermissionPlace: NotificationPermissionPlace;
