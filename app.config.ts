import type { ExpoConfig } from 'expo/config';

// The backend address is fixed when the bundle is built; the app reads it through
// AppConfig.requireApiBaseUrl, which refuses an empty value.
const config: ExpoConfig = {
  name: 'Нурма',
  slug: 'sorelia-client',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'ru.sorelia.client',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? process.env.API_BASE_URL ?? '',
  },
};

export default config;
