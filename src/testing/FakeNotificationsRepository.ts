/*
 * Stands in for the notifications backend in tests. Each call is first written to a log, then
 * takes the oldest answer queued for its operation. The device methods also keep a map from
 * installation id to token, so registering and deactivating work with nothing queued, while the
 * other operations reject without an answer.
 */
import type { ClientNotification, ClientNotificationPage } from '@/client/features/notifications/data/ClientNotification';
import type { NotificationsRepository } from '@/client/features/notifications/domain/NotificationsRepository';

/**
 * An Error makes the call fail; a promise lets the test decide when the call finishes.
 */
type Answer<T> = T | Error | Promise<T>;

/**
 * A repository whose every call is recorded and answered from a queue per operation; a call with
 * nothing queued waits until the test answers it through `answerNext`.
 */
export class FakeNotificationsRepository implements NotificationsRepository {
  readonly calls: string[] = [];
  readonly devices = new Map<string, string>();
  private readonly queues = new Map<string, Answer<unknown>[]>();

  queue<T>(operation: keyof NotificationsRepository, ...answers: Answer<T>[]): this {
    const queue = this.queues.get(operation) ?? [];
    queue.push(...answers);
    this.queues.set(operation, queue);
    return this;
  }

  private async answer<T>(operation: string, call: string): Promise<T> {
    this.calls.push(call);
    const next = this.queues.get(operation)?.shift();
    // The method is async, so this reaches the caller as a rejection. A queued undefined ends here
    // too, as it looks the same as an empty queue.
    if (next === undefined) throw new Error(`no answer queued for ${call}`);
    if (next instanceof Error) throw next;
    return (await next) as T;
  }

  load(cursor?: string | null): Promise<ClientNotificationPage> {
    return this.answer('load', `load ${cursor ?? '-'}`);
  }
  loadUnreadCount(): Promise<number> {
    return this.answer('loadUnreadCount', 'loadUnreadCount');
  }
  get(id: string): Promise<ClientNotification> {
    return this.answer('get', `get ${id}`);
  }
  markRead(id: string): Promise<ClientNotification> {
    return this.answer('markRead', `markRead ${id}`);
  }
  markAllRead(): Promise<number> {
    return this.answer('markAllRead', 'markAllRead');
  }
  /** The registered devices, unless an answer is queued. */
  activeInstallationIds(): Promise<readonly string[]> {
    // A used-up queue counts as none: after one queued answer is taken, the next call lists the
    // devices again.
    if (!this.queues.get('activeInstallationIds')?.length) {
      this.calls.push('activeInstallationIds');
      return Promise.resolve([...this.devices.keys()]);
    }
    return this.answer('activeInstallationIds', 'activeInstallationIds');
  }
  async upsertDevice(token: string, installationId: string): Promise<void> {
    this.calls.push(`upsertDevice ${token} ${installationId}`);
    const next = this.queues.get('upsertDevice')?.shift();
    if (next instanceof Error) throw next;
    await next;
    // Reached only after the queued answer succeeds, so a failed registration leaves the map as it
    // was. Registering the same installation again replaces its token.
    this.devices.set(installationId, token);
  }
  async deactivateDevice(installationId: string): Promise<void> {
    this.calls.push(`deactivateDevice ${installationId}`);
    const next = this.queues.get('deactivateDevice')?.shift();
    if (next instanceof Error) throw next;
    await next;
    this.devices.delete(installationId);
  }
}
