import { ok } from '@/core/error';
import { provider, StateNotifier, stateNotifierProvider } from '@/core/providers/container';
import { PagedList, type PagedItems } from '@/core/providers/paged_list';
import { FieldwiseValue } from '@/core/utils/value_object';
import { notificationRepositoryProvider } from '@/features/notifications/data/repositories/notification_repository_impl';
import type { AppNotification } from '@/features/notifications/domain/entities/app_notification';
import type { NotificationRepository } from '@/features/notifications/domain/repositories/notification_repository';

/** Page size of every inbox request. */
export const NOTIFICATIONS_PAGE_SIZE = 10;

/** Nothing loaded yet. */
export class NotificationsInitial extends FieldwiseValue {
  readonly kind = 'initial';
}

/** The first page is on its way. */
export class NotificationsLoading extends FieldwiseValue {
  readonly kind = 'loading';
}

/** Every loaded page, in page order. */
export class NotificationsLoaded extends FieldwiseValue {
  readonly kind = 'loaded';
  constructor(
    readonly notifications: readonly AppNotification[],
    readonly currentPage: number,
    readonly totalPages: number,
    readonly hasNextPage: boolean,
  ) {
    super();
  }

  copyWith(
    changes: Partial<
      Pick<NotificationsLoaded, 'notifications' | 'currentPage' | 'totalPages' | 'hasNextPage'>
    >,
  ): NotificationsLoaded {
    return new NotificationsLoaded(
      changes.notifications ?? this.notifications,
      changes.currentPage ?? this.currentPage,
      changes.totalPages ?? this.totalPages,
      changes.hasNextPage ?? this.hasNextPage,
    );
  }
}

/** A page request or a mark operation failed; `message` is the failure's text. */
export class NotificationsError extends FieldwiseValue {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

/** The inbox's state; every state compares by class and fields. */
export type NotificationsState =
  | NotificationsInitial
  | NotificationsLoading
  | NotificationsLoaded
  | NotificationsError;

/**
 * The inbox: the loaded pages, and apart from them the unread count that the badge shows. The count
 * is kept in every state, so the badge can show it before the inbox was ever opened.
 */
export class NotificationsNotifier extends StateNotifier<NotificationsState> {
  private count: number;
  private readonly countListeners = new Set<(count: number) => void>();
  /** Stamps count requests and local count changes, so that no older answer overwrites a newer value. */
  private countStamp = 0;
  private appliedCountStamp = 0;
  private readonly pages = new PagedList<AppNotification>((n) => n.id);

  /** `unreadCount` is the count to show until the service gives one. */
  constructor(
    private readonly repository: NotificationRepository,
    unreadCount = 0,
  ) {
    super(new NotificationsInitial());
    this.count = unreadCount;
  }

  /** The number of unread notifications as last known. */
  get unreadCount(): number {
    return this.count;
  }

  addUnreadCountListener(listener: (count: number) => void): () => void {
    this.countListeners.add(listener);
    return () => this.countListeners.delete(listener);
  }

  /** Loads one page: page 1 replaces the list, a later page is appended to it. */
  async fetchNotifications(page = 1): Promise<void> {
    if (page === 1) this.state = new NotificationsLoading();
    const outcome = await this.pages.fetch(
      page,
      async (p) => {
        const result = await this.repository.getNotifications(p, NOTIFICATIONS_PAGE_SIZE);
        if (!result.ok) return result;
        const { notifications, totalPages, hasNextPage } = result.value;
        return ok({ items: notifications, totalPages, hasNextPage });
      },
      () => this.loadedPages(),
    );
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'failure') {
      this.state = new NotificationsError(outcome.failure.message);
      return;
    }
    const { items, currentPage, totalPages, hasNextPage } = outcome.list;
    this.state = new NotificationsLoaded(items, currentPage, totalPages, hasNextPage);
    // The count follows on its own; the page request is done.
    void this.updateUnreadCount();
  }

  /** Loads the page after the last loaded one, while there is one; overlapping calls share one request. */
  loadMoreNotifications(): Promise<void> {
    return this.pages.loadMore(this.loadedPages(), (page) => this.fetchNotifications(page));
  }

