import type { SecureKeyValueStore } from '@/platform/secureStore';

/** The one entry of the encrypted store that holds what the client saw last. */
export const SAVED_ACCOUNT_DATA_KEY = 'account.saved.v1';
const VERSION = 1;

/** The parts of the record, each written by what shows it. */
export const SavedSections = {
  /** Each list's first page (the appointments). */
  visits: 'visits',
  /** The profile and its search city, which the signed-in area is drawn with. */
  shell: 'shell',
} as const;

interface SavedRecordJson {
  version: number;
  accountId: string;
  sections: Record<string, unknown>;
}

function recordOf(text: string | null): SavedRecordJson | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return null;
    const record = json as Partial<SavedRecordJson>;
    if (record.version !== VERSION || typeof record.accountId !== 'string') return null;
    if (typeof record.sections !== 'object' || record.sections === null || Array.isArray(record.sections)) return null;
    return record as SavedRecordJson;
  } catch {
    return null;
  }
}

/**
 * What one account's screens showed last (its visits, the profile the shell is drawn with), kept
 * encrypted so that the app can show them without a connection. It holds one account at a time:
 * saving for another account starts afresh, and the app clears it whenever the signed-in account
 * goes (a sign-out, an account deletion, an ended session, a switch). Every operation runs after
 * the one before it, so a clear is never overtaken by a save that started earlier.
 */
export class SavedAccountData {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SecureKeyValueStore) {}

  private serial<T>(action: () => Promise<T>): Promise<T> {
    const result = this.tail.then(action, action);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** The account's record; a record that is unreadable or another account's is removed. */
  private async load(accountId: string): Promise<SavedRecordJson | null> {
    const text = await this.store.getItem(SAVED_ACCOUNT_DATA_KEY);
    const record = recordOf(text);
    if (record !== null && record.accountId === accountId) return record;
    if (text !== null) await this.store.deleteItem(SAVED_ACCOUNT_DATA_KEY);
    return null;
  }

  /** One saved section of the account, or null. */
  read(accountId: string, section: string): Promise<unknown> {
    return this.serial(async () => (await this.load(accountId))?.sections[section] ?? null);
  }

  /**
   * Replaces a section with what `update` makes of the saved one (null when none). Saving is a
   * courtesy to the next offline start: a failure is dropped rather than shown.
   */
  update(accountId: string, section: string, update: (saved: unknown) => unknown): Promise<void> {
    return this.serial(async () => {
      const record = (await this.load(accountId)) ?? { version: VERSION, accountId, sections: {} };
      const next: SavedRecordJson = { ...record, sections: { ...record.sections, [section]: update(record.sections[section] ?? null) } };
      await this.store.setItem(SAVED_ACCOUNT_DATA_KEY, JSON.stringify(next));
    }).catch(() => undefined);
  }

  /** Forgets everything saved. Fails when the store cannot be reached, so the caller may try again. */
  clear(): Promise<void> {
    return this.serial(() => this.store.deleteItem(SAVED_ACCOUNT_DATA_KEY));
  }
}
