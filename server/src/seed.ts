import { iso } from './clock';
import type { ServerContext } from './context';
import { hashPassword, verifyPassword } from './crypto';
import { setMeta } from './db';
import { acceptTerms, publishDocument, SEED_DOCUMENTS } from './legal/documents';

export const DEMO_CLIENT_ID = 'user-demo-client';
export const DEMO_CITY_ID = 'moscow';
const SEEDED_AT = '2025-01-15T09:00:00.000Z';

/** Hashing is the one slow step, so it runs before the synchronous seed transaction. */
export async function prepareCoreSeed(ctx: ServerContext): Promise<{ passwordHash: string }> {
  return { passwordHash: await hashPassword(ctx.config.demoPassword) };
}

/** Legal documents and the demo client; the same every time apart from the password's salt. */
export function seedCore(ctx: ServerContext, prepared: { passwordHash: string }): { userId: string } {
  const { db, config } = ctx;
  for (const doc of SEED_DOCUMENTS) publishDocument(db, doc);
  db.prepare('INSERT INTO users (id, email, password_hash, display_name, created_at) VALUES (?, ?, ?, ?, ?)').run(
    DEMO_CLIENT_ID,
    config.demoEmail,
    prepared.passwordHash,
    'Анна Смирнова',
    SEEDED_AT,
  );
  db.prepare(
    `INSERT INTO client_profiles (user_id, name, phone, search_city_id, notify_status_changes, notify_reminders, updated_at)
     VALUES (?, ?, ?, ?, 1, 1, ?)`,
  ).run(DEMO_CLIENT_ID, 'Анна Смирнова', '+7 916 555-24-18', DEMO_CITY_ID, SEEDED_AT);
  const terms = SEED_DOCUMENTS.find((doc) => doc.type === 'terms');
  if (terms) acceptTerms(db, DEMO_CLIENT_ID, terms.version, SEEDED_AT);
  setMeta(db, 'seeded_at', iso(ctx.clock.now()));
  return { userId: DEMO_CLIENT_ID };
}

/**
 * On a start without seeding, the demo account follows the current settings, so that the e-mail and
 * password printed at start are the ones that work.
 */
export async function syncDemoAccount(ctx: ServerContext): Promise<void> {
  const { db, config } = ctx;
  const row = db.prepare('SELECT email, password_hash FROM users WHERE id = ? AND deleted_at IS NULL').get(DEMO_CLIENT_ID) as
    | { email: string; password_hash: string | null }
    | undefined;
  if (!row) return;
  if (row.email !== config.demoEmail) {
    const taken = db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(config.demoEmail, DEMO_CLIENT_ID);
    if (!taken) db.prepare('UPDATE users SET email = ? WHERE id = ?').run(config.demoEmail, DEMO_CLIENT_ID);
  }
  if (!(await verifyPassword(config.demoPassword, row.password_hash))) {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(config.demoPassword), DEMO_CLIENT_ID);
  }
}
