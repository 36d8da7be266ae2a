import { endpoint, type HttpClient, reads, restClient } from '@/core/network';
import { provider } from '@/core/providers/container';
import { httpClientProvider } from '@/core/providers/core_providers';
import {
  PaginatedNotificationsModel,
  readUnreadCount,
} from '@/features/notifications/data/models/notification_model';

const notificationEndpoints = {
  getNotifications: endpoint<{ page: number; pageSize: number }, PaginatedNotificationsModel>({
    method: 'GET',
    path: '/notification',
    query: ({ page, pageSize }) => ({ page, pageSize }),
    result: reads.model(PaginatedNotificationsModel.fromJson),
  }),
  getUnreadCount: endpoint<void, number>({
    method: 'GET',
    path: '/notification/unread-count',
    result: reads.model(readUnreadCount),
  }),
  markAsRead: endpoint<{ id: string }>({
    method: 'PATCH',
    path: '/notification/{id}/mark-read',
    result: reads.none(),
  }),
  markAllAsRead: endpoint({ method: 'PATCH', path: '/notification/mark-all-read', result: reads.none() }),
};

/** The inbox endpoints of the service; an answer that does not read throws a `ReadingError`. */
export interface NotificationApiService {
  getNotifications(page: number, pageSize: number): Promise<PaginatedNotificationsModel>;
  /** The number under "unreadCount" of the answer. */
  getUnreadCount(): Promise<number>;
  /** Any 2xx answer marks it; its body is not read. */
  markAsRead(id: string): Promise<void>;
  markAllAsRead(): Promise<void>;
}

/** The inbox endpoints over the shared HTTP client and its base URL. */
export function createNotificationApiService(client: HttpClient): NotificationApiService {
  const api = restClient(client, notificationEndpoints);
  return {
    getNotifications: (page, pageSize) => api.getNotifications({ page, pageSize }),
    getUnreadCount: () => api.getUnreadCount(),
    markAsRead: (id) => api.markAsRead({ id }),
    markAllAsRead: () => api.markAllAsRead(),
  };
}

export const notificationApiServiceProvider = provider<NotificationApiService>(
  (ref) => createNotificationApiService(ref.watch(httpClientProvider)),
  'notificationApiServiceProvider',
);
