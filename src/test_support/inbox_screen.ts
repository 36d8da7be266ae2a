/*
 * Test support: the hooks and helpers of the inbox screen's tests: one local inbox service for the file,
 * and the inbox pushed over the home page of the app's router. Only imported by tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ProviderContainer } from '@/core/providers/container';
import type { AppRouter } from '@/core/router/app_router';
import { notificationsRoute } from '@/features/notifications/routes';

import {
  NotificationTestServer,
  wireNotification,
  type Gate,
  type WireNotification,
} from './notification_test_server';
import { serverPerFile } from './rest_test_setup';
import { captureLogs, renderScreen, scriptedAuth, signedIn } from './test_utils';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** An ISO time `ms` before now. */
export const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

export interface InboxScreenContext {
  server: NotificationTestServer;
  /** The container of the inbox opened last. */
  container: ProviderContainer;
  /** Fills the inbox with `count` notifications n-1…n-count, newest first, all read unless `fields` says otherwise. */
  seed(count: number, fields?: (i: number) => Partial<WireNotification>): void;
  /** Holds back the answers for inbox page `page` until the gate is released (at the latest after the test). */
  holdBack(page: string): Gate;
  /** The inbox pushed over "/home" for a signed-in user; every other page is a stand-in naming its location. */
  openInbox(): Promise<AppRouter>;
}

/** Registers the hooks; the returned context is filled for each test. */
export function inboxScreenPerTest(): InboxScreenContext {
  const ctx = {} as InboxScreenContext;
  captureLogs();

  serverPerFile(ctx, () => NotificationTestServer.start());

  ctx.seed = (count, fields = () => ({})) => {
    ctx.server.inbox = Array.from({ length: count }, (_, i) =>
      wireNotification(`n-${i + 1}`, { isRead: true, createdAt: ago((i + 1) * HOUR), ...fields(i) }),
    );
  };

  ctx.holdBack = (page) => ctx.server.hold('GET', '/notification', (req) => req.query.get('page') === page);

  ctx.openInbox = async () => {
    const view = renderScreen([notificationsRoute], {
      at: '/home',
      server: ctx.server.baseUrl,
      overrides: [scriptedAuth(signedIn()).override],
    });
    ctx.container = view.container;
    await act(async () => view.router.push(notificationsRoute.location()));
    // The screen loads when first opened.
    await screen.findByText('Notificaciones');
    return view.router;
  };

  return ctx;
}

export const inboxList = () => screen.getByTestId('notifications-list');
export const cardShown = (id: string) => screen.queryByTestId(`notification-card-${id}`) !== null;

/** The list as the device lays it out: a viewport of `viewport` px over `content` px of cards. */
export function layOut(viewport: number, content: number) {
  fireEvent(inboxList(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewport } } });
  fireEvent(inboxList(), 'contentSizeChange', 390, content);
}

export function scrollTo(offset: number, viewport: number, content: number) {
  fireEvent.scroll(inboxList(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: viewport },
    },
  });
}
