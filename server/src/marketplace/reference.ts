/** Fixed reference data: categories, standard procedures, cities with districts and metro stations. */

export const CATEGORIES = ['nails', 'brows', 'lashes', 'hair', 'makeup'] as const;
/**
 * Derived from the array, so the type, the values the catalogue's query schema accepts and the
 * order of the category facet all follow from that one list. Adding a category there makes the
 * compiler ask for its label below.
 */
export type Category = (typeof CATEGORIES)[number];

/**
 * Record over Category demands an entry for each category, so a missing or misspelt key fails to
 * compile. The keys are what requests and rows carry; the values are Russian text for people and
 * can be reworded without touching any id.
 */
export const CATEGORY_LABELS: Record<Category, string> = {
  nails: 'Маникюр и педикюр',
  brows: 'Брови',
  lashes: 'Ресницы',
  hair: 'Волосы',
  makeup: 'Макияж',
};

/**
 * A procedure as the reference data describes it: price and durations are what is typical, not
 * what one master charges. A master's own service has its own priceRubles and durationMinutes, and
 * those are what the catalogue filters, sorts and shows.
 */
export interface ProcedureSeed {
  /**
   * Matched exactly by the catalogue's procedureId filter, so it has to fit the ID pattern of
   * letters, digits and "_.:-"; a space or a Cyrillic letter would make requests for it fail
   * validation.
   */
  id: string;
  category: Category;
  name: string;
  /** Typical price range in rubles and the usual durations in minutes. */
  price: [number, number];
  /**
   * A list of separate choices, not a range like the price: [90, 120] means 90 or 120 minutes,
   * nothing between. No entry is left empty; a procedure with one usual length has a single
   * element, such as [60].
   */
  durations: number[];
}

/**
 * Grouped by category in the order of CATEGORIES, with ids that start with the category's name;
 * the category field is still what counts, as the catalogue does not parse ids. Prices are written
 * lowest first and durations shortest first, so nails-manicure-gel runs from 1800 to 3500 rubles
 * and takes 90 or 120 minutes. The /catalog/procedures route reads the procedures table, not this
 * array, so an edit here does not reach clients until the table holds it too.
 */
export const PROCEDURES: ProcedureSeed[] = [
  { id: 'nails-manicure-gel', category: 'nails', name: 'Маникюр с покрытием гель-лаком', price: [1800, 3500], durations: [90, 120] },
  { id: 'nails-manicure-classic', category: 'nails', name: 'Классический маникюр', price: [900, 1800], durations: [45, 60] },
  { id: 'nails-extension', category: 'nails', name: 'Наращивание ногтей', price: [3000, 6000], durations: [150, 180] },
  { id: 'nails-pedicure-gel', category: 'nails', name: 'Педикюр с покрытием гель-лаком', price: [2200, 4000], durations: [90, 120] },
  { id: 'nails-pedicure-hardware', category: 'nails', name: 'Аппаратный педикюр', price: [1800, 3200], durations: [60, 90] },
  { id: 'nails-design', category: 'nails', name: 'Дизайн ногтей', price: [500, 1500], durations: [30, 45] },
  { id: 'brows-correction', category: 'brows', name: 'Коррекция бровей', price: [600, 1500], durations: [30, 45] },
  { id: 'brows-tint', category: 'brows', name: 'Окрашивание бровей', price: [700, 1600], durations: [30, 45] },
  { id: 'brows-lamination', category: 'brows', name: 'Долговременная укладка бровей', price: [1800, 3200], durations: [60, 75] },
  { id: 'brows-architecture', category: 'brows', name: 'Архитектура бровей', price: [1500, 2800], durations: [60] },
  { id: 'lashes-extension-classic', category: 'lashes', name: 'Наращивание ресниц: классика', price: [2200, 3800], durations: [120, 150] },
  { id: 'lashes-extension-volume', category: 'lashes', name: 'Объёмное наращивание ресниц', price: [2800, 5000], durations: [150, 180] },
  { id: 'lashes-lamination', category: 'lashes', name: 'Ламинирование ресниц', price: [1800, 3000], durations: [60, 75] },
  { id: 'lashes-tint', category: 'lashes', name: 'Окрашивание ресниц', price: [500, 1200], durations: [30] },
  { id: 'hair-cut-women', category: 'hair', name: 'Женская стрижка', price: [1500, 4500], durations: [60, 90] },
  { id: 'hair-cut-men', category: 'hair', name: 'Мужская стрижка', price: [1000, 2500], durations: [45, 60] },
  { id: 'hair-coloring', category: 'hair', name: 'Окрашивание волос', price: [4000, 12000], durations: [150, 210] },
  { id: 'hair-styling', category: 'hair', name: 'Укладка', price: [1500, 3500], durations: [45, 60] },
  { id: 'hair-care', category: 'hair', name: 'Уход за волосами', price: [2000, 5000], durations: [60, 90] },
  { id: 'makeup-day', category: 'makeup', name: 'Дневной макияж', price: [2000, 3500], durations: [60] },
  { id: 'makeup-evening', category: 'makeup', name: 'Вечерний макияж', price: [3000, 5500], durations: [75, 90] },
  { id: 'makeup-wedding', category: 'makeup', name: 'Свадебный макияж', price: [5000, 9000], durations: [90, 120] },
  { id: 'makeup-lesson', category: 'makeup', name: 'Макияж для себя: урок', price: [3500, 6000], durations: [120] },
];

