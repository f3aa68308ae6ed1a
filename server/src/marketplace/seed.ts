/*
 * Fills the marketplace tables with reproducible demo data: cities and procedures, reviewer
 * accounts, masters with services, photos and hours, past visits with reviews, and the demo
 * client's own visits. One seeded generator is passed through all the steps, so the order of draws
 * decides names, ids and prices, and an added draw shifts what comes after it. Reference rows go
 * in first, then accounts, then masters, then visits that refer to both. Each master is also kept
 * in memory, so visits can be placed within its hours without reading the tables back. Visit times
 * depend on the context's clock, not on the generator alone. At the end the in-memory catalogue is
 * dropped so that it picks up the new rows.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { ServerContext } from '../context';
import { appointmentRow, note, sendNotes, type AppointmentRow, type PendingNote } from './appointments';
import { avatarLook, avatarSeed, prng } from './art';
import { CATEGORIES, CITIES, PROCEDURES, type Category, type CitySeed, type ProcedureSeed } from './reference';
import { authorNameOf, REVIEW_TRAITS } from './reviews';
import { storeOf } from './store';
import { addDays, partsInZone, weekdayOf, zonedToUtc, type LocalDate } from './zones';

/** Accounts of the seed exist since this instant; visits are placed relative to the seeding time. */
const ACCOUNTS_CREATED_AT = '2025-01-15T09:00:00.000Z';
/**
 * Starting value of the generator. Another number gives other names, ids, prices and schedules;
 * the same number repeats them, while visit dates still follow the seeding time.
 */
const SEED = 20250115;

/** E-mail of the first seeded master; its account can be given a password to see the own-profile view. */
export const FIRST_MASTER_EMAIL = 'master001@masters.nurma.example';

/**
 * Russian surnames agree in gender with the first name, so the female and male lists are kept
 * apart and a name must be drawn from a matching pair. Reviewers use the female pair too.
 */
const FEMALE_FIRST = ['Анна', 'Мария', 'Екатерина', 'Ольга', 'Наталья', 'Дарья', 'Алина', 'Виктория', 'Полина', 'Софья', 'Ксения', 'Елена', 'Юлия', 'Ирина', 'Татьяна', 'Валерия', 'Вероника', 'Алёна', 'Марина', 'Светлана', 'Кристина', 'Евгения', 'Арина', 'Милана', 'Ульяна', 'Василиса', 'Диана', 'Яна'];
const FEMALE_LAST = ['Соколова', 'Иванова', 'Смирнова', 'Кузнецова', 'Попова', 'Васильева', 'Петрова', 'Новикова', 'Морозова', 'Волкова', 'Лебедева', 'Козлова', 'Егорова', 'Павлова', 'Орлова', 'Белова', 'Ковалёва', 'Ильина', 'Гусева', 'Титова', 'Комарова', 'Фёдорова', 'Медведева', 'Никитина', 'Захарова', 'Зайцева', 'Романова', 'Воробьёва', 'Соловьёва', 'Макарова', 'Андреева', 'Тарасова'];
const MALE_FIRST = ['Артём', 'Максим', 'Дмитрий', 'Илья', 'Кирилл', 'Никита', 'Роман', 'Алексей', 'Тимур', 'Егор'];
const MALE_LAST = ['Соколов', 'Иванов', 'Смирнов', 'Кузнецов', 'Орлов', 'Белов', 'Волков', 'Лебедев', 'Громов', 'Крылов'];

/**
 * Titles by primary category. seedMaster bypasses this table for male hair masters and gives them
 * a title of their own.
 */
const SPECIALIZATIONS: Record<Category, string[]> = {
  nails: ['Мастер маникюра', 'Мастер маникюра и педикюра', 'Нейл-мастер'],
  brows: ['Бровист', 'Мастер по бровям'],
  lashes: ['Лэшмейкер', 'Мастер по наращиванию ресниц'],
  hair: ['Парикмахер-стилист', 'Колорист', 'Стилист по волосам'],
  makeup: ['Визажист', 'Визажист-стилист'],
};

