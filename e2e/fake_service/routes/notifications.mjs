/**
 * The notifications inbox of the fake service: each user's notifications, newest first, page by page.
 *
 *   GET   /api/notification?page=&pageSize=      one page of the signed-in user's inbox
 *   GET   /api/notification/unread-count         { unreadCount }
 *   PATCH /api/notification/:id/mark-read        404 for a notification that is not the user's
 *   PATCH /api/notification/mark-all-read
 *
 * Test-only control endpoints:
 *   POST /__control/notifications   { username, notifications: [{ type?, title, body?, isRead?, actionUrl?,
 *                                   dataJson?, createdAt? | minutesAgo? }] } adds to a user's inbox; gives
 *                                   the stored notifications (with their ids)
 *   GET  /__control/notifications/:username   the user's inbox as stored
 */
import { HttpError } from '../http_utils.mjs';

import { requireUser } from './accounts.mjs';

function initialNotifications() {
  return { byUser: new Map(), nextId: 1 };
}

function inboxOf(state, userId) {
  const inbox = state.notifications.byUser.get(userId);
  if (inbox) return inbox;
  const created = [];
  state.notifications.byUser.set(userId, created);
  return created;
}

const newestFirst = (a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt);

/** A whole number of at least `min` from a query text; a missing text gives `fallback`. */
function wholeNumber(text, name, fallback, min, max) {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text))
    throw new HttpError(400, { title: 'Bad Request', message: `${name} must be a number` });
  const n = Number(text);
  if (n < min || n > max) throw new HttpError(400, { title: 'Bad Request', message: `${name} out of range` });
  return n;
}

function findUserId(state, username) {
  for (const user of state.accounts.users.values()) if (user.username === username) return user.id;
  throw new HttpError(404, { message: 'No such user' });
}

function seedOne(state, userId, input) {
  if (typeof input !== 'object' || input === null || typeof input.title !== 'string') {
    throw new HttpError(400, { message: 'Each notification needs a "title" text' });
  }
  const createdAt =
    typeof input.createdAt === 'string'
      ? input.createdAt
      : new Date(Date.now() - (Number(input.minutesAgo) || 0) * 60_000).toISOString();
  const isRead = input.isRead === true;
  return {
    id: `ntf-${state.notifications.nextId++}`,
    userId,
    type: Number.isInteger(input.type) ? input.type : 99,
    title: input.title,
    body: typeof input.body === 'string' ? input.body : '',
    dataJson: typeof input.dataJson === 'string' ? input.dataJson : null,
    isRead,
    actionUrl: typeof input.actionUrl === 'string' ? input.actionUrl : null,
    createdAt,
    readAt: isRead ? createdAt : null,
  };
}

export function registerNotifications(router, state) {
  state.defineArea('notifications', initialNotifications);

  router.get('/api/notification', (ctx) => {
    const user = requireUser(ctx);
    const page = wholeNumber(ctx.query.page, 'page', 1, 1, 1_000_000);
    const pageSize = wholeNumber(ctx.query.pageSize, 'pageSize', 10, 1, 100);
    const inbox = [...inboxOf(ctx.state, user.id)].sort(newestFirst);
    const totalPages = Math.ceil(inbox.length / pageSize);
    return {
      body: {
        notifications: inbox.slice((page - 1) * pageSize, page * pageSize),
        currentPage: page,
        pageSize,
        totalCount: inbox.length,
        totalPages,
        hasNextPage: page < totalPages,
        hasPreviousPage: page > 1,
      },
    };
  });

  router.get('/api/notification/unread-count', (ctx) => {
    const user = requireUser(ctx);
    return { body: { unreadCount: inboxOf(ctx.state, user.id).filter((n) => !n.isRead).length } };
  });

  router.patch('/api/notification/mark-all-read', (ctx) => {
    const user = requireUser(ctx);
    const now = new Date().toISOString();
    for (const n of inboxOf(ctx.state, user.id)) {
      if (!n.isRead) Object.assign(n, { isRead: true, readAt: now });
    }
    return { body: { message: 'All notifications marked as read' } };
  });

  router.patch('/api/notification/:id/mark-read', (ctx) => {
    const user = requireUser(ctx);
    const n = inboxOf(ctx.state, user.id).find((x) => x.id === ctx.params.id);
    if (!n) throw new HttpError(404, { title: 'Not Found', message: 'Notification not found' });
    if (!n.isRead) Object.assign(n, { isRead: true, readAt: new Date().toISOString() });
    return { body: { message: 'Notification marked as read' } };
  });

  router.post('/__control/notifications', async (ctx) => {
    const body = await ctx.body();
    if (typeof body?.username !== 'string' || !Array.isArray(body.notifications)) {
      throw new HttpError(400, { message: 'A "username" text and a "notifications" list are required' });
    }
    const userId = findUserId(ctx.state, body.username);
    const added = body.notifications.map((input) => seedOne(ctx.state, userId, input));
    inboxOf(ctx.state, userId).push(...added);
    return { body: added };
  });

  router.get('/__control/notifications/:username', (ctx) => ({
    body: [...inboxOf(ctx.state, findUserId(ctx.state, ctx.params.username))].sort(newestFirst),
  }));
}
