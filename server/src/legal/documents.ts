/*
 * Keeps versioned legal texts in the database, picks the version in force at a given moment and
 * records which user accepted which terms version. Both the public route and the acceptance check
 * go through the same lookup, so the text shown and the version required agree for the same
 * moment. The time is passed in by the caller and not read here, which lets a moved clock bring a
 * later version into force. Sections are stored as one JSON text and parsed again when a document
 * is answered.
 */
import type { FastifyInstance } from 'fastify';
import { PUBLIC_ROUTE } from '../auth/guard';
import { ApiError } from '../context';
import type { Db } from '../db';

export type LegalDocumentType = 'terms' | 'privacy';

export interface LegalSection {
  title: string;
  body: string;
}

export interface LegalDocumentSeed {
  type: LegalDocumentType;
  version: string;
  title: string;
  effectiveAt: string;
  sections: LegalSection[];
}

interface DocumentRow {
  type: LegalDocumentType;
  version: string;
  title: string;
  effective_at: string;
  sections_json: string;
}

/**
 * Dates are compared as text, which matches time order only while effective_at has the fixed UTC
 * form that toISOString gives. A document counts from its exact start moment, and one with a
 * future date stays hidden until then. If two versions start at the same moment, the row inserted
 * later wins.
 */
const CURRENT_SQL = `SELECT * FROM legal_documents WHERE type = ? AND effective_at <= ?
  ORDER BY effective_at DESC, rowid DESC LIMIT 1`;

/** The version in force at `now`, or null when none was ever published. */
export function currentDocument(db: Db, type: LegalDocumentType, now: Date): DocumentRow | null {
  return (db.prepare(CURRENT_SQL).get(type, now.toISOString()) as DocumentRow | undefined) ?? null;
}

export function currentTermsVersion(db: Db, now: Date): string | null {
  return currentDocument(db, 'terms', now)?.version ?? null;
}

/** Whether the account accepted the terms in force now (used also before reviews are published). */
export function hasAcceptedCurrentTerms(db: Db, userId: string, now: Date): boolean {
  const version = currentTermsVersion(db, now);
  // With no terms in force there is nothing to accept, so the user is not held back.
  if (version === null) return true;
  // The version must match exactly: accepting 3.1 does not count once 3.2 is in force, so that
  // user has to accept again.
  return db.prepare('SELECT 1 FROM terms_acceptances WHERE user_id = ? AND version = ?').get(userId, version) !== undefined;
}

/**
 * A repeated acceptance that hits a uniqueness rule of the table is ignored, so the first
 * accepted_at stays. The version is stored as given; whether it is the one in force is for the
 * caller to check.
 */
export function acceptTerms(db: Db, userId: string, version: string, at: string): void {
  db.prepare('INSERT OR IGNORE INTO terms_acceptances (user_id, version, accepted_at) VALUES (?, ?, ?)').run(userId, version, at);
}

/**
 * Publishing an existing type and version again replaces its title, date and sections in place.
 * Acceptances are tied to the version text alone, so they stay valid after such a change; asking
 * users to accept again takes a new version. The upsert needs a unique key on type and version.
 */
export function publishDocument(db: Db, doc: LegalDocumentSeed): void {
  db.prepare(
    `INSERT INTO legal_documents (type, version, title, effective_at, sections_json) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(type, version) DO UPDATE SET title = excluded.title, effective_at = excluded.effective_at,
       sections_json = excluded.sections_json`,
  ).run(doc.type, doc.version, doc.title, doc.effectiveAt, JSON.stringify(doc.sections));
}

/**
 * Maps the column names to the field names of the response. Malformed sections_json makes
 * JSON.parse throw, which fails the request.
 */
export function documentJson(row: DocumentRow) {
  return {
    type: row.type,
    version: row.version,
    title: row.title,
    effectiveAt: row.effective_at,
    sections: JSON.parse(row.sections_json) as LegalSection[],
  };
}

