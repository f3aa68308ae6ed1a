/** The brand word in the app bars of the home shell. */
export const APP_BRAND_NAME = 'Нурма';

export const HomeTabLabels = {
  catalog: 'Каталог',
  appointments: 'Мои записи',
  profile: 'Профиль',
} as const;
