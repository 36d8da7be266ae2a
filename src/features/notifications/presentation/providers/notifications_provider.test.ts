import { waitFor } from '@testing-library/react-native';

import { ProviderContainer } from '@/core/providers/container';
import { apiBaseUrlProvider } from '@/core/providers/core_providers';
import { NotificationTestServer, wireNotification } from '@/test_support/notification_test_server';
import { serverPerFile } from '@/test_support/rest_test_setup';

import {
  NotificationsError,
  NotificationsInitial,
  NotificationsLoaded,
  NotificationsLoading,
  notificationsProvider,
  unreadCountProvider,
  type NotificationsNotifier,
  type NotificationsState,
} from './notifications_provider';

const ctx = {} as { server: NotificationTestServer };
let container: ProviderContainer;
let notifier: NotificationsNotifier;

serverPerFile(ctx, () => NotificationTestServer.start());
beforeEach(() => {
  container = new ProviderContainer({
    overrides: [apiBaseUrlProvider.overrideWithValue(ctx.server.baseUrl)],
  });
  notifier = container.read(notificationsProvider.notifier);
});
afterEach(() => container.dispose());

/** An inbox of `count` notifications n-1…n-count, newest first; the first `unread` are unread. */
function seed(count: number, unread = count) {
  ctx.server.inbox = Array.from({ length: count }, (_, i) =>
    wireNotification(`n-${i + 1}`, {
      isRead: i >= unread,
      readAt: i >= unread ? '2024-04-30T09:00:00Z' : null,
    }),
  );
}

const state = () => container.read(notificationsProvider);
const loaded = (): NotificationsLoaded => {
  const s = state();
  if (!(s instanceof NotificationsLoaded)) throw new Error(`not loaded: ${s.constructor.name}`);
  return s;
};
const ids = () => loaded().notifications.map((n) => n.id);
const count = () => container.read(unreadCountProvider);

test('page 1 passes through loading into the loaded list; the count follows from the service', async () => {
  seed(25, 7);
  ctx.server.unreadCount = 25;
  const seen: NotificationsState[] = [];
  container.listen(notificationsProvider, (_, next) => seen.push(next));
  expect(state()).toBeInstanceOf(NotificationsInitial);
  await notifier.fetchNotifications();
  expect(seen[0]).toBeInstanceOf(NotificationsLoading);
  expect(loaded()).toMatchObject({ currentPage: 1, totalPages: 3, hasNextPage: true });
  expect(ids()).toHaveLength(10);
  await waitFor(() => expect(count()).toBe(25));
  expect(ctx.server.pagesAsked()).toEqual([1]);
  expect(ctx.server.to('GET', '/notification')[0].query.get('pageSize')).toBe('10');
});

test('marking one unread notification read lowers the count by one and keeps every other one', async () => {
  seed(25, 7);
  ctx.server.unreadCount = 25;
  await notifier.fetchNotifications();
  await waitFor(() => expect(count()).toBe(25));
  const before = Date.now();
  await notifier.markAsRead('n-2');
  const marked = loaded().notifications[1];
  expect(marked).toMatchObject({ id: 'n-2', isRead: true });
  expect(marked.readAt!.getTime()).toBeGreaterThanOrEqual(before);
  expect(count()).toBe(24);
  // Already read, or not loaded: the count stays.
  await notifier.markAsRead('n-2');
  await notifier.markAsRead('n-9');
  expect(count()).toBe(24);
  expect(
    loaded()
      .notifications.filter((n) => !n.isRead)
      .map((n) => n.id),
  ).toEqual(['n-1', 'n-3', 'n-4', 'n-5', 'n-6', 'n-7']);
});

test('the count never goes below 0', async () => {
  seed(3);
  ctx.server.unreadCount = 0;
  await notifier.fetchNotifications();
  await waitFor(() => expect(ctx.server.to('GET', '/notification/unread-count')).toHaveLength(1));
  await notifier.markAsRead('n-1');
  expect(count()).toBe(0);
});

test('the count is renewed in every state, before the inbox was ever loaded too', async () => {
  ctx.server.unreadCount = 4;
  await notifier.updateUnreadCount();
  expect(state()).toBeInstanceOf(NotificationsInitial);
  expect(count()).toBe(4);
  ctx.server.use(() => ({ status: 500 }));
  await notifier.fetchNotifications();
  expect(state()).toBeInstanceOf(NotificationsError);
  ctx.server.reset();
  ctx.server.unreadCount = 9;
  await notifier.updateUnreadCount();
  expect(count()).toBe(9);
});