  /** The loaded list as pages, or null while none is shown. */
  private loadedPages(): PagedItems<AppNotification> | null {
    const s = this.state;
    if (!(s instanceof NotificationsLoaded)) return null;
    return {
      items: s.notifications,
      currentPage: s.currentPage,
      totalPages: s.totalPages,
      hasNextPage: s.hasNextPage,
    };
  }

  refreshNotifications(): Promise<void> {
    return this.fetchNotifications(1);
  }

  /** Marks one notification read on the service, then in the list; an unread one lowers the count by one. */
  async markAsRead(id: string): Promise<void> {
    const result = await this.repository.markAsRead(id);
    if (!result.ok) {
      this.state = new NotificationsError(result.failure.message);
      return;
    }
    const current = this.state;
    if (!(current instanceof NotificationsLoaded)) return;
    const index = current.notifications.findIndex((n) => n.id === id && !n.isRead);
    if (index < 0) return;
    const notifications = [...current.notifications];
    notifications[index] = notifications[index].copyWith({ readAt: new Date() });
    this.state = current.copyWith({ notifications });
    this.setCountLocally(Math.max(0, this.count - 1));
  }

  /** Marks every notification read on the service, then in the list; the count becomes 0. */
  async markAllAsRead(): Promise<void> {
    const result = await this.repository.markAllAsRead();
    if (!result.ok) {
      this.state = new NotificationsError(result.failure.message);
      return;
    }
    const current = this.state;
    if (current instanceof NotificationsLoaded) {
      const readAt = new Date();
      this.state = current.copyWith({
        notifications: current.notifications.map((n) => (n.isRead ? n : n.copyWith({ readAt }))),
      });
    }
    this.setCountLocally(0);
  }

  /** The service's unread count; 0 when it cannot be had. */
  async getUnreadCount(): Promise<number> {
    const result = await this.repository.getUnreadCount();
    return result.ok ? result.value : 0;
  }

  /** Renews the unread count from the service, whatever the state of the list. */
  async updateUnreadCount(): Promise<void> {
    const stamp = ++this.countStamp;
    const count = await this.getUnreadCount();
    if (stamp <= this.appliedCountStamp) return;
    this.appliedCountStamp = stamp;
    this.setCount(count);
  }

  override dispose(): void {
    this.countListeners.clear();
    super.dispose();
  }

  private setCountLocally(count: number): void {
    // Count answers requested before this change no longer apply.
    this.appliedCountStamp = ++this.countStamp;
    this.setCount(count);
  }

  private setCount(count: number): void {
    if (!this.mounted || count === this.count) return;
    this.count = count;
    for (const l of [...this.countListeners]) l(count);
  }
}

/**
 * The unread count last known in this container. It outlives the inbox, so that an inbox created
 * anew (after an invalidation) shows it until the service gives the new one.
 */
const lastUnreadCountProvider = provider(() => ({ count: 0, inboxes: 0 }), 'lastUnreadCountProvider');

export const notificationsProvider = stateNotifierProvider<NotificationsNotifier, NotificationsState>(
  (ref) => {
    const last = ref.read(lastUnreadCountProvider);
    const notifier = new NotificationsNotifier(ref.watch(notificationRepositoryProvider), last.count);
    ref.onDispose(
      notifier.addUnreadCountListener((count) => {
        last.count = count;
      }),
    );
    // An inbox that replaces another asks for the count at once: the one it shows may be out of date.
    if (last.inboxes++ > 0) void notifier.updateUnreadCount();
    return notifier;
  },
  'notificationsProvider',
);

/** The unread count of the inbox: 0 until the service gave one, and kept when the inbox is replaced. */
export const unreadCountProvider = provider((ref) => {
  const notifier = ref.watch(notificationsProvider.notifier);
  ref.onDispose(notifier.addUnreadCountListener((count) => ref.setSelf(count)));
  return notifier.unreadCount;
}, 'unreadCountProvider');
