import type { ClientNotification, ClientNotificationPage } from '@/client/features/notifications/data/ClientNotification';

/** The notification feed and this installation's push registration on the backend. */
export interface NotificationsRepository {
  /** One page of the feed; the first page without a cursor. */
  load(cursor?: string | null): Promise<ClientNotificationPage>;
  loadUnreadCount(): Promise<number>;
  get(id: string): Promise<ClientNotification>;
  /** The server's record after marking it read. */
  markRead(id: string): Promise<ClientNotification>;
  /** How many were unread. */
  markAllRead(): Promise<number>;
  /** The installation ids the server has active for this account. */
  activeInstallationIds(): Promise<readonly string[]>;
  upsertDevice(token: string, installationId: string): Promise<void>;
  deactivateDevice(installationId: string): Promise<void>;
}