const CATEGORY_BIO: Record<Category, string[]> = {
  nails: ['Делаю аккуратный аппаратный маникюр и стойкое покрытие, которое держится до четырёх недель.', 'Люблю минимализм и нюдовые оттенки, но с радостью сделаю и яркий дизайн.'],
  brows: ['Подбираю форму по чертам лица и делаю естественные брови без эффекта «нарисованности».', 'Работаю с хной и краской, подскажу домашний уход после укладки.'],
  lashes: ['Подбираю изгиб и длину так, чтобы ресницы выглядели естественно и держались до пяти недель.', 'Использую гипоаллергенный клей и мягкие материалы.'],
  hair: ['Стригу и окрашиваю с учётом структуры волос, подскажу подходящий домашний уход.', 'Сложные окрашивания делаю бережно, с восстановлением во время процедуры.'],
  makeup: ['Делаю макияж, который держится весь день и хорошо смотрится на фото.', 'Могу научить делать повседневный макияж самостоятельно.'],
};

const COMMON_BIO = [
  'Использую профессиональные материалы и одноразовые расходники.',
  'Инструменты проходят полный цикл стерилизации перед каждым клиентом.',
  'Принимаю в уютной студии, к каждому визиту готовлю чай или кофе.',
  'Если есть аллергия на какие-либо материалы, напишите об этом заранее.',
  'Регулярно прохожу курсы повышения квалификации.',
];

/**
 * Keyed by procedure id. seedMaster looks a text up here without a fallback, so a procedure added
 * to the reference list needs its entry in this table as well.
 */
const SERVICE_DESCRIPTIONS: Record<string, string> = {
  'nails-manicure-gel': 'Снятие старого покрытия, аппаратная обработка кутикулы, выравнивание и покрытие гель-лаком в один тон.',
  'nails-manicure-classic': 'Обрезной маникюр, форма ногтей и питательное масло для кутикулы. Без покрытия.',
  'nails-extension': 'Наращивание на формы гелем, моделирование длины и формы, покрытие в один тон.',
  'nails-pedicure-gel': 'Обработка стоп и пальцев, покрытие гель-лаком. Стерильные инструменты.',
  'nails-pedicure-hardware': 'Аппаратная обработка стоп и ногтей, увлажнение кожи. Без покрытия.',
  'nails-design': 'Дизайн на два-десять ногтей: стемпинг, втирка, рисунок или стразы.',
  'brows-correction': 'Подбор формы и коррекция пинцетом или воском.',
  'brows-tint': 'Окрашивание краской или хной с подбором оттенка.',
  'brows-lamination': 'Укладка составом, окрашивание и питательный уход. Эффект держится до шести недель.',
  'brows-architecture': 'Моделирование формы с учётом черт лица, коррекция и окрашивание.',
  'lashes-extension-classic': 'Одна искусственная ресница на одну натуральную, естественный эффект.',
  'lashes-extension-volume': 'Объём 2D–4D, подбор изгиба и длины, выразительный взгляд.',
  'lashes-lamination': 'Изгиб, окрашивание и питание натуральных ресниц.',
  'lashes-tint': 'Окрашивание натуральных ресниц стойкой краской.',
  'hair-cut-women': 'Мытьё головы, стрижка и лёгкая укладка феном.',
  'hair-cut-men': 'Стрижка машинкой и ножницами, мытьё головы и укладка.',
  'hair-coloring': 'Окрашивание в один тон или сложная техника, уход во время процедуры.',
  'hair-styling': 'Укладка феном, локоны или собранная причёска.',
  'hair-care': 'Восстанавливающий уход по типу волос, массаж кожи головы.',
  'makeup-day': 'Лёгкий макияж на каждый день с акцентом на свежий тон кожи.',
  'makeup-evening': 'Выразительный макияж для вечера и фотосессии, стойкие средства.',
  'makeup-wedding': 'Пробный образ по договорённости, стойкий макияж на весь день.',
  'makeup-lesson': 'Разбираем вашу косметичку и отрабатываем повседневный макияж.',
};

/**
 * Alternative service names by procedure id. A procedure without an entry is sold under its own
 * name, so this table may stay incomplete.
 */
const NAME_VARIANTS: Record<string, string[]> = {
  'nails-manicure-gel': ['Маникюр с покрытием гель-лаком', 'Маникюр + покрытие + укрепление', 'Маникюр с покрытием и френчем'],
  'brows-correction': ['Коррекция бровей', 'Коррекция бровей воском'],
  'brows-tint': ['Окрашивание бровей', 'Окрашивание бровей хной'],
  'lashes-extension-volume': ['Объёмное наращивание ресниц', 'Наращивание ресниц 2D', 'Наращивание ресниц «лисий взгляд»'],
  'hair-cut-women': ['Женская стрижка', 'Стрижка и укладка'],
  'hair-coloring': ['Окрашивание волос', 'Окрашивание в технике airtouch', 'Тонирование волос'],
  'makeup-evening': ['Вечерний макияж', 'Макияж для фотосессии'],
};

