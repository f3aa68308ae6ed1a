import { Linking } from 'react-native';

import type { OpenAppSettings } from './appSettings';

/** Serves the settings channel's "openAppSettings": the app's own page of the system settings. */
export const openAppSettings: OpenAppSettings = () => Linking.openSettings();