export function registerLegalRoutes(app: FastifyInstance, db: Db, now: () => Date): void {
  app.get<{ Params: { type: string } }>(
    '/legal-documents/:type',
    { ...PUBLIC_ROUTE, schema: { params: { type: 'object', properties: { type: { type: 'string', maxLength: 32 } } } } },
    async (request, reply) => {
      const type = request.params.type;
      // The comparison narrows free text to the two known types. An unknown type and a known type
      // with nothing in force both give null, and so the same 404. Calling now() here takes the
      // time anew for each request.
      const row = type === 'terms' || type === 'privacy' ? currentDocument(db, type, now()) : null;
      if (!row) throw new ApiError(404, 'LEGAL_DOCUMENT_NOT_FOUND', 'Документ не найден');
      // With no-cache a stored copy may be kept but must be checked with the server before reuse,
      // so a newly effective version is not hidden by an old copy.
      reply.header('Cache-Control', 'no-cache');
      return documentJson(row);
    },
  );
}

/**
 * Starting texts in the form publishDocument takes. With only these two stored, a lookup for 1
 * July 2025 finds privacy 2.1 but no terms, as 3.2 starts on 1 September; the acceptance check
 * then returns true.
 */
export const SEED_DOCUMENTS: LegalDocumentSeed[] = [
  {
    type: 'terms',
    version: '3.2',
    title: 'Условия сервиса',
    effectiveAt: '2025-09-01T00:00:00.000Z',
    sections: [
      {
        title: '1. Общие положения',
        body:
          '«Нурма» — сервис, который помогает клиентам находить мастеров красоты и записываться к ним. ' +
          'Пользуясь приложением, вы соглашаетесь с этими условиями. Один аккаунт действует в «Нурме» и «Нурме Мастер».',
      },
      {
        title: '2. Аккаунт',
        body:
          'Вы отвечаете за сохранность пароля и за действия, совершённые в вашем аккаунте. ' +
          'Указывайте достоверные имя и телефон: они нужны мастеру, чтобы связаться с вами по записи.',
      },
      {
        title: '3. Записи',
        body:
          'Запись считается созданной после подтверждения в приложении. Мастер может подтвердить или отменить запись. ' +
          'Если вы не можете прийти, отмените запись заранее, чтобы время могли занять другие клиенты.',
      },
      {
        title: '4. Отзывы',
        body:
          'Отзыв можно оставить только о завершённом визите. Отзывы не должны содержать оскорблений, ' +
          'персональных данных третьих лиц и рекламы. Мы вправе скрыть отзыв, нарушающий эти правила.',
      },
      {
        title: '5. Безопасность',
        body:
          'Вы можете пожаловаться на содержимое или заблокировать аккаунт. Жалобы рассматривает команда безопасности платформы.',
      },
      {
        title: '6. Изменение условий',
        body:
          'Мы можем обновлять условия. О новой редакции мы сообщим в приложении; продолжая пользоваться сервисом, ' +
          'вы принимаете её.',
      },
    ],
  },
  {
    type: 'privacy',
    version: '2.1',
    title: 'Политика конфиденциальности',
    effectiveAt: '2025-06-15T00:00:00.000Z',
    sections: [
      {
        title: '1. Какие данные мы обрабатываем',
        body:
          'Email, имя, телефон, фото профиля, выбранный город поиска, история записей и отзывов, ' +
          'а также идентификатор установки и токен доставки push-уведомлений.',
      },
      {
        title: '2. Зачем',
        body:
          'Чтобы вы могли записываться к мастерам, получать уведомления о записях и управлять своим профилем. ' +
          'Мастер видит имя и телефон клиента только по его записям.',
      },
      {
        title: '3. Хранение и удаление',
        body:
          'Данные хранятся, пока существует аккаунт. Удалить аккаунт можно в разделе «Вход и безопасность»; ' +
          'вместе с ним удаляются профили, фотографии, записи и отзывы.',
      },
      {
        title: '4. Push-уведомления',
        body:
          'Для доставки уведомлений используется Google Firebase. Отключить push можно в настройках уведомлений приложения ' +
          'или Android; история уведомлений остаётся доступной в приложении.',
      },
    ],
  },
];
