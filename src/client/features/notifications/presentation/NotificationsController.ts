import { DateTime } from 'luxon';

import { Observable } from '@/client/core/Observable';
import type { ClientNotification } from '@/client/features/notifications/data/ClientNotification';
import { NotificationsException } from '@/client/features/notifications/domain/NotificationsException';
import type { NotificationsRepository } from '@/client/features/notifications/domain/NotificationsRepository';

export const NOTIFICATIONS_LOAD_FAILED = 'Не удалось загрузить уведомления';
export const NOTIFICATION_MARK_FAILED = 'Не удалось отметить уведомление прочитанным';
export const NOTIFICATIONS_MARK_ALL_FAILED = 'Не удалось отметить все уведомления прочитанными';
export const NOTIFICATION_OPEN_FAILED = 'Не удалось открыть уведомление';

/** Ids unique, each at the place it first appeared and with the value it last had. */
function uniqueById(items: readonly ClientNotification[]): readonly ClientNotification[] {
  const byId = new Map<string, ClientNotification>();
  for (const item of items) byId.set(item.id, item);
  return Object.freeze([...byId.values()]);
}

/**
 * The client's notification feed in memory: paged with the server's cursor, the unread counter of
 * the bell, and reads marked optimistically. Every result is applied only while `generation` is the
 * one its request started under; a reset and every first-page load move it on.
 */
export class NotificationsController extends Observable {
  private _notifications: readonly ClientNotification[] = Object.freeze([]);
  private _nextCursor: string | null = null;
  private _errorMessage: string | null = null;
  private _loadError: string | null = null;
  private _loadMoreError: string | null = null;
  private _hasLoaded = false;
  private _unreadCount = 0;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _isMarkingAllRead = false;
  private _generation = 0;

  constructor(
    private readonly repository: NotificationsRepository,
    private readonly now: () => DateTime = () => DateTime.utc(),
  ) {
    super();
  }

