import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { es } from 'date-fns/locale/es';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/utils/date_text';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import type { MaterialIconName } from '@/core/widgets/custom_button';
import { AppNotification, NotificationType } from '@/features/notifications/domain/entities/app_notification';

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const ago = (token: 'xMinutes' | 'xHours' | 'xDays', count: number) =>
  capitalized(es.formatDistance(token, count, { addSuffix: true, comparison: -1 }));

/**
 * How long ago a notification came, in whole minutes, hours or days (counted down); from 7 days on,
 * its date and time in the device's local time.
 */
export function formatNotificationDate(createdAt: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - createdAt.getTime();
  const minutes = Math.trunc(elapsed / MS_PER_MINUTE);
  if (minutes < 1) return 'Hace unos momentos';
  const hours = Math.trunc(elapsed / MS_PER_HOUR);
  if (hours === 0) return ago('xMinutes', minutes);
  const days = Math.trunc(elapsed / MS_PER_DAY);
  if (days === 0) return ago('xHours', hours);
  if (days < 7) return ago('xDays', days);
  return formatDate(createdAt, 'dd/MM/yyyy HH:mm');
}

const { green: GREEN, red: RED, blue: BLUE, orange: ORANGE, grey: GREY } = StatusColors;

/** The icon and colour of a kind of notification. */
export function notificationIcon(type: NotificationType): { name: MaterialIconName; color: string } {
  switch (type) {
    case NotificationType.bookingConfirmed:
    case NotificationType.rideCompleted:
      return { name: 'check-circle-outline', color: GREEN };
    case NotificationType.bookingRejected:
    case NotificationType.bookingCancelled:
    case NotificationType.rideCancelled:
      return { name: 'highlight-off', color: RED };
    case NotificationType.driverInvitedPassenger:
      return { name: 'mail-outline', color: BLUE };
    case NotificationType.passengerRequestedRide:
      return { name: 'person-add-alt', color: ORANGE };
    default:
      return { name: 'notifications-none', color: GREY };
  }
}

/** `color` (#RRGGBB) at 10 % opacity. */
const faint = (color: string) => `${color}1A`;

/** The background tints of the icon avatars, made once. */
const avatarTints = Object.fromEntries(
  [GREEN, RED, BLUE, ORANGE, GREY].map((c) => [c, { backgroundColor: faint(c) }]),
) as Record<string, { backgroundColor: string }>;

export interface NotificationCardProps {
  notification: AppNotification;
  onTap: (notification: AppNotification) => void;
}

/** One notification of the inbox: kind icon, title, message and how long ago it came. */
export const NotificationCard = memo(function NotificationCard({
  notification,
  onTap,
}: NotificationCardProps) {
  const unread = !notification.isRead;
  const icon = notificationIcon(notification.type);
  const id = notification.id;
  return (
    <Pressable
      testID={`notification-card-${id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
      onPress={() => onTap(notification)}
      style={[styles.card, unread ? styles.unread : styles.read]}
    >
      <View style={[styles.avatar, avatarTints[icon.color]]}>
        <MaterialIcons testID={`notification-icon-${id}`} name={icon.name} size={24} color={icon.color} />
      </View>
      <View style={styles.content}>
        <View style={styles.titleRow}>
          <Text
            style={[styles.title, unread ? styles.titleUnread : null]}
            testID={`notification-title-${id}`}
          >
            {notification.title}
          </Text>
          {unread ? <View style={styles.dot} testID={`notification-unread-dot-${id}`} /> : null}
        </View>
        <Text style={styles.body} numberOfLines={3} ellipsizeMode="tail">
          {notification.body}
        </Text>
        <Text style={styles.date} testID={`notification-date-${id}`}>
          {formatNotificationDate(notification.createdAt)}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 12,
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 16,
  },
  unread: {
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: StatusColors.lightBlue,
    elevation: 2,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  read: { backgroundColor: StatusColors.greyLightest, elevation: 0 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, marginLeft: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '400', color: AppColors.text },
  titleUnread: { fontWeight: '700' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: BLUE, marginLeft: 8 },
  body: { marginTop: 4, fontSize: 14, color: StatusColors.greyDark },
  date: { marginTop: 8, fontSize: 12, color: StatusColors.grey },
});
