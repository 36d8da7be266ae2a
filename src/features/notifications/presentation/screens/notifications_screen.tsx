import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useWatch } from '@/core/providers/react';
import { isInAppLocation } from '@/core/router/in_app_location';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { logger } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { AppBar } from '@/core/widgets/app_bar';
import { AppTextButton, CustomButton } from '@/core/widgets/custom_button';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import { useNearEnd } from '@/core/widgets/use_near_end';
import type { AppNotification } from '@/features/notifications/domain/entities/app_notification';
import {
  NotificationsError,
  NotificationsLoaded,
  NotificationsLoading,
  notificationsProvider,
  unreadCountProvider,
  type NotificationsNotifier,
} from '@/features/notifications/presentation/providers/notifications_provider';
import { NotificationCard } from '@/features/notifications/presentation/widgets/notification_card';

/** How close to the end of the list (in logical pixels) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 200;

const GREY = StatusColors.grey;

const keyOf = (n: AppNotification) => n.id;

/** The loaded notifications; asks for the next page whenever the end of the list is near or in view. */
function NotificationList({
  state,
  notifier,
  onTap,
}: {
  state: NotificationsLoaded;
  notifier: NotificationsNotifier;
  onTap: (n: AppNotification) => void;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useIsMounted();

  // Also when the list is laid out or grows, so a page that does not fill the screen is followed by the next
  // one without a scroll.
  const loadMore = useCallback(() => void notifier.loadMoreNotifications(), [notifier]);
  const { onScroll, onLayout, onContentSizeChange } = useNearEnd(LOAD_MORE_DISTANCE, loadMore);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await notifier.refreshNotifications();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [notifier, isMounted]);

  const renderItem = useCallback<ListRenderItem<AppNotification>>(
    ({ item }) => <NotificationCard notification={item} onTap={onTap} />,
    [onTap],
  );

  return (
    <FlatList
      testID="notifications-list"
      data={state.notifications}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.listContent}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[AppColors.primary]} />
      }
      ListFooterComponent={
        state.hasNextPage ? <LoadingIndicator testID="notifications-more" style={styles.more} /> : null
      }
    />
  );
}

/** The inbox: the user's notifications, page by page, with their read state. */
export function NotificationsScreen() {
  const router = useAppRouter();
  const notifier = useWatch(notificationsProvider.notifier);
  const state = useWatch(notificationsProvider);
  const unreadCount = useWatch(unreadCountProvider);

  // Page 1 on opening, and again when the inbox state is discarded while the screen is open.
  useEffect(() => {
    void notifier.fetchNotifications(1);
  }, [notifier]);

  const onTap = useCallback(
    (notification: AppNotification) => {
      if (!notification.isRead) void notifier.markAsRead(notification.id);
      const url = notification.actionUrl;
      if (!url) return;
      if (isInAppLocation(url, router.routes)) router.push(url);
      else logger.log('[NotificationsScreen] Ignoring an action URL that is no page of the app');
    },
    [notifier, router],
  );
  const markAll = useCallback(() => void notifier.markAllAsRead(), [notifier]);
  const retry = useCallback(() => void notifier.refreshNotifications(), [notifier]);
  const back = useCallback(() => router.pop(), [router]);

  let body = null;
  if (state instanceof NotificationsLoading) {
    body = <LoadingIndicator testID="notifications-loading" />;
  } else if (state instanceof NotificationsError) {
    body = (
      <View style={styles.centred} testID="notifications-error">
        <MaterialIcons name="error-outline" size={80} color={AppColors.error} />
        <Text style={styles.errorText} testID="notifications-error-message">
          {state.message}
        </Text>
        <CustomButton testID="notifications-retry" text="Reintentar" onPressed={retry} />
      </View>
    );
  } else if (state instanceof NotificationsLoaded && state.notifications.length === 0) {
    body = (
      <View style={styles.centred} testID="notifications-empty">
        <MaterialIcons name="notifications-none" size={80} color={GREY} />
        <Text style={styles.emptyText}>No tienes notificaciones</Text>
      </View>
    );
  } else if (state instanceof NotificationsLoaded) {
    body = <NotificationList state={state} notifier={notifier} onTap={onTap} />;
  }

  return (
    <View style={styles.page}>
      <AppBar
        title="Notificaciones"
        onBack={router.canPop() ? back : undefined}
        backTestID="notifications-back"
        actions={
          state instanceof NotificationsLoaded && unreadCount > 0 ? (
            <AppTextButton
              testID="notifications-mark-all"
              text="Marcar todas como leídas"
              onPressed={markAll}
              small
            />
          ) : null
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: {
    marginTop: 16,
    marginBottom: 24,
    fontSize: 16,
    color: StatusColors.greyMedium,
    textAlign: 'center',
  },
  emptyText: { marginTop: 16, fontSize: 18, color: GREY, textAlign: 'center' },
  listContent: { padding: 8 },
  more: { flex: 0, padding: 16 },
});