  get notifications(): readonly ClientNotification[] {
    return this._notifications;
  }
  get nextCursor(): string | null {
    return this._nextCursor;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get loadError(): string | null {
    return this._loadError;
  }
  get loadMoreError(): string | null {
    return this._loadMoreError;
  }
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }
  get unreadCount(): number {
    return this._unreadCount;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  get isMarkingAllRead(): boolean {
    return this._isMarkingAllRead;
  }
  get generation(): number {
    return this._generation;
  }

  load = (): Promise<void> => this.loadPage(true);
  refresh = (): Promise<void> => this.loadPage(true);
  loadMore = (): Promise<void> => this.loadPage(false);
  retryLoadMore = (): Promise<void> => this.loadPage(false, true);

  private async loadPage(reset: boolean, retry = false): Promise<void> {
    if (!reset) {
      const blockedByError = !retry && (this._loadMoreError !== null || this._loadError !== null);
      if (this._isLoading || this._isLoadingMore || this._nextCursor === null || blockedByError) return;
    }
    if (reset) this._generation++;
    const generation = this._generation;
    this._errorMessage = null;
    if (reset) {
      this._isMarkingAllRead = false;
      this._loadError = null;
      this._loadMoreError = null;
      this._isLoading = true;
      this._isLoadingMore = false;
    } else {
      this._loadMoreError = null;
      this._isLoadingMore = true;
    }
    this.notifyListeners();
    try {
      const page = await this.repository.load(reset ? null : this._nextCursor);
      if (generation !== this._generation) return;
      this._notifications = uniqueById(reset ? page.items : [...this._notifications, ...page.items]);
      this._nextCursor = page.nextCursor;
      this._unreadCount = page.unreadCount;
      this._hasLoaded = true;
    } catch (error) {
      if (generation !== this._generation) return;
      const message = error instanceof NotificationsException ? error.message : NOTIFICATIONS_LOAD_FAILED;
      this._errorMessage = message;
      if (reset) this._loadError = message;
      else this._loadMoreError = message;
    }
    this._isLoading = false;
    this._isLoadingMore = false;
    this.notifyListeners();
  }

  /** Asks the server for the unread count only; a failure changes nothing and is not reported. */
  refreshUnreadCount = async (): Promise<void> => {
    const generation = this._generation;
    try {
      const count = await this.repository.loadUnreadCount();
      if (generation !== this._generation || count === this._unreadCount) return;
      this._unreadCount = count;
      this.notifyListeners();
    } catch {
      // The bell keeps the count it shows.
    }
  };

  /** True when nothing needed doing or the server confirmed it; false on failure or a stale answer. */
  markRead = async (id: string): Promise<boolean> => {
    const before = this._notifications.find((item) => item.id === id);
    if (before === undefined || !before.isUnread) return true;
    const generation = this._generation;
    this._errorMessage = null;
    this.replace(id, before.copyWith({ readAt: this.now() }));
    this._unreadCount = Math.max(0, this._unreadCount - 1);
    this.notifyListeners();
    try {
      const updated = await this.repository.markRead(id);
      if (generation !== this._generation) return false;
      if (this.replace(id, updated)) this.notifyListeners();
      return true;
    } catch {
      if (generation !== this._generation) return false;
      if (this.replace(id, before)) {
        this._unreadCount++;
        this._errorMessage = NOTIFICATION_MARK_FAILED;
        this.notifyListeners();
      }
      return false;
    }
  };

  markAllRead = async (): Promise<boolean> => {
    if (this._isMarkingAllRead || this._unreadCount === 0) return true;
    const generation = this._generation;
    const countBefore = this._unreadCount;
    this._errorMessage = null;
    const readAt = this.now();
    // What this call changed, so that a failure undoes exactly that and keeps a page loaded meanwhile.
    const marked = new Map<string, { before: ClientNotification; after: ClientNotification }>();
    this._isMarkingAllRead = true;
    this._notifications = Object.freeze(
      this._notifications.map((item) => {
        if (!item.isUnread) return item;
        const after = item.copyWith({ readAt });
        marked.set(item.id, { before: item, after });
        return after;
      }),
    );
    this._unreadCount = 0;
    this.notifyListeners();
    let result: boolean;
    try {
      await this.repository.markAllRead();
      result = generation === this._generation;
    } catch {
      result = false;
      if (generation === this._generation) {
        this._notifications = Object.freeze(
          this._notifications.map((item) => {
            const change = marked.get(item.id);
            return change !== undefined && item === change.after ? change.before : item;
          }),
        );
        // A count the server reported meanwhile is newer than the one remembered.
        if (this._unreadCount === 0) this._unreadCount = countBefore;
        this._errorMessage = NOTIFICATIONS_MARK_ALL_FAILED;
      }
    }
    if (generation === this._generation) {
      this._isMarkingAllRead = false;
      this.notifyListeners();
    }
    return result;
  };

  /** Fetches one notification (opened from a push message), puts it first and marks it read. */
  openById = async (id: string): Promise<ClientNotification | null> => {
    const generation = this._generation;
    try {
      const fetched = await this.repository.get(id);
      if (generation !== this._generation) return null;
      this._notifications = Object.freeze([fetched, ...this._notifications.filter((item) => item.id !== id)]);
      this.notifyListeners();
      await this.markRead(fetched.id);
      if (generation !== this._generation) return null;
      return this._notifications.find((item) => item.id === id) ?? null;
    } catch {
      if (generation === this._generation) {
        this._errorMessage = NOTIFICATION_OPEN_FAILED;
        this.notifyListeners();
      }
      return null;
    }
  };

  /** Forgets the account's feed; whatever is still in flight is ignored when it arrives. */
  reset = (): void => {
    this._generation++;
    this._notifications = Object.freeze([]);
    this._nextCursor = null;
    this._errorMessage = null;
    this._loadError = null;
    this._loadMoreError = null;
    this._hasLoaded = false;
    this._unreadCount = 0;
    this._isLoading = false;
    this._isLoadingMore = false;
    this._isMarkingAllRead = false;
    this.notifyListeners();
  };

  dispose(): void {
    this._generation++;
    super.dispose();
  }

  /** Puts `record` in place of the entry with `id`; false when there is none. */
  private replace(id: string, record: ClientNotification): boolean {
    const index = this._notifications.findIndex((item) => item.id === id);
    if (index < 0) return false;
    const next = [...this._notifications];
    next[index] = record;
    this._notifications = Object.freeze(next);
    return true;
  }
}