test('a count that cannot be had counts as 0', async () => {
  ctx.server.unreadCount = 4;
  await notifier.updateUnreadCount();
  ctx.server.use((req) => (req.path === '/notification/unread-count' ? { status: 500 } : undefined));
  expect(await notifier.getUnreadCount()).toBe(0);
  await notifier.updateUnreadCount();
  expect(count()).toBe(0);
});

test('a count answer asked for before a mark does not undo it', async () => {
  seed(5);
  await notifier.fetchNotifications();
  await waitFor(() => expect(count()).toBe(5));
  const gate = ctx.server.hold('GET', '/notification/unread-count');
  const stale = notifier.updateUnreadCount();
  await waitFor(() => expect(ctx.server.to('GET', '/notification/unread-count')).toHaveLength(2));
  await notifier.markAllAsRead();
  expect(count()).toBe(0);
  gate.release();
  await stale;
  expect(count()).toBe(0);
});

test('later pages are appended in order until there is none', async () => {
  seed(25, 0);
  await notifier.fetchNotifications();
  await notifier.loadMoreNotifications();
  await notifier.loadMoreNotifications();
  expect(ids()).toEqual(ctx.server.inbox.map((n) => n.id));
  expect(loaded()).toMatchObject({ currentPage: 3, hasNextPage: false });
  await notifier.loadMoreNotifications();
  expect(ctx.server.pagesAsked()).toEqual([1, 2, 3]);
});

test.each([
  ['repeats page 1', 1],
  ['claims page 5', 5],
])(
  'an answer to page 2 that %s still counts as page 2: paging goes on to page 3 and stops there',
  async (_what, claimed) => {
    seed(25, 0);
    ctx.server.use((req) =>
      req.path === '/notification' && req.query.get('page') === '2'
        ? {
            json: {
              notifications: ctx.server.inbox.slice(10, 20),
              currentPage: claimed,
              pageSize: 10,
              totalCount: 25,
              totalPages: 3,
              hasNextPage: true,
              hasPreviousPage: true,
            },
          }
        : undefined,
    );
    await notifier.fetchNotifications();
    await notifier.loadMoreNotifications();
    expect(loaded()).toMatchObject({ currentPage: 2, hasNextPage: true });
    await notifier.loadMoreNotifications();
    expect(loaded()).toMatchObject({ currentPage: 3, totalPages: 3, hasNextPage: false });
    await notifier.loadMoreNotifications();
    expect(ctx.server.pagesAsked()).toEqual([1, 2, 3]);
    expect(ids()).toEqual(ctx.server.inbox.map((n) => n.id));
  },
);

test('a page that repeats the last loaded notification appends only the new ones', async () => {
  seed(25, 0);
  await notifier.fetchNotifications();
  // One arrives before the next page is asked for: every later page shifts by one.
  ctx.server.inbox.unshift(wireNotification('n-0'));
  await notifier.loadMoreNotifications();
  const expected = Array.from({ length: 19 }, (_, i) => `n-${i + 1}`);
  expect(ids()).toEqual(expected);
  await notifier.loadMoreNotifications();
  expect(ids()).toEqual(Array.from({ length: 25 }, (_, i) => `n-${i + 1}`));
  expect(loaded()).toMatchObject({ currentPage: 3, hasNextPage: false });
  await notifier.loadMoreNotifications();
  expect(ctx.server.pagesAsked()).toEqual([1, 2, 3]);
});

test('overlapping requests for more share one page request and append it once', async () => {
  seed(25, 0);
  await notifier.fetchNotifications();
  const gate = ctx.server.hold('GET', '/notification', (req) => req.query.get('page') === '2');
  const calls = [notifier.loadMoreNotifications(), notifier.loadMoreNotifications()];
  await waitFor(() => expect(ctx.server.pagesAsked()).toEqual([1, 2]));
  calls.push(notifier.loadMoreNotifications());
  gate.release();
  await Promise.all(calls);
  // A page asked for directly again is not appended a second time either.
  await notifier.fetchNotifications(2);
  expect(ids()).toEqual(ctx.server.inbox.slice(0, 20).map((n) => n.id));
  expect(ctx.server.pagesAsked()).toEqual([1, 2, 2]);
});

