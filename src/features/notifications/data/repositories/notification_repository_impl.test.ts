/*
 * Runs the inbox repository against a test server over real sockets, so that a case passes through
 * the repository, the API service, the HTTP client and the failure mapping together. The
 * repository is read anew before each test; a test then sets the server's data or a fixed reply,
 * calls the repository and checks the `Result` or the requests that arrived. Errors are expected
 * as failures inside the result, which `failureOf` takes out, and not as exceptions. The table
 * tests call methods by name through `ops`, so one body covers several of them.
 */
import { AuthenticationFailure, ServerFailure, type Result } from '@/core/error';
import { fakeSecureStore } from '@/core/platform/fakes';
import { NotificationType } from '@/features/notifications/domain/entities/app_notification';
import type { NotificationRepository } from '@/features/notifications/domain/repositories/notification_repository';
import { useFakeTimersExceptIo } from '@/test_support/clock';
import { NotificationTestServer, wireNotification } from '@/test_support/notification_test_server';
import { failureOf, restServerPerTest } from '@/test_support/rest_test_setup';

import { notificationRepositoryProvider } from './notification_repository_impl';

const ctx = restServerPerTest({ start: () => NotificationTestServer.start() });
let repo: NotificationRepository;

beforeEach(() => {
  // Resolved through its provider, so the tests also cover how the repository and the API service
  // are wired together.
  repo = ctx.read(notificationRepositoryProvider);
});
afterEach(() => {
  // Matters after the test that switches to fake timers: the fake clock would otherwise stay in
  // force for later tests, and a real wait such as the 200 ms time-out would not run out.
  jest.useRealTimers();
});

test('a page is asked for with its number and a size of 10, signed in, and read into its entity', async () => {
  // Stored before the request, because the bearer header checked below is built from it.
  fakeSecureStore.entries.set('auth_token', 'tok-1');
  // At 10 a page, 25 notifications put n-21 to n-25 on page 3. Index 20 is n-21, the first of that
  // page, with type 4; index 21 is n-22, the second, with a text that is not JSON.
  ctx.server.inbox = Array.from({ length: 25 }, (_, i) =>
    wireNotification(`n-${i + 1}`, { type: i === 20 ? 4 : 0, dataJson: i === 21 ? '{broken' : null }),
  );
  const result = await repo.getNotifications(3, 10);
  const [sent] = ctx.server.to('GET', '/notification');
  expect(sent.url).toBe('/api/notification?page=3&pageSize=10');
  expect(sent.body).toBe('');
  expect(sent.headers.authorization).toBe('Bearer tok-1');
  // Narrows the union for the lines below and shows the failure's text if the call went wrong.
  if (!result.ok) throw new Error(result.failure.message);
  expect(result.value.notifications.map((n) => n.id)).toEqual(['n-21', 'n-22', 'n-23', 'n-24', 'n-25']);
  expect(result.value.notifications[0].type).toBe(NotificationType.driverInvitedPassenger);
  // Unreadable extra data does not fail the page.
  expect(result.value.notifications[1].data).toBeUndefined();
  // 25 divided by 10, rounded up, is 3 pages, so page 3 has no next one.
  expect(result.value).toMatchObject({ currentPage: 3, totalPages: 3, hasNextPage: false });
});

test('the unread count is the number under "unreadCount"', async () => {
  ctx.server.unreadCount = 25;
  expect(await repo.getUnreadCount()).toEqual({ ok: true, value: 25 });
  expect(ctx.server.to('GET', '/notification/unread-count')).toHaveLength(1);
});

test('marking sends an empty JSON object by PATCH, the id as one path segment', async () => {
  // The slash in 'a/b' is the point: unescaped, it would split the id into two path segments.
  ctx.server.inbox = [wireNotification('a/b'), wireNotification('c')];
  expect(await repo.markAsRead('a/b')).toEqual({ ok: true, value: undefined });
  expect(await repo.markAllAsRead()).toEqual({ ok: true, value: undefined });
  const [one] = ctx.server.to('PATCH', '/notification/a%2Fb/mark-read');
  expect(one.url).toBe('/api/notification/a%2Fb/mark-read');
  // Neither mark endpoint declares a body, yet the PATCH carries '{}', while the GET above carries
  // nothing.
  expect(one.body).toBe('{}');
  expect(ctx.server.to('PATCH', '/notification/mark-all-read')[0].body).toBe('{}');
  // This covers 'c', which only the second call can have marked.
  expect(ctx.server.inbox.every((n) => n.isRead)).toBe(true);
});

test('any 2xx answer to a mark counts as success, whatever its body', async () => {
  // A 204 has no body and 'done' is not JSON, so either reply would fail if the mark endpoints
  // tried to read a result.
  ctx.server.use(() => ({ status: 204 }));
  expect((await repo.markAsRead('x')).ok).toBe(true);
  ctx.server.use(() => ({ text: 'done' }));
  expect((await repo.markAllAsRead()).ok).toBe(true);
});

/**
 * `unknown` lets methods with different result types share one map.
 */
type Op = (r: NotificationRepository) => Promise<Result<unknown>>;
/**
 * The keys are the method names used in the tables below. The 401 test takes its cases from this
 * map, so a method added here gets that case by itself.
 */