const REVIEW_COMMENTS = [
  'Всё очень понравилось, приду ещё!',
  'Аккуратная работа, результат держится отлично.',
  'Очень приятная атмосфера и внимательный мастер.',
  'Пришла по рекомендации подруги и не пожалела.',
  'Сделали ровно то, что я хотела, спасибо!',
  'Немного задержались с началом, но результат прекрасный.',
  'Мастер всё подробно объяснила и подсказала домашний уход.',
  'Чисто, уютно, стерильные инструменты — рекомендую.',
  'Результат превзошёл ожидания.',
  'Хорошо, но хотелось бы чуть быстрее.',
  '',
  '',
  'Уже третий раз у этого мастера, всегда довольна.',
  'Удобное расположение рядом с метро.',
];

/**
 * The helpers below rely on values from 0 up to, but not including, 1. A value of exactly 1 would
 * make pick read past the end of its list.
 */
export type Random = () => number;
export type Lack = 'photos' | 'avatar' | 'bio' | 'reviews';
/**
 * seedMarketplace chooses from this list by position, so reordering it changes which masters miss
 * what.
 */
const LACKS: Lack[] = ['photos', 'avatar', 'bio', 'reviews'];

/**
 * Whole number with both ends included. For 2 to 15 there are 14 outcomes: a draw of 0.99 gives 2
 * + floor(13.86) = 15.
 */