/**
 * A district within one city. Its names are not unique across cities: "Центральный" exists in
 * Saint Petersburg, Novosibirsk and Kaliningrad, so the catalogue's filter by district name
 * matches all three unless a city is given as well. The id has no such overlap.
 */
export interface DistrictSeed {
  /**
   * Unique over all cities, not just within its own, because the catalogue compares districtId
   * without looking at the city. The city prefix ensures it: ekb-leninsky and nsk-leninsky share
   * the name "Ленинский" but stay apart.
   */
  id: string;
  name: string;
  /** Metro stations near the district (ids of the city's stations); empty where there is none. */
  metros: string[];
  /**
   * Street names only, without house numbers. They identify nothing: "Красный просп." is listed
   * under two districts of Novosibirsk, so a district cannot be worked out from a street.
   */
  streets: string[];
}

/**
 * A city together with everything located in it. Stations are declared once at city level and
 * districts refer to them by id, so a station's name is written in one place.
 */
export interface CitySeed {
  /**
   * The bulk route for test masters looks the city up by this id in CITIES and answers 404 when it
   * is not there.
   */
  id: string;
  name: string;
  /**
   * An IANA zone name. It does not identify a city: Moscow and Saint Petersburg share
   * Europe/Moscow. A misspelt name passes the compiler, since the type is a plain string.
   */
  timezone: string;
  /** How many masters the seed puts here. */
  masters: number;
  /**
   * May be empty, as for Kaliningrad. Masters without a station are expected by the catalogue,
   * which adds a station to the metro facet only when the master has one.
   */
  metroStations: { id: string; name: string }[];
  /**
   * The compiler does not check that the ids in metros exist in metroStations above, so the two
   * lists have to be edited together. As written, each station of a city is named by exactly one
   * of its districts.
   */
  districts: DistrictSeed[];
}

/**
 * The masters counts add up to 230: 80 + 60 + 35 + 35 + 20. District and station ids are separate
 * sets, and msk-sokol occurs in both, so an id alone does not tell which kind it is; the catalogue
 * keeps them apart as districtId and metroStationId. Even cities with a metro have districts
 * without a station, such as ekb-verkh-isetsky and nsk-sovetsky, so an empty metros list is not
 * limited to Kaliningrad. When renaming a station id, change it in the district's metros as well.
 */
