import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test_support/test_utils';
import { AppNotification, NotificationType } from '@/features/notifications/domain/entities/app_notification';

import { formatNotificationDate, NotificationCard, notificationIcon } from './notification_card';

const NOW = new Date('2024-05-20T15:00:00-05:00');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

test.each<[string, string, number]>([
  ['30 s', 'Hace unos momentos', 30 * SECOND],
  ['-5 min', 'Hace unos momentos', -5 * MINUTE],
  ['1 min', 'Hace 1 minuto', MINUTE],
  ['59 min 59 s', 'Hace 59 minutos', HOUR - SECOND],
  ['1 h', 'Hace 1 hora', HOUR],
  ['2 h', 'Hace 2 horas', 2 * HOUR + 30 * MINUTE],
  ['23 h 59 min', 'Hace 23 horas', DAY - MINUTE],
  ['1 day', 'Hace 1 día', DAY],
  ['6 days 23 h', 'Hace 6 días', 7 * DAY - HOUR],
  // From 7 days on, the date and time on the device's clock.
  ['7 days', '13/05/2024 15:00', 7 * DAY],
  ['40 days', '10/04/2024 12:00', 40 * DAY + 3 * HOUR],
])('%s ago reads %p', (_what, text, ago) => {
  expect(formatNotificationDate(new Date(NOW.getTime() - ago), NOW)).toBe(text);
});

test('a time received in UTC is shown in local time', () => {
  expect(formatNotificationDate(new Date('2024-05-01T02:30:00Z'), NOW)).toBe('30/04/2024 21:30');
});

test.each<[NotificationType, string, string]>([
  [NotificationType.bookingConfirmed, 'check-circle-outline', '#4CAF50'],
  [NotificationType.rideCompleted, 'check-circle-outline', '#4CAF50'],
  [NotificationType.bookingRejected, 'highlight-off', '#F44336'],
  [NotificationType.bookingCancelled, 'highlight-off', '#F44336'],
  [NotificationType.rideCancelled, 'highlight-off', '#F44336'],
  [NotificationType.driverInvitedPassenger, 'mail-outline', '#2196F3'],
  [NotificationType.passengerRequestedRide, 'person-add-alt', '#FF9800'],
  [NotificationType.bookingCompleted, 'notifications-none', '#9E9E9E'],
  [NotificationType.systemAlert, 'notifications-none', '#9E9E9E'],
  [NotificationType.general, 'notifications-none', '#9E9E9E'],
])('%s shows %s in %s', (type, name, color) => {
  expect(notificationIcon(type)).toEqual({ name, color });
});

function notification(fields: Partial<AppNotification> = {}) {
  return new AppNotification({
    id: 'n-1',
    userId: 'u-1',
    type: NotificationType.bookingConfirmed,
    title: 'Reserva confirmada',
    body: 'Tu reserva fue confirmada',
    isRead: false,
    createdAt: new Date(Date.now() - 3 * HOUR),
    ...fields,
  });
}

test.each<[string, boolean]>([
  ['unread', false],
  ['read', true],
])('a card %s', (_what, isRead) => {
  const onTap = jest.fn();
  const n = notification({ isRead });
  renderWithProviders(<NotificationCard notification={n} onTap={onTap} />);
  const card = StyleSheet.flatten(screen.getByTestId('notification-card-n-1').props.style);
  const title = StyleSheet.flatten(screen.getByTestId('notification-title-n-1').props.style);
  if (isRead) {
    expect(card).toMatchObject({ backgroundColor: '#FAFAFA', elevation: 0 });
    expect(card.borderWidth).toBeUndefined();
    expect(title.fontWeight).toBe('400');
    expect(screen.queryByTestId('notification-unread-dot-n-1')).toBeNull();
  } else {
    expect(card).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderWidth: 1,
      elevation: 2,
      borderRadius: 12,
    });
    expect(title.fontWeight).toBe('700');
    expect(screen.getByTestId('notification-unread-dot-n-1')).toBeTruthy();
  }
  expect(screen.getByText('Tu reserva fue confirmada').props.numberOfLines).toBe(3);
  expect(screen.getByTestId('notification-date-n-1')).toHaveTextContent('Hace 3 horas');
  fireEvent.press(screen.getByText('Reserva confirmada'));
  expect(onTap).toHaveBeenCalledWith(n);
});