function int(random: Random, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

/**
 * Items are equally likely, so a value listed twice is drawn twice as often; several callers use
 * that as a weight. The list must not be empty, otherwise the result is undefined despite the
 * type.
 */
function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/**
 * Fisher–Yates shuffle that reorders the given array itself and returns it. Pass a fresh array or
 * a copy, as the callers here do, or a shared constant would lose its order for everyone else.
 */
function shuffle<T>(random: Random, items: T[]): T[] {
  // Position i swaps with any position from 0 to i, itself included, which keeps all orders
  // equally likely. The loop uses length - 1 draws.
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** A version-4-shaped UUID drawn from the seeded generator. */
function uuid(random: Random): string {
  const bytes = Array.from({ length: 16 }, () => Math.floor(random() * 256));
  // The high half of byte 6 becomes 4, the version digit, and the low half stays random: 0xab
  // turns into 0x4b.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  // The top two bits of byte 8 become 10, the standard variant, so the fourth group starts with 8,
  // 9, a or b. For example 0xff turns into 0xbf.
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Picks the Russian plural form of "year": 1 год, 2 года, 5 лет. Numbers ending in 11 to 14 are
 * tested first because their last digit would mislead: 12 is "12 лет", though 22 is "22 года".
 */
function years(n: number): string {
  const mod100 = n % 100;
  const mod10 = n % 10;
  const word = mod100 >= 11 && mod100 <= 14 ? 'лет' : mod10 === 1 ? 'год' : mod10 >= 2 && mod10 <= 4 ? 'года' : 'лет';
  return `${n} ${word}`;
}

/**
 * What later steps need to know about a master already written to the database. Visits copy the
 * service name, price and duration from here, so these values must equal the inserted ones.
 */
export interface SeededMaster {
  id: string;
  /** Left without one of photos, portrait, bio or reviews, so the app's empty states have data. */
  lacks: Lack | null;
  name: string;
  city: CitySeed;
  timezone: string;
  /** False for a master who confirms each request by hand (the visit stays pending until then). */
  autoConfirm: boolean;
  /**
   * Weekday 1 to 7 mapped to opening and closing in minutes after local midnight, so 600 is 10:00.
   * A day off has no entry.
   */
  schedule: Map<number, { start: number; end: number }>;
  /**
   * In display order, starting with the primary category. The demo visits book the first element,
   * so the list must hold at least one.
   */
  services: { id: string; procedure: ProcedureSeed; name: string; price: number; duration: number }[];
}

/** The instant of a local working time of the master, `offsetDays` from the given local date. */
function workingStart(master: SeededMaster, from: LocalDate, offsetDays: number, minutesAfterOpening: number, direction: 1 | -1): number {
  // Seven consecutive dates cover each weekday once, so one working day in the schedule is enough
  // for a candidate. Days off are skipped in the given direction: a past date slides further back
  // and a future one further ahead.
  for (let shift = 0; shift < 7; shift += 1) {
    const date = addDays(from, offsetDays + shift * direction);
    const hours = master.schedule.get(weekdayOf(date));
    if (!hours) continue;
    // Leaves three hours before closing. With hours 10:00–16:00 and 360 minutes after opening, the
    // wish is 16:00 (960), but the limit 960 - 180 gives 780, which is 13:00.
    const minute = Math.min(hours.start + minutesAfterOpening, hours.end - 180);
    // Rounds down to a half-hour step counted from opening, not from midnight. The lower bound of
    // 0 keeps the start at opening on a day shorter than three hours.
    const aligned = hours.start + Math.max(0, Math.floor((minute - hours.start) / 30) * 30);
    // The conversion can yield null for a local time; the search then goes on to the next date
    // instead of failing.
    const instant = zonedToUtc(date, aligned, master.timezone);
    if (instant !== null) return instant;
  }
  // Reached when none of the seven dates gave an instant, for example with an empty schedule.
  throw new Error(`no working day for ${master.id}`);
}

/** Prepared inserts for the accounts, masters and past visits the seed writes. */
export interface MasterInserts {
  user: Statement;
  master: Statement;
  service: Statement;
  photo: Statement;
  schedule: Statement;
  appointment: Statement;
  review: Statement;
}

/**
 * Prepares each statement once so that seeding many rows reuses it. Values such as the NULL
 * password, revision 1 and published 1 are written into the SQL and take no argument, so the run
 * calls must follow the order of the question marks rather than the column list.
 */
export function masterInserts(db: Database): MasterInserts {
  return {
    user: db.prepare('INSERT INTO users (id, email, password_hash, display_name, created_at) VALUES (?, ?, NULL, ?, ?)'),
    master: db.prepare(
      `INSERT INTO masters (user_id, name, specialization, bio, city_id, district_id, metro_station_id, full_address, editorial_rank,
                            revision, avatar_revision, art_seed, auto_confirm, published, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, 1, ?)`,
    ),
    service: db.prepare(
      `INSERT INTO services (id, master_id, procedure_id, category, name, description, price_rubles, duration_minutes, display_order, revision, active)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1)`,
    ),
    photo: db.prepare('INSERT INTO master_photos (id, master_id, category, display_order, revision, art_seed) VALUES (?, ?, ?, ?, 1, ?)'),
    schedule: db.prepare('INSERT INTO master_schedules (master_id, weekday, start_minute, end_minute) VALUES (?, ?, ?, ?)'),
    appointment: db.prepare(
      `INSERT INTO appointments (id, client_id, master_id, service_id, procedure_id, service_name, price_rubles, duration_minutes,
                                 starts_at, ends_at, status, created_at, updated_at, confirmed_at, cancelled_at, cancelled_by, reminder_sent_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    review: db.prepare(
      `INSERT INTO reviews (id, appointment_id, master_id, client_id, service_id, service_name, author_name, rating, traits_json, comment, hidden_by_moderation, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

/** Where one new master goes and what sets it apart from the others. */
export interface MasterPlacement {
  city: CitySeed;
  /** Numbers the account's e-mail ("master007@…"); unique across all masters. */
  number: number;
  /**
   * The catalogue is sorted by this number, lowest first.
   */
  editorialRank: number;
  lacks: Lack | null;
  /** Names already taken; a new master draws until its name is not among them. Null allows repeats. */
  usedNames: Set<string> | null;
}

/** One published master with account, services, photos and working hours, drawn from `random`. */
export function seedMaster(inserts: MasterInserts, random: Random, placement: MasterPlacement): SeededMaster {
  const { city, number, lacks, usedNames } = placement;
  // The same id becomes the key of the account and of the master, which is how the two rows are
  // joined.
  const id = uuid(random);
  const primary = pick(random, CATEGORIES);
  // The second draw happens for hair masters alone, of whom about 35% become male. Other
  // categories skip it and use one number less from the sequence.
  const male = primary === 'hair' && random() < 0.35;
  let name = '';
  // Redraws until the full name is free, so a given set must leave unused pairs: the lists allow
  // 28 × 32 = 896 female names and 10 × 10 = 100 male ones. With null the body runs once.
  do {
    name = male ? `${pick(random, MALE_FIRST)} ${pick(random, MALE_LAST)}` : `${pick(random, FEMALE_FIRST)} ${pick(random, FEMALE_LAST)}`;
  } while (usedNames?.has(name));
  usedNames?.add(name);
  const district = pick(random, city.districts);
  // Null when the district has no stations, and for about one in ten masters elsewhere, so the
  // rest of the program must cope with a master without a station.
  const metroId = district.metros.length > 0 && random() < 0.9 ? pick(random, district.metros) : null;
  const address = `${city.name}, ${pick(random, district.streets)}, ${int(random, 1, 120)}${random() < 0.2 ? `, кв. ${int(random, 2, 180)}` : ''}`;
  // The optional fourth sentence comes from the same list as the third and may repeat it. The
  // filter keeps the first occurrence, so no sentence appears twice.
  const bio = [
    `Опыт работы — ${years(int(random, 2, 15))}.`,
    pick(random, CATEGORY_BIO[primary]),
    pick(random, COMMON_BIO),
    ...(random() < 0.5 ? [pick(random, COMMON_BIO)] : []),
  ]
    .filter((sentence, index, all) => all.indexOf(sentence) === index)
    .join(' ');
  const specialization = male && primary === 'hair' ? 'Барбер' : pick(random, SPECIALIZATIONS[primary]);
  // Portraits are drawn from the seed; a man's portrait gets short hair.
  let artSeed = int(random, 1, 1_000_000);
  // Steps to the next seed until the portrait has short hair. The 1 passed here is the same avatar
  // revision that is stored below, so the portrait checked and the portrait recorded share both
  // inputs. The result may exceed one million.
  while (male && avatarLook(avatarSeed(artSeed, 1)).long) artSeed += 1;
  const autoConfirm = random() < 0.7;
  // The number is padded to three digits, so 7 becomes master007 and a longer number is kept
  // whole. The account row goes in before the master row that refers to it.
  inserts.user.run(id, `master${String(number).padStart(3, '0')}@masters.nurma.example`, name, ACCOUNTS_CREATED_AT);
  // A missing bio or portrait is applied here, after the values were drawn, so the lack does not
  // shift the random sequence for what follows.
  inserts.master.run(
    id,
    name,
    specialization,
    lacks === 'bio' ? '' : bio,
    city.id,
    district.id,
    metroId,
    address,
    placement.editorialRank,
    lacks === 'avatar' ? null : 1,
    artSeed,
    autoConfirm ? 1 : 0,
    ACCOUNTS_CREATED_AT,
  );

  // The primary category stays first, which puts its services at the start of the display order.
  const categories: Category[] = [primary];
  // About 30% of masters also work in a second category. The primary one is filtered out first, so
  // the two cannot coincide.
  if (random() < 0.3) categories.push(pick(random, CATEGORIES.filter((category) => category !== primary)));
  const services: SeededMaster['services'] = [];
  categories.forEach((category, categoryIndex) => {
    const available = shuffle(random, PROCEDURES.filter((procedure) => procedure.category === category));
    // Taking the front of a shuffled list gives distinct procedures. The primary category offers
    // two to six, limited by what exists: with five procedures the range is two to five. The
    // second category offers one or two.
    const count = categoryIndex === 0 ? int(random, 2, Math.min(6, available.length)) : int(random, 1, 2);
    for (const procedure of available.slice(0, count)) {
      const duration = pick(random, procedure.durations);
      // A random point in the procedure's price range, rounded to whole hundreds. For 1500 to 3000
      // and a draw of 0.37 the raw price is 2055, stored as 2100.
      const price = Math.round((procedure.price[0] + random() * (procedure.price[1] - procedure.price[0])) / 100) * 100;
      const serviceName = pick(random, NAME_VARIANTS[procedure.id] ?? [procedure.name]);
      const serviceId = uuid(random);
      // The list length before the push serves as display order, so numbering runs 0, 1, 2 and on
      // across both categories without a gap.
      inserts.service.run(serviceId, id, procedure.id, category, serviceName, SERVICE_DESCRIPTIONS[procedure.id], price, duration, services.length);
      services.push({ id: serviceId, procedure, name: serviceName, price, duration });
    }
  });

  const photoCount = lacks === 'photos' ? 0 : int(random, 3, 8);
  for (let p = 0; p < photoCount; p += 1) {
    // The category comes from the master's own one or two, so a photo does not show work from a
    // category the master does not offer.
    inserts.photo.run(uuid(random), id, pick(random, categories), p, int(random, 1, 1_000_000));
  }

  const schedule = new Map<number, { start: number; end: number }>();
  // Opening time in minutes after midnight; 10:00 is listed twice and so comes up in two draws of
  // five.
  const start = pick(random, [9, 10, 10, 11, 12]) * 60;
  // Closing is capped at 22:00: opening at 12:00 with an eleven-hour day would end at 23:00 and is
  // cut to ten hours.
  const end = Math.min(22 * 60, start + pick(random, [8, 9, 10, 10, 11]) * 60);
  // One to three different days off, which leaves at least four working days. workingStart depends
  // on there being one to find.
  const daysOff = new Set(shuffle(random, [1, 2, 3, 4, 5, 6, 7]).slice(0, int(random, 1, 3)));
  // A day off writes no row and no map entry, and readers take the absence as closed. Saturday and
  // Sunday close two hours earlier: 10:00–20:00 becomes 10:00–18:00.
  for (let weekday = 1; weekday <= 7; weekday += 1) {
    if (daysOff.has(weekday)) continue;
    // Weekends are shorter.
    const dayEnd = weekday >= 6 ? Math.max(start + 6 * 60, end - 120) : end;
    inserts.schedule.run(id, weekday, start, dayEnd);
    schedule.set(weekday, { start, end: dayEnd });
  }
  return { id, lacks, name, city, timezone: city.timezone, autoConfirm, schedule, services };
}

/** Past visits of other clients with the master, each with its review. */
export function seedMasterReviews(
  inserts: MasterInserts,
  random: Random,
  master: SeededMaster,
  reviewers: readonly { id: string; name: string }[],
  nowMs: number,
): void {
  // A master who lacks reviews gets no past visits either, since the two are created together
  // here.
  const reviewCount = master.lacks === 'reviews' ? 0 : int(random, 1, 24);
  // The calendar date where the master works, which may differ from the UTC date. Day offsets are
  // counted from it.
  const today = partsInZone(nowMs, master.timezone);
  const usedDays = new Set<number>();
  for (let r = 0; r < reviewCount; r += 1) {
    let daysAgo = int(random, 3, 330);
    // A taken offset moves further into the past: with 40 and 41 used, another 40 becomes 42. This
    // can go beyond 330.
    while (usedDays.has(daysAgo)) daysAgo += 1;
    usedDays.add(daysAgo);
    const service = pick(random, master.services);
    // The start is up to six hours after opening, within the limit workingStart sets. Searching
    // backwards matters: moving forward from a day off could bring a visit three days ago too
    // close to the present for its review, written up to 48 hours after the visit.
    const startMs = workingStart(master, today, -daysAgo, int(random, 0, 6) * 60, -1);
    const endMs = startMs + service.duration * 60000;
    const reviewer = pick(random, reviewers);
    const appointmentId = uuid(random);
    const created = new Date(startMs - int(random, 1, 14) * 86400_000).toISOString();
    // Service name, price and duration are copied into the visit, so later changes to the service
    // leave its history alone. Confirmation and reminder both carry the creation time, so the
    // visit looks fully processed.
    inserts.appointment.run(
      appointmentId, reviewer.id, master.id, service.id, service.procedure.id, service.name, service.price, service.duration,
      new Date(startMs).toISOString(), new Date(endMs).toISOString(), 'completed', created, new Date(endMs).toISOString(), created, null, null, created,
    );
    // Repeats act as weights: of ten entries five are 5, three are 4, one is 3 and one is 2, an
    // average of 4.2.
    const rating = pick(random, [5, 5, 5, 5, 4, 4, 4, 3, 5, 2]);
    // Praise traits go with ratings of 4 and 5, up to three of them. The spread makes a copy
    // because shuffle would reorder the shared list.
    const traits = rating >= 4 ? shuffle(random, [...REVIEW_TRAITS]).slice(0, int(random, 0, 3)) : [];
    // About 3% of the reviews are marked hidden, which gives the catalogue some rows to leave out
    // of its rating and count.
    inserts.review.run(
      uuid(random), appointmentId, master.id, reviewer.id, service.id, service.name, authorNameOf(reviewer.name), rating,
      JSON.stringify(traits), pick(random, REVIEW_COMMENTS), random() < 0.03 ? 1 : 0,
      new Date(endMs + int(random, 1, 48) * 3600_000).toISOString(),
    );
  }
}

/**
 * Needs tables that do not hold these rows yet: the inserts are plain and the generator repeats
 * its ids, so a second run would write the same ids again. The demo account is passed in by id and
 * is not created here.
 */
export function seedMarketplace(ctx: ServerContext, demo: { userId: string }): void {
  const { db } = ctx;
  const store = storeOf(ctx);
  const random = prng(SEED);
  const now = ctx.clock.now();
  const nowMs = now.getTime();

  const insertCity = db.prepare('INSERT INTO cities (id, name, timezone, sort_order) VALUES (?, ?, ?, ?)');
  const insertDistrict = db.prepare('INSERT INTO districts (id, city_id, name, sort_order) VALUES (?, ?, ?, ?)');
  const insertMetro = db.prepare('INSERT INTO metro_stations (id, city_id, name, sort_order) VALUES (?, ?, ?, ?)');
  // The position in the reference array becomes sort_order, so moving an entry there changes the
  // stored order. A city is written before its districts and stations, which refer to it.
  CITIES.forEach((city, cityIndex) => {
    insertCity.run(city.id, city.name, city.timezone, cityIndex);
    city.districts.forEach((district, index) => insertDistrict.run(district.id, city.id, district.name, index));
    city.metroStations.forEach((station, index) => insertMetro.run(station.id, city.id, station.name, index));
  });
  const insertProcedure = db.prepare('INSERT INTO procedures (id, category, name, sort_order) VALUES (?, ?, ?, ?)');
  PROCEDURES.forEach((procedure, index) => insertProcedure.run(procedure.id, procedure.category, procedure.name, index));

  const inserts = masterInserts(db);

  // Clients who wrote the masters' reviews; their accounts have no password and cannot sign in.
  const reviewers: { id: string; name: string }[] = [];
  // Names may repeat among these sixty accounts, as no set of used names is kept; the number in
  // the e-mail tells them apart.
  for (let i = 1; i <= 60; i += 1) {
    const name = `${pick(random, FEMALE_FIRST)} ${pick(random, FEMALE_LAST)}`;
    const id = uuid(random);
    inserts.user.run(id, `client${String(i).padStart(3, '0')}@clients.nurma.example`, name, ACCOUNTS_CREATED_AT);
    reviewers.push({ id, name });
  }

  const total = CITIES.reduce((sum, city) => sum + city.masters, 0);
  // The numbers 1 to total in random order, one for each master, so ranks are unique and cities
  // are mixed in the editorial order.
  const ranks = shuffle(random, Array.from({ length: total }, (_, index) => index + 1));
  const usedNames = new Set<string>();
  const masters: SeededMaster[] = [];
  let number = 0;

  for (const city of CITIES) {
    // Both number and i grow by one per master, so the index into LACKS moves by two. In a first
    // city of ten, the ninth master gets (9 + 8) % 4 = 1, avatar, and the tenth (10 + 9) % 4 = 3,
    // reviews. The two therefore differ.
    for (let i = 0; i < city.masters; i += 1) {
      number += 1;
      // The last two masters of each city miss one thing each; every other master has it all.
      const lacks: Lack | null = i >= city.masters - 2 ? LACKS[(number + i) % LACKS.length] : null;
      masters.push(seedMaster(inserts, random, { city, number, editorialRank: ranks[number - 1], lacks, usedNames }));
    }
  }

  // A separate pass after all masters are written: a change to how reviews are drawn leaves the
  // masters themselves as they were.
  for (const master of masters) seedMasterReviews(inserts, random, master, reviewers, nowMs);

  seedDemoVisits(ctx, demo.userId, masters, random, nowMs);
  // The inserts above bypass the store, so a snapshot loaded earlier would not show them. The next
  // catalog() call reads the tables again.
  store.invalidate();
}

/** The demo client's own visits: upcoming ones, completed ones to review, one reviewed, cancelled ones. */
function seedDemoVisits(ctx: ServerContext, clientId: string, masters: SeededMaster[], random: Random, nowMs: number): void {
  const store = storeOf(ctx);
  // In seeding order. The plan below uses positions 1 to 7, so the reference data must give Moscow
  // at least eight masters.
  const moscow = masters.filter((master) => master.city.id === 'moscow');
  const novosibirsk = masters.find((master) => master.city.id === 'novosibirsk') ?? moscow[0];
  const insert = ctx.db.prepare(
    `INSERT INTO appointments (id, client_id, master_id, service_id, procedure_id, service_name, price_rubles, duration_minutes,
                               starts_at, ends_at, status, created_at, updated_at, confirmed_at, cancelled_at, cancelled_by, reminder_sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The profile may not exist; the author name of the demo review is then derived from undefined.
  const profile = ctx.db.prepare('SELECT name FROM client_profiles WHERE user_id = ?').get(clientId) as { name: string } | undefined;
  const notes: PendingNote[] = [];

  // days counts from today's date in the master's zone, negative for the past, and may slide when
  // it hits a day off. notify names the kind of note to send; entries without it send none.
  const plan: { master: SeededMaster; days: number; status: 'pending' | 'confirmed' | 'completed' | 'cancelled'; cancelledBy?: string; review?: boolean; notify?: 'confirmed' | 'cancelled_unconfirmed' }[] = [
    { master: moscow[1], days: 2, status: 'confirmed', notify: 'confirmed' },
    { master: moscow[2], days: 6, status: 'pending' },
    { master: novosibirsk, days: 20, status: 'confirmed' },
    { master: moscow[3], days: -3, status: 'completed' },
    { master: moscow[4], days: -10, status: 'completed' },
    { master: moscow[5], days: -30, status: 'completed', review: true },
    { master: moscow[6], days: -5, status: 'cancelled', cancelledBy: 'client' },
    { master: moscow[7], days: -15, status: 'cancelled', cancelledBy: 'system', notify: 'cancelled_unconfirmed' },
  ];
  for (const item of plan) {
    const { master } = item;
    const service = master.services[0];
    const today = partsInZone(nowMs, master.timezone);
    // Two hours after opening. The search goes away from today, so an upcoming visit on a day off
    // moves from day 2 to day 3 and a past one from -3 to -4, and neither changes sides.
    const startMs = workingStart(master, today, item.days, 120, item.days >= 0 ? 1 : -1);
    const endMs = startMs + service.duration * 60000;
    // Four days before the visit or before now, whichever is earlier. A visit 20 days ahead was
    // thus booked four days ago, not 16 days in the future.
    const created = new Date(Math.min(nowMs, startMs) - 4 * 86400_000).toISOString();
    const id = uuid(random);
    // An upcoming visit keeps its reminder time null, as not yet sent; a past one gets it filled.
    const future = startMs > nowMs;
    insert.run(
      id, clientId, master.id, service.id, service.procedure.id, service.name, service.price, service.duration,
      new Date(startMs).toISOString(), new Date(endMs).toISOString(), item.status,
      item.status === 'pending' ? new Date(nowMs).toISOString() : created, created,
      item.status === 'confirmed' || item.status === 'completed' ? created : null,
      item.status === 'cancelled' ? created : null,
      item.cancelledBy ?? null,
      future ? null : created,
    );
    // One completed visit gets a review dated an hour after its end. The other two completed
    // visits stay without one, so the client still has something to rate.
    if (item.review) {
      ctx.db
        .prepare(
          `INSERT INTO reviews (id, appointment_id, master_id, client_id, service_id, service_name, author_name, rating, traits_json, comment, hidden_by_moderation, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 5, ?, ?, 0, ?)`,
        )
        .run(uuid(random), id, master.id, clientId, service.id, service.name, authorNameOf(profile?.name), JSON.stringify(['quality', 'politeness']), 'Очень довольна, спасибо!', new Date(endMs + 3600_000).toISOString());
    }
    // Reads back the row just inserted, because a note is built from the stored visit; the cast
    // relies on that insert having succeeded.
    if (item.notify) notes.push(note(appointmentRow(store, id) as AppointmentRow, item.notify));
  }
  // Sent after the loop, when all the demo visits are in the table.
  sendNotes(ctx, null, notes);
}
