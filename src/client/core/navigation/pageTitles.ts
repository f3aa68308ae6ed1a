// The browser tab's title of every page: "<page> · Нурма", and the app's name alone where a page has
// nothing of its own to say.
export const APP_TITLE = 'Нурма';

const TITLES: Readonly<Record<string, string>> = {
  catalog: 'Каталог мастеров',
  visits: 'Мои записи',
  profile: 'Профиль',
  registration: 'Регистрация',
  passwordReset: 'Восстановление пароля',
  masterProfile: 'Мастер',
  allReviews: 'Отзывы о мастере',
  masterPhotoViewer: 'Фото работ',
  notificationCenter: 'Уведомления',
  editProfile: 'Личные данные',
  myReviews: 'Мои отзывы',
  notificationSettings: 'Настройки уведомлений',
  security: 'Безопасность',
  reviewForm: 'Отзыв о визите',
  safetyReport: 'Жалоба',
  safetyReportDetail: 'Жалоба',
};

interface TitledRoute {
  readonly name: string;
  readonly params?: object;
}

function titleOfRoute(route: TitledRoute): string | null {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'authGate':
      if (params.view === 'signIn') return 'Вход';
      if (params.view === 'city') return 'Выбор города';
      return null;
    case 'masterProfile':
      return typeof params.masterName === 'string' && params.masterName.trim() !== '' ? params.masterName.trim() : TITLES.masterProfile;
    case 'legalDocument':
      return params.type === 'privacy' ? 'Политика конфиденциальности' : 'Пользовательское соглашение';
    case 'safetyList':
      return params.blocks === true ? 'Заблокированные' : 'Мои жалобы';
    default:
      return TITLES[route.name] ?? null;
  }
}

/** The document title for the focused page; a page's own title (set once it knows it) comes first. */
export function documentTitleOf(options: { title?: string } | undefined, route: TitledRoute | undefined): string {
  const own = options?.title?.trim();
  const title = own ? own : route === undefined ? null : titleOfRoute(route);
  return title ? `${title} · ${APP_TITLE}` : APP_TITLE;
}
