import type { Result, Unit } from '@/core/error';
import type { PaginatedNotifications } from '@/features/notifications/domain/entities/app_notification';

/** The inbox as the service keeps it; every operation gives a value or a failure and never throws. */
export interface NotificationRepository {
  getNotifications(page: number, pageSize: number): Promise<Result<PaginatedNotifications>>;
  getUnreadCount(): Promise<Result<number>>;
  markAsRead(id: string): Promise<Result<Unit>>;
  markAllAsRead(): Promise<Result<Unit>>;
}
