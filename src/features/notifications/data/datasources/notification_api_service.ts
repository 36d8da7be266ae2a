import type { AxiosInstance } from 'axios';

import { endpoint, reads, restClient, type HttpAnswer } from '@/core/network';
import { provider } from '@/core/providers/container';
import { httpClientProvider } from '@/core/providers/core_providers';
import { PaginatedNotificationsModel } from '@/features/notifications/data/models/notification_model';

const notificationEndpoints = {
  getNotifications: endpoint<{ page: number; pageSize: number }, HttpAnswer>({
    method: 'GET',
    path: '/notification',
    query: ({ page, pageSize }) => ({ page, pageSize }),
    result: reads.raw(),
  }),
  getUnreadCount: endpoint<void, HttpAnswer>({
    method: 'GET',
    path: '/notification/unread-count',
    result: reads.raw(),
  }),
  markAsRead: endpoint<{ id: string }, HttpAnswer>({
    method: 'PATCH',
    path: '/notification/{id}/mark-read',
    body: () => ({}),
    result: reads.raw(),
  }),
  markAllAsRead: endpoint<void, HttpAnswer>({
    method: 'PATCH',
    path: '/notification/mark-all-read',
    body: () => ({}),
    result: reads.raw(),
  }),
};

/** The inbox endpoints of the service. */
export interface NotificationApiService {
  /** One page, read into its model (a body that is no page throws a reading error). */
  getNotifications(page: number, pageSize: number): Promise<PaginatedNotificationsModel>;
  /** The decoded body of the unread-count answer, unread. */
  getUnreadCount(): Promise<unknown>;
  /** The decoded body of the answer, unread. */
  markAsRead(id: string): Promise<unknown>;
  /** The decoded body of the answer, unread. */
  markAllAsRead(): Promise<unknown>;
}

/** The inbox endpoints over the shared HTTP client and its base URL. */
export function createNotificationApiService(client: AxiosInstance): NotificationApiService {
  const api = restClient(client, notificationEndpoints);
  return {
    getNotifications: async (page, pageSize) =>
      PaginatedNotificationsModel.fromJson((await api.getNotifications({ page, pageSize })).data),
    getUnreadCount: async () => (await api.getUnreadCount()).data,
    markAsRead: async (id) => (await api.markAsRead({ id })).data,
    markAllAsRead: async () => (await api.markAllAsRead()).data,
  };
}

export const notificationApiServiceProvider = provider<NotificationApiService>(
  (ref) => createNotificationApiService(ref.watch(httpClientProvider)),
  'notificationApiServiceProvider',
);
