import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useWatch } from '@/core/providers/react';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { unreadCountProvider } from '@/features/notifications/presentation/providers/notifications_provider';
import { notificationsRoute } from '@/features/notifications/routes';

/** The text of the badge: the count itself up to 99, then "99+". */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

function BellIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="notifications-none" size={size} color={color} />;
}

/** The bell of the list screens' app bars, with the unread count; opens the inbox. */
export function NotificationBadge() {
  const count = useWatch(unreadCountProvider);
  const router = useAppRouter();
  const open = useCallback(() => router.push(notificationsRoute.location()), [router]);
  return (
    <View style={styles.frame}>
      <IconButton
        testID="notification-badge"
        icon={BellIcon}
        accessibilityLabel="Notificaciones"
        onPress={open}
      />
      {count > 0 ? (
        <View style={styles.badge} pointerEvents="none" testID="notification-badge-count">
          <Text style={styles.count}>{badgeText(count)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'relative' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 16,
    minHeight: 16,
    padding: 2,
    borderRadius: 10,
    backgroundColor: StatusColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: AppColors.onColor, fontSize: 10, fontWeight: '700', textAlign: 'center' },
});
