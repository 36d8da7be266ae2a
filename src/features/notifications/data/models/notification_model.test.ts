import { AppNotification, NotificationType } from '@/features/notifications/domain/entities/app_notification';
import { wireNotification } from '@/test_support/notification_test_server';

import { NotificationModel, PaginatedNotificationsModel, readUnreadCount } from './notification_model';

const read = (fields: Record<string, unknown>) =>
  NotificationModel.fromJson({ ...wireNotification('n-1'), ...fields }).toEntity();

test.each<[number, NotificationType]>([
  [0, NotificationType.bookingConfirmed],
  [5, NotificationType.passengerRequestedRide],
  [21, NotificationType.rideRequestExpired],
  [32, NotificationType.paymentFailed],
  [99, NotificationType.general],
  [6, NotificationType.general],
  [14, NotificationType.general],
  [-1, NotificationType.general],
])('wire type %p is %s', (value, type) => {
  expect(read({ type: value }).type).toBe(type);
});

test('a kind reads as its name', () => {
  expect(String(NotificationType.rideRequestMatched)).toBe('NotificationType.rideRequestMatched');
  expect(NotificationType.values.map((t) => t.value)).toEqual([
    0, 1, 2, 3, 4, 5, 10, 11, 12, 13, 20, 21, 30, 31, 32, 99,
  ]);
});

test.each<[string, unknown, unknown]>([
  ['an object', '{"rideId":"r-7","seats":2}', { rideId: 'r-7', seats: 2 }],
  ['an array', '[1,2]', undefined],
  ['no JSON', 'ride r-7', undefined],
  ['a JSON text', '"r-7"', undefined],
  ['empty', '', undefined],
  ['null', null, undefined],
  ['absent', undefined, undefined],
])('"dataJson" holding %s gives data %p', (_what, dataJson, data) => {
  expect(read({ dataJson }).data).toEqual(data);
});

test('times with a zone are instants, times without one are local', () => {
  const n = read({ createdAt: '2024-05-01T12:00:00Z', readAt: '2024-05-01T12:30:00' });
  expect(n.createdAt.toISOString()).toBe('2024-05-01T12:00:00.000Z');
  // Bogotá is UTC-5 all year.
  expect(n.readAt?.toISOString()).toBe('2024-05-01T17:30:00.000Z');
  expect(read({ readAt: null }).readAt).toBeUndefined();
});

test.each<[string, Record<string, unknown>, RegExp]>([
  ['"createdAt" missing', { createdAt: undefined }, /createdAt/],
  ['"createdAt" not a time', { createdAt: 'yesterday' }, /createdAt.*not an ISO 8601/],
  ['"readAt" not a time', { readAt: '2024-13-45T99:00:00Z' }, /readAt/],
  ['"isRead" as text', { isRead: 'false' }, /isRead/],
  ['"type" as text', { type: '1' }, /type/],
  ['"title" null', { title: null }, /title/],
  ['"actionUrl" a number', { actionUrl: 7 }, /actionUrl/],
])('a notification with %s fails to read', (_what, fields, message) => {
  expect(() => read(fields)).toThrow(message);
});

test('the written notification reads back equal, with its ten keys in order', () => {
  const model = NotificationModel.fromJson(
    wireNotification('n-2', { dataJson: '{"a":1}', actionUrl: '/bookings', readAt: '2024-05-02T08:00:00Z' }),
  );
  const json = model.toJson();
  expect(Object.keys(json)).toEqual([
    'id',
    'userId',
    'type',
    'title',
    'body',
    'dataJson',
    'isRead',
    'actionUrl',
    'createdAt',
    'readAt',
  ]);
  expect(json.readAt).toBe('2024-05-02T08:00:00.000Z');
  expect(NotificationModel.fromJson(json).toEntity().equals(model.toEntity())).toBe(true);
  expect(new NotificationModel({ ...model, readAt: undefined, actionUrl: undefined }).toJson()).toMatchObject(
    {
      readAt: null,
      actionUrl: null,
    },
  );
});

test('the marked-read copy keeps every field but the read state', () => {
  const unread = read({ dataJson: '{"a":[1,{"b":2}]}' });
  const at = new Date('2024-06-01T10:00:00Z');
  const copy = unread.copyWith({ readAt: at });
  expect(copy.isRead).toBe(true);
  expect(copy.readAt).toBe(at);
  expect(new AppNotification({ ...copy, isRead: false, readAt: undefined }).equals(unread)).toBe(true);
  expect(copy.equals(unread)).toBe(false);
});

test.each<[string, Record<string, unknown>, boolean]>([
  ['the same data and times', {}, true],
  ['data nested one level deeper', { dataJson: '{"a":[1,{"b":3}]}' }, false],
  ['no data', { dataJson: null }, false],
  ['another read time', { readAt: '2024-06-01T10:00:01Z' }, false],
  ['another kind', { type: 1 }, false],
])('a notification with %s equals the first: %p', (_what, fields, equal) => {
  const wire = { dataJson: '{"a":[1,{"b":2}]}', readAt: '2024-06-01T10:00:00Z' };
  expect(read(wire).equals(read({ ...wire, ...fields }))).toBe(equal);
});

function page(fields: Record<string, unknown> = {}) {
  return {
    notifications: [wireNotification('n-1'), wireNotification('n-2', { isRead: true })],
    currentPage: 2,
    pageSize: 10,
    totalCount: 12,
    totalPages: 2,
    hasNextPage: false,
    hasPreviousPage: true,
    ...fields,
  };
}

test('a page reads into its entity', () => {
  const entity = PaginatedNotificationsModel.fromJson(page()).toEntity();
  expect(entity.notifications.map((n) => n.id)).toEqual(['n-1', 'n-2']);
  expect(entity).toMatchObject({ currentPage: 2, totalPages: 2, hasNextPage: false });
  expect(PaginatedNotificationsModel.fromJson(PaginatedNotificationsModel.fromJson(page()).toJson())).toEqual(
    PaginatedNotificationsModel.fromJson(page()),
  );
});

test.each<[string, unknown, RegExp]>([
  ['one bad notification', page({ notifications: [wireNotification('a'), { id: 'b' }] }), /notifications\.1/],
  ['"hasPreviousPage" missing', page({ hasPreviousPage: undefined }), /hasPreviousPage/],
  ['"totalCount" as text', page({ totalCount: '12' }), /totalCount/],
  ['a list', [], /notification page/],
  ['null', null, /notification page/],
])('a page with %s fails as a whole', (_what, json, message) => {
  expect(() => PaginatedNotificationsModel.fromJson(json)).toThrow(message);
});

test.each<[unknown, number | RegExp]>([
  [{ unreadCount: 4 }, 4],
  [{ unreadCount: 0 }, 0],
  [{ unreadCount: '4' }, /unreadCount/],
  [{ unreadCount: 1.5 }, /unreadCount/],
  [{}, /unreadCount/],
  [[4], /unread count/],
  ['4', /unread count/],
])('the unread-count answer %p reads as %p', (json, expected) => {
  if (typeof expected === 'number') expect(readUnreadCount(json)).toBe(expected);
  else expect(() => readUnreadCount(json)).toThrow(expected);
});