test('a later page that arrives after a reload is dropped', async () => {
  seed(25, 0);
  await notifier.fetchNotifications();
  const gate = ctx.server.hold('GET', '/notification', (req) => req.query.get('page') === '2');
  const more = notifier.loadMoreNotifications();
  await waitFor(() => expect(ctx.server.pagesAsked()).toEqual([1, 2]));
  await notifier.refreshNotifications();
  gate.release();
  await more;
  expect(loaded()).toMatchObject({ currentPage: 1, hasNextPage: true });
  expect(ids()).toHaveLength(10);
  // The reloaded list can go on.
  await notifier.loadMoreNotifications();
  expect(ids()).toHaveLength(20);
});

test('of two overlapping reloads the later one gives the list', async () => {
  seed(3, 0);
  // Only the first reload's request is held back.
  const gate = ctx.server.hold(
    'GET',
    '/notification',
    (req) => ctx.server.to('GET', '/notification')[0] === req,
  );
  const first = notifier.refreshNotifications();
  await waitFor(() => expect(ctx.server.pagesAsked()).toEqual([1]));
  seed(2, 0);
  const second = notifier.refreshNotifications();
  await second;
  gate.release();
  await first;
  expect(ids()).toEqual(['n-1', 'n-2']);
});

test.each<[string, () => void]>([
  ['no next page', () => seed(4)],
  ['the error state', () => ctx.server.use(() => ({ status: 500 }))],
])('asking for more with %s does nothing', async (_what, arrange) => {
  arrange();
  await notifier.fetchNotifications();
  const before = state();
  await notifier.loadMoreNotifications();
  expect(state()).toBe(before);
  expect(ctx.server.pagesAsked()).toEqual([1]);
});

test('a failed later page replaces the list by the error', async () => {
  seed(15);
  await notifier.fetchNotifications();
  ctx.server.use(() => ({ status: 503, statusText: 'Service Unavailable' }));
  await notifier.loadMoreNotifications();
  expect(state()).toEqual(new NotificationsError('Server error: Service Unavailable'));
});

test.each<[string, (n: NotificationsNotifier) => Promise<void>]>([
  ['one', (n) => n.markAsRead('n-1')],
  ['all', (n) => n.markAllAsRead()],
])('a failed mark of %s replaces the list by the error with its text', async (_what, mark) => {
  seed(3);
  await notifier.fetchNotifications();
  ctx.server.use(() => ({ status: 500, statusText: 'Internal Server Error' }));
  await mark(notifier);
  expect(state()).toEqual(new NotificationsError('Server error: Internal Server Error'));
});

test('marking all read keeps the earlier read time of read ones and zeroes the count', async () => {
  seed(4, 2);
  await notifier.fetchNotifications();
  await waitFor(() => expect(count()).toBe(2));
  await notifier.markAllAsRead();
  const list = loaded().notifications;
  expect(list.every((n) => n.isRead)).toBe(true);
  expect(list[2].readAt!.toISOString()).toBe('2024-04-30T09:00:00.000Z');
  expect(list[0].readAt!.getTime()).toBeGreaterThan(Date.parse('2024-04-30T09:00:00Z'));
  expect(count()).toBe(0);
});

test('an invalidated inbox starts over with nothing loaded and keeps the last count until the service gives the new one', async () => {
  seed(3);
  await notifier.fetchNotifications();
  await waitFor(() => expect(count()).toBe(3));
  const countRequests = ctx.server.to('GET', '/notification/unread-count').length;
  const gate = ctx.server.hold('GET', '/notification/unread-count');
  ctx.server.unreadCount = 2;

  container.invalidate(notificationsProvider);
  const fresh = container.read(notificationsProvider.notifier);
  expect(fresh).not.toBe(notifier);
  expect(state()).toBeInstanceOf(NotificationsInitial);
  expect(count()).toBe(3);
  // The fresh inbox asks for the count by itself.
  await waitFor(() =>
    expect(ctx.server.to('GET', '/notification/unread-count')).toHaveLength(countRequests + 1),
  );
  expect(count()).toBe(3);
  gate.release();
  await waitFor(() => expect(count()).toBe(2));

  // The discarded inbox no longer changes anything.
  ctx.server.unreadCount = 7;
  await notifier.updateUnreadCount();
  expect(count()).toBe(2);
});

test('the first inbox of a container starts at 0 and asks for nothing by itself', async () => {
  seed(3);
  await ctx.server.settled();
  expect(count()).toBe(0);
  expect(ctx.server.to('GET', '/notification/unread-count')).toHaveLength(0);
});
