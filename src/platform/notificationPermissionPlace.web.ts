/*
 * A constant answer for the browser build; nothing is looked up at run time.
 */
import type { NotificationPermissionPlace } from './notificationPermissionPlace';

export const notificationPermissionPlace: NotificationPermissionPlace = 'browser';
