/*
 * Keeps two kinds of entry in one key-value store: a single installation id, created on first
 * demand, and one registered id per account. Nothing here links the two, so the caller passes in
 * the installation id it has registered.
 */
import type { SecureKeyValueStore } from '@/platform/secureStore';
import type { UuidGenerator } from '@/platform/uuid';

export const INSTALLATION_ID_KEY = 'notifications.installation-id.v1';
const REGISTERED_ID_KEY = 'notifications.registered-id.v2';

/**
 * This installation's identifier, made once, and per account the installation id registered on the
 * backend for it; both live in the encrypted store beside the session.
 */
export class InstallationIdStore {
  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly randomUuid: UuidGenerator,
  ) {}

  async readExisting(): Promise<string | null> {
    const stored = await this.store.getItem(INSTALLATION_ID_KEY);
    // An empty string counts as absent, so getOrCreate replaces it.
    return stored === null || stored === '' ? null : stored;
  }

  async getOrCreate(): Promise<string> {
    const existing = await this.readExisting();
    if (existing !== null) return existing;
    const created = this.randomUuid();
    // Awaited before returning, so a failed write rejects and no unsaved id gets out.
    await this.store.setItem(INSTALLATION_ID_KEY, created);
    return created;
  }

  readRegistered(accountId: string): Promise<string | null> {
    return this.store.getItem(registeredKey(accountId));
  }

  markRegistered(accountId: string, installationId: string): Promise<void> {
    return this.store.setItem(registeredKey(accountId), installationId);
  }

  clearRegistered(accountId: string): Promise<void> {
    return this.store.deleteItem(registeredKey(accountId));
  }
}

function registeredKey(accountId: string): string {
  // Account "a1" gives "notifications.registered-id.v2.a1".
  return `${REGISTERED_ID_KEY}.${accountId}`;
}
