/*
 * Test support: a real local HTTP server standing in for the REST service's inbox endpoints, with an
 * in-memory inbox. Only imported by tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** Path and query as received (under "/api"). */
  url: string;
  /** The path under "/api", without the query. */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  /** The reason phrase sent with the status. */
  statusText?: string;
  json?: unknown;
  /** Sent as it is, as text/plain unless `type` says otherwise. */
  text?: string;
  type?: string;
}

/** Answers a request, or passes it on (undefined) to the inbox. May wait before answering. */
export type Handler = (req: SeenRequest) => Reply | undefined | Promise<Reply | undefined>;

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

/** A gate that holds answers back until it is opened. */
export class Gate {
  private open!: () => void;
  readonly opened = new Promise<void>((resolve) => (this.open = resolve));
  release(): void {
    this.open();
  }
}

export class NotificationTestServer {
  readonly requests: SeenRequest[] = [];
  /** The inbox, newest first. */
  inbox: WireNotification[] = [];
  /** The count the service reports; by default the unread ones of the inbox. */
  unreadCount: number | null = null;
  private handlers: Handler[] = [];
  private inFlight = 0;
  private idleWaiters: (() => void)[] = [];

  private constructor(
    private readonly server: http.Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<NotificationTestServer> {
    let instance: NotificationTestServer | undefined;
    const server = http.createServer((req, res) => void instance!.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new NotificationTestServer(server, `http://127.0.0.1:${port}/api`);
    return instance;
  }

  /** Puts `handler` in front of the inbox and of the handlers given before. */
  use(handler: Handler): void {
    this.handlers.unshift(handler);
  }

  /** Requests of one method to one path (under "/api"), in order. */
  to(method: string, path: string): SeenRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  /** The page requests, by page number, in order. */
  pagesAsked(): number[] {
    return this.to('GET', '/notification').map((r) => Number(r.query.get('page')));
  }

  /** Resolves once every request received so far has been answered (or its client went away). */
  async idle(): Promise<void> {
    // Requests already sent may still be on their way in.
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (this.inFlight === 0) return;
    await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  reset(): void {
    this.requests.length = 0;
    this.handlers = [];
    this.inbox = [];
    this.unreadCount = null;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private inboxReply(req: SeenRequest): Reply {
    const mark = /^\/notification\/([^/]+)\/mark-read$/.exec(req.path);
    if (req.method === 'GET' && req.path === '/notification') {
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
    }
    if (req.method === 'GET' && req.path === '/notification/unread-count') {
      return { json: { unreadCount: this.unreadCount ?? this.inbox.filter((n) => !n.isRead).length } };
    }
    if (req.method === 'PATCH' && req.path === '/notification/mark-all-read') {
      const now = new Date().toISOString();
      this.inbox = this.inbox.map((n) => (n.isRead ? n : { ...n, isRead: true, readAt: now }));
      if (this.unreadCount !== null) this.unreadCount = 0;
      return { json: { success: true } };
    }
    if (req.method === 'PATCH' && mark) {
      const id = decodeURIComponent(mark[1]);
      const found = this.inbox.find((n) => n.id === id);
      if (!found) return { status: 404, json: { message: 'Notification not found' } };
      if (!found.isRead && this.unreadCount !== null) this.unreadCount = Math.max(0, this.unreadCount - 1);
      this.inbox = this.inbox.map((n) =>
        n.id === id ? { ...n, isRead: true, readAt: new Date().toISOString() } : n,
      );
      return { json: { success: true } };
    }
    return { status: 404, json: { title: 'Not Found' } };
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    this.inFlight++;
    try {
      await this.answer(req, res);
    } finally {
      this.inFlight--;
      if (this.inFlight === 0) for (const w of this.idleWaiters.splice(0)) w();
    }
  }

  private async answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    await new Promise<void>((resolve) => req.on('end', () => resolve()));
    const url = new URL(req.url ?? '/', 'http://localhost');
    const seen: SeenRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      path: url.pathname.replace(/^\/api/, ''),
      query: url.searchParams,
      headers: req.headers,
      body,
    };
    this.requests.push(seen);
    let reply: Reply | undefined;
    for (const h of [...this.handlers]) {
      reply = await h(seen);
      if (reply) break;
    }
    reply ??= this.inboxReply(seen);
    if (res.destroyed) return;
    const status = reply.status ?? 200;
    const headers =
      reply.json !== undefined
        ? { 'Content-Type': 'application/json; charset=utf-8' }
        : { 'Content-Type': reply.type ?? 'text/plain' };
    if (reply.statusText !== undefined) res.writeHead(status, reply.statusText, headers);
    else res.writeHead(status, headers);
    res.end(reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? ''));
  }
}
