/*
 * Test support: the REST service's inbox endpoints on the local test server, over an in-memory inbox.
 * Only imported by tests.
 */
import { HttpTestServer } from './http_test_server';

export { Gate, type Handler, type Reply, type SeenRequest } from './http_test_server';

export interface WireNotification {
  id: string;
  userId: string;
  type: number;
  title: string;
  body: string;
  dataJson?: string | null;
  isRead: boolean;
  actionUrl?: string | null;
  createdAt: string;
  readAt?: string | null;
}

/** A wire notification with defaults for what a test does not care about. */
export function wireNotification(id: string, fields: Partial<WireNotification> = {}): WireNotification {
  return {
    id,
    userId: 'u-1',
    type: 0,
    title: `Título ${id}`,
    body: `Mensaje ${id}`,
    dataJson: null,
    isRead: false,
    actionUrl: null,
    createdAt: '2024-05-01T12:00:00Z',
    readAt: null,
    ...fields,
  };
}

const now = () => new Date().toISOString();

/** The inbox endpoints as the app expects them; each test may put handlers in front of them (`use`). */
export class NotificationTestServer extends HttpTestServer {
  /** The inbox, newest first. */
  inbox: WireNotification[] = [];
  /** The count the service reports; by default the unread ones of the inbox. */
  unreadCount: number | null = null;

  constructor() {
    super();
    this.route('GET', '/notification', (req) => {
      const page = Number(req.query.get('page') ?? '1');
      const pageSize = Number(req.query.get('pageSize') ?? '10');
      const totalPages = Math.ceil(this.inbox.length / pageSize);
      return {
        json: {
          notifications: this.inbox.slice((page - 1) * pageSize, page * pageSize),
          currentPage: page,
          pageSize,
          totalCount: this.inbox.length,
          totalPages,
          hasNextPage: page < totalPages,
          hasPreviousPage: page > 1,
        },
      };
    });
    this.route('GET', '/notification/unread-count', () => ({
      json: { unreadCount: this.unreadCount ?? this.inbox.filter((n) => !n.isRead).length },
    }));
    this.route('PATCH', '/notification/mark-all-read', () => {
      this.inbox = this.inbox.map((n) => (n.isRead ? n : { ...n, isRead: true, readAt: now() }));
      if (this.unreadCount !== null) this.unreadCount = 0;
      return { json: { success: true } };
    });
    this.route('PATCH', '/notification/{id}/mark-read', ({ params: { id } }) => {
      const found = this.inbox.find((n) => n.id === id);
      if (!found) return { status: 404, json: { message: 'Notification not found' } };
      if (!found.isRead && this.unreadCount !== null) this.unreadCount = Math.max(0, this.unreadCount - 1);
      this.inbox = this.inbox.map((n) => (n.id === id ? { ...n, isRead: true, readAt: now() } : n));
      return { json: { success: true } };
    });
  }

  static override async start(): Promise<NotificationTestServer> {
    const server = new NotificationTestServer();
    await server.listen();
    return server;
  }

  /** The page requests, by page number, in order. */
  pagesAsked(): number[] {
    return this.to('GET', '/notification').map((r) => Number(r.query.get('page')));
  }

  /** Empties the inbox as well as the request log and the handlers. */
  override reset(): void {
    super.reset();
    this.inbox = [];
    this.unreadCount = null;
  }
}