const ops: Record<string, Op> = {
  getNotifications: (r) => r.getNotifications(1, 10),
  getUnreadCount: (r) => r.getUnreadCount(),
  markAsRead: (r) => r.markAsRead('n-1'),
  markAllAsRead: (r) => r.markAllAsRead(),
};

// None of these replies has an error status, so the error arises in reading and carries the
// operation's prefix. An undefined "createdAt" disappears when the reply becomes JSON, which makes
// the field missing; the bad date has a 31 February and an hour 25.
test.each<[string, string, unknown, RegExp]>([
  [
    'getNotifications',
    'a page without "createdAt"',
    { json: { ...pageOf([{ ...wireNotification('a'), createdAt: undefined }]) } },
    /^Error fetching notifications: .*createdAt/,
  ],
  [
    'getNotifications',
    'a page with a bad date',
    { json: pageOf([wireNotification('a', { createdAt: '2024-02-31T25:00' })]) },
    /^Error fetching notifications: .*createdAt/,
  ],
  ['getNotifications', 'a list', { json: [] }, /^Error fetching notifications: /],
  ['getNotifications', 'a text answer', { text: 'hola' }, /^Error fetching notifications: /],
  [
    'getUnreadCount',
    'a text count',
    { json: { unreadCount: '3' } },
    /^Error fetching unread count: .*unreadCount/,
  ],
  ['getUnreadCount', 'an empty answer', { status: 204 }, /^Error fetching unread count: /],
])('%s: %s fails reading with its prefix', async (op, _what, reply, message) => {
  ctx.server.use(() => reply as object);
  const failure = failureOf(await ops[op](repo));
  expect(failure).toBeInstanceOf(ServerFailure);
  expect(failure.message).toMatch(message);
});

/**
 * Has to stay a function declaration: the table above calls it while the module loads, and a
 * `const` defined down here would not be initialised yet.
 */
function pageOf(notifications: unknown[]) {
  return {
    notifications,
    currentPage: 1,
    pageSize: 10,
    totalCount: notifications.length,
    totalPages: 1,
    hasNextPage: false,
    hasPreviousPage: false,
  };
}

// The columns are method, status, status text and expected message. With an empty status text the
// message falls back to 'Unknown error'.
test.each<[string, number, string | undefined, string]>([
  ['markAllAsRead', 503, 'Service Unavailable', 'Server error: Service Unavailable'],
  ['getNotifications', 500, '', 'Server error: Unknown error'],
  ['getUnreadCount', 502, 'Bad Gateway', 'Server error: Bad Gateway'],
  // Error answers below 500 are no results either.
  ['markAsRead', 404, 'Not Found', 'Server error: Not Found'],
  ['getNotifications', 400, 'Bad Request', 'Server error: Bad Request'],
  ['markAllAsRead', 403, 'Forbidden', 'Server error: Forbidden'],
])('%s answered %p %p fails as %p', async (op, status, statusText, message) => {
  // The body carries a message of its own, so the comparison below also shows that it stays out of
  // the failure.
  ctx.server.use(() => ({ status, statusText, json: { message: 'details the user never sees' } }));
  const failure = failureOf(await ops[op](repo));
  expect(failure.equals(new ServerFailure(message))).toBe(true);
});

// The text is the same for every method, without the operation's prefix, because a 401 goes
// through `handleTransportError`.
test.each(Object.keys(ops))('%s: a 401 is an authentication failure', async (op) => {
  ctx.server.use(() => ({ status: 401, json: { message: 'Unauthorized' } }));
  expect(
    failureOf(await ops[op](repo)).equals(
      new AuthenticationFailure('Unauthorized. Please login again.', '401'),
    ),
  ).toBe(true);
});

test('a 401 to a signed-in request also ends the sign-in', async () => {
  // The guard's clock is the test's; the answer still travels over real sockets.
  useFakeTimersExceptIo();
  // The stored token makes this a signed-in request; the 401 has to remove it.
  fakeSecureStore.entries.set('auth_token', 'expired');
  ctx.server.use(() => ({ status: 401 }));
  const failure = failureOf(await repo.getUnreadCount());
  expect(failure.equals(new AuthenticationFailure('Unauthorized. Please login again.', '401'))).toBe(true);
  expect(fakeSecureStore.entries.has('auth_token')).toBe(false);
  // The expiry guard resets itself after 2 s.
  jest.advanceTimersByTime(1999);
  // At 1999 ms the guard is still up and one millisecond more clears it, which pins the length
  // exactly.
  expect(ctx.api.expiration.isHandlingExpiration).toBe(true);
  jest.advanceTimersByTime(1);
  expect(ctx.api.expiration.isHandlingExpiration).toBe(false);
});

test('an answer that does not come in time is a time-out', async () => {
  // Keeps the real wait short, as the held answer would not end it.
  ctx.api.timeoutMs = 200;
  // Its answer goes out once the test is over.
  ctx.server.hold('GET', '/notification');
  expect(
    failureOf(await repo.getNotifications(1, 10)).equals(
      new ServerFailure('Connection timeout. Please check your internet connection.'),
    ),
  ).toBe(true);
});

test('a refused connection is a network error', async () => {
  // A separate repository whose connection is refused; `repo` is not used here. Without a response
  // there is no status to report, so the general network text applies.
  const offline = await ctx.readRefused(notificationRepositoryProvider);
  const failure = failureOf(await offline.markAllAsRead());
  expect(failure.equals(new ServerFailure('Network error. Please check your connection.'))).toBe(true);
});