export const CITIES: CitySeed[] = [
  {
    id: 'moscow',
    name: 'Москва',
    timezone: 'Europe/Moscow',
    masters: 80,
    metroStations: [
      { id: 'msk-arbatskaya', name: 'Арбатская' },
      { id: 'msk-smolenskaya', name: 'Смоленская' },
      { id: 'msk-park-kultury', name: 'Парк культуры' },
      { id: 'msk-frunzenskaya', name: 'Фрунзенская' },
      { id: 'msk-tverskaya', name: 'Тверская' },
      { id: 'msk-pushkinskaya', name: 'Пушкинская' },
      { id: 'msk-chistye-prudy', name: 'Чистые пруды' },
      { id: 'msk-kurskaya', name: 'Курская' },
      { id: 'msk-tretyakovskaya', name: 'Третьяковская' },
      { id: 'msk-taganskaya', name: 'Таганская' },
      { id: 'msk-prospekt-mira', name: 'Проспект Мира' },
      { id: 'msk-sokol', name: 'Сокол' },
      { id: 'msk-belorusskaya', name: 'Белорусская' },
      { id: 'msk-mayakovskaya', name: 'Маяковская' },
      { id: 'msk-universitet', name: 'Университет' },
    ],
    districts: [
      { id: 'msk-arbat', name: 'Арбат', metros: ['msk-arbatskaya', 'msk-smolenskaya'], streets: ['ул. Арбат', 'Гагаринский пер.', 'Сивцев Вражек пер.'] },
      { id: 'msk-khamovniki', name: 'Хамовники', metros: ['msk-park-kultury', 'msk-frunzenskaya'], streets: ['Комсомольский просп.', 'ул. Льва Толстого', 'Пречистенская наб.'] },
      { id: 'msk-tverskoy', name: 'Тверской', metros: ['msk-tverskaya', 'msk-pushkinskaya', 'msk-mayakovskaya'], streets: ['Тверская ул.', 'ул. Малая Дмитровка', 'Страстной бульвар'] },
      { id: 'msk-basmanny', name: 'Басманный', metros: ['msk-chistye-prudy', 'msk-kurskaya'], streets: ['ул. Покровка', 'ул. Старая Басманная', 'Мясницкая ул.'] },
      { id: 'msk-zamoskvorechye', name: 'Замоскворечье', metros: ['msk-tretyakovskaya'], streets: ['ул. Большая Ордынка', 'Пятницкая ул.', 'Новокузнецкая ул.'] },
      { id: 'msk-taganskiy', name: 'Таганский', metros: ['msk-taganskaya'], streets: ['ул. Марксистская', 'Таганская ул.', 'ул. Воронцовская'] },
      { id: 'msk-meshchansky', name: 'Мещанский', metros: ['msk-prospekt-mira'], streets: ['просп. Мира', 'ул. Гиляровского', 'Садовая-Спасская ул.'] },
      { id: 'msk-sokol', name: 'Сокол', metros: ['msk-sokol'], streets: ['Ленинградский просп.', 'ул. Алабяна', 'Волоколамское ш.'] },
      { id: 'msk-begovoy', name: 'Беговой', metros: ['msk-belorusskaya'], streets: ['ул. Правды', 'Беговая ул.', 'ул. Скаковая'] },
      { id: 'msk-gagarinsky', name: 'Гагаринский', metros: ['msk-universitet'], streets: ['Ленинский просп.', 'ул. Косыгина', 'ул. Вавилова'] },
    ],
  },
  {
    id: 'saint-petersburg',
    name: 'Санкт-Петербург',
    timezone: 'Europe/Moscow',
    masters: 60,
    metroStations: [
      { id: 'spb-nevsky-prospekt', name: 'Невский проспект' },
      { id: 'spb-gostiny-dvor', name: 'Гостиный двор' },
      { id: 'spb-ploshchad-vosstaniya', name: 'Площадь Восстания' },
      { id: 'spb-chernyshevskaya', name: 'Чернышевская' },
      { id: 'spb-vladimirskaya', name: 'Владимирская' },
      { id: 'spb-sadovaya', name: 'Садовая' },
      { id: 'spb-petrogradskaya', name: 'Петроградская' },
      { id: 'spb-gorkovskaya', name: 'Горьковская' },
      { id: 'spb-vasileostrovskaya', name: 'Василеостровская' },
      { id: 'spb-moskovskaya', name: 'Московская' },
      { id: 'spb-park-pobedy', name: 'Парк Победы' },
      { id: 'spb-udelnaya', name: 'Удельная' },
    ],
    districts: [
      { id: 'spb-tsentralny', name: 'Центральный', metros: ['spb-nevsky-prospekt', 'spb-gostiny-dvor', 'spb-ploshchad-vosstaniya', 'spb-chernyshevskaya', 'spb-vladimirskaya'], streets: ['Невский просп.', 'ул. Рубинштейна', 'Литейный просп.', 'ул. Жуковского'] },
      { id: 'spb-admiralteysky', name: 'Адмиралтейский', metros: ['spb-sadovaya'], streets: ['Садовая ул.', 'Гороховая ул.', 'наб. канала Грибоедова'] },
      { id: 'spb-petrogradsky', name: 'Петроградский', metros: ['spb-petrogradskaya', 'spb-gorkovskaya'], streets: ['Каменноостровский просп.', 'Большой просп. П.С.', 'ул. Рентгена'] },
      { id: 'spb-vasileostrovsky', name: 'Василеостровский', metros: ['spb-vasileostrovskaya'], streets: ['Средний просп. В.О.', '7-я линия В.О.', 'Большой просп. В.О.'] },
      { id: 'spb-moskovsky', name: 'Московский', metros: ['spb-moskovskaya', 'spb-park-pobedy'], streets: ['Московский просп.', 'ул. Бассейная', 'ул. Типанова'] },
      { id: 'spb-vyborgsky', name: 'Выборгский', metros: ['spb-udelnaya'], streets: ['Ланское ш.', 'просп. Энгельса', 'Удельный просп.'] },
    ],
  },
  {
    id: 'yekaterinburg',
    name: 'Екатеринбург',
    timezone: 'Asia/Yekaterinburg',
    masters: 35,
    metroStations: [
      { id: 'ekb-ploshchad-1905', name: 'Площадь 1905 года' },
      { id: 'ekb-geologicheskaya', name: 'Геологическая' },
      { id: 'ekb-dinamo', name: 'Динамо' },
      { id: 'ekb-uralskaya', name: 'Уральская' },
      { id: 'ekb-chkalovskaya', name: 'Чкаловская' },
      { id: 'ekb-botanicheskaya', name: 'Ботаническая' },
      { id: 'ekb-mashinostroiteley', name: 'Машиностроителей' },
    ],
    districts: [
      { id: 'ekb-leninsky', name: 'Ленинский', metros: ['ekb-ploshchad-1905', 'ekb-geologicheskaya'], streets: ['ул. Малышева', 'ул. 8 Марта', 'просп. Ленина'] },
      { id: 'ekb-zheleznodorozhny', name: 'Железнодорожный', metros: ['ekb-uralskaya', 'ekb-dinamo'], streets: ['ул. Челюскинцев', 'ул. Свердлова', 'ул. Стрелочников'] },
      { id: 'ekb-chkalovsky', name: 'Чкаловский', metros: ['ekb-chkalovskaya', 'ekb-botanicheskaya'], streets: ['ул. Белинского', 'ул. Щорса', 'ул. Родонитовая'] },
      { id: 'ekb-ordzhonikidzevsky', name: 'Орджоникидзевский', metros: ['ekb-mashinostroiteley'], streets: ['ул. Машиностроителей', 'просп. Космонавтов', 'ул. Победы'] },
      { id: 'ekb-verkh-isetsky', name: 'Верх-Исетский', metros: [], streets: ['ул. Репина', 'ул. Викулова', 'ул. Крауля'] },
    ],
  },
  {
    id: 'novosibirsk',
    name: 'Новосибирск',
    timezone: 'Asia/Novosibirsk',
    masters: 35,
    metroStations: [
      { id: 'nsk-ploshchad-lenina', name: 'Площадь Ленина' },
      { id: 'nsk-krasny-prospekt', name: 'Красный проспект' },
      { id: 'nsk-oktyabrskaya', name: 'Октябрьская' },
      { id: 'nsk-rechnoy-vokzal', name: 'Речной вокзал' },
      { id: 'nsk-studencheskaya', name: 'Студенческая' },
      { id: 'nsk-ploshchad-marksa', name: 'Площадь Маркса' },
      { id: 'nsk-zayeltsovskaya', name: 'Заельцовская' },
      { id: 'nsk-sibirskaya', name: 'Сибирская' },
    ],
    districts: [
      { id: 'nsk-tsentralny', name: 'Центральный', metros: ['nsk-ploshchad-lenina', 'nsk-krasny-prospekt', 'nsk-sibirskaya'], streets: ['Красный просп.', 'ул. Ленина', 'ул. Советская'] },
      { id: 'nsk-oktyabrsky', name: 'Октябрьский', metros: ['nsk-oktyabrskaya', 'nsk-rechnoy-vokzal'], streets: ['ул. Кирова', 'ул. Никитина', 'ул. Восход'] },
      { id: 'nsk-leninsky', name: 'Ленинский', metros: ['nsk-studencheskaya', 'nsk-ploshchad-marksa'], streets: ['просп. Карла Маркса', 'ул. Станиславского', 'ул. Блюхера'] },
      { id: 'nsk-zayeltsovsky', name: 'Заельцовский', metros: ['nsk-zayeltsovskaya'], streets: ['ул. Дуси Ковальчук', 'Красный просп.', 'ул. Кропоткина'] },
      { id: 'nsk-sovetsky', name: 'Советский', metros: [], streets: ['Морской просп.', 'ул. Ильича', 'ул. Терешковой'] },
    ],
  },
  {
    id: 'kaliningrad',
    name: 'Калининград',
    timezone: 'Europe/Kaliningrad',
    masters: 20,
    metroStations: [],
    districts: [
      { id: 'kgd-tsentralny', name: 'Центральный', metros: [], streets: ['Ленинский просп.', 'ул. Театральная', 'ул. Пролетарская'] },
      { id: 'kgd-leningradsky', name: 'Ленинградский', metros: [], streets: ['Советский просп.', 'ул. Горького', 'ул. Куйбышева'] },
      { id: 'kgd-moskovsky', name: 'Московский', metros: [], streets: ['Московский просп.', 'ул. Дзержинского', 'ул. Аллея Смелых'] },
    ],
  },
];
