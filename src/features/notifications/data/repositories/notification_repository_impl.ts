import { AuthenticationFailure, ServerFailure, type Failure, type Result, type Unit } from '@/core/error';
import { guard, type FailureTable, type TransportError } from '@/core/network';
import { done } from '@/core/network/repository_helpers';
import { provider } from '@/core/providers/container';
import { errorText } from '@/core/utils/logger';
import type { PaginatedNotifications } from '@/features/notifications/domain/entities/app_notification';
import type { NotificationRepository } from '@/features/notifications/domain/repositories/notification_repository';
import {
  notificationApiServiceProvider,
  type NotificationApiService,
} from '@/features/notifications/data/datasources/notification_api_service';

/** The failure of a transport error of the shared client, by its kind and the answer's status. */
export function handleTransportError(error: TransportError): Failure {
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new ServerFailure('Connection timeout. Please check your internet connection.');
    case 'cancel':
      return new ServerFailure('Request cancelled');
    case 'badResponse': {
      const answer = error.response;
      if (!answer) break;
      if (answer.status === 401) return new AuthenticationFailure('Unauthorized. Please login again.', '401');
      // Every other answer outside 2xx, 5xx and 4xx alike, is a failure of the service.
      return new ServerFailure(`Server error: ${answer.statusText || 'Unknown error'}`);
    }
  }
  return new ServerFailure('Network error. Please check your connection.');
}

/** The inbox texts; an unreadable answer and any other error get the operation's prefix. */
function inboxFailures(prefix: string): FailureTable {
  return {
    transport: handleTransportError,
    other: (e) => new ServerFailure(`${prefix}${errorText(e)}`),
  };
}

/** The inbox repository: calls the service and turns every error into a failure with a fixed text. */
export class NotificationRepositoryImpl implements NotificationRepository {
  constructor(private readonly api: NotificationApiService) {}

  getNotifications(page: number, pageSize: number): Promise<Result<PaginatedNotifications>> {
    return this.guard('Error fetching notifications: ', async () =>
      (await this.api.getNotifications(page, pageSize)).toEntity(),
    );
  }

  getUnreadCount(): Promise<Result<number>> {
    return this.guard('Error fetching unread count: ', () => this.api.getUnreadCount());
  }

  markAsRead(id: string): Promise<Result<Unit>> {
    return this.guard('Error marking notification as read: ', () => done(this.api.markAsRead(id)));
  }

  markAllAsRead(): Promise<Result<Unit>> {
    return this.guard('Error marking all notifications as read: ', () => done(this.api.markAllAsRead()));
  }

  private guard<T>(prefix: string, operation: () => Promise<T>): Promise<Result<T>> {
    return guard(operation, inboxFailures(prefix));
  }
}

export const notificationRepositoryProvider = provider<NotificationRepository>(
  (ref) => new NotificationRepositoryImpl(ref.watch(notificationApiServiceProvider)),
  'notificationRepositoryProvider',
);
