/*
 * Test support: a real local HTTP server standing in for the REST service. Only imported by tests.
 *
 *   const server = await HttpTestServer.start();          // node:http on 127.0.0.1, a free port
 *   (a feature's server extends the class, declares its routes in its constructor, then `listen`s)
 *   new ApiClient(server.baseUrl);                          // "http://127.0.0.1:<port>/api"
 *   server.route('GET', '/rides/{id}', (req) => ({ json: { id: req.params.id } }));
 *   server.use((req) => (req.path === '/rides' ? { status: 500 } : undefined));
 *   const gate = server.hold('GET', '/rides');              // answers wait until gate.release()
 *   server.to('GET', '/rides')[0].query.get('page');        // the request log
 *   await server.until('POST', '/bookings');               // once a POST /bookings has come and been answered
 *   await server.settled();                                 // once every request sent to it has its answer
 *   server.reset();  await server.close();
 *
 * Routes are the standing service (a feature's test server declares them once); `use` puts a test's own
 * handler in front of them until `reset`. A handler answers with a `Reply`, or passes the request on
 * with undefined. A request that nothing answers gets 404 {"title": "Not Found"}.
 */
import diagnosticsChannel from 'node:diagnostics_channel';
import http, { type ClientRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
// Node's own timers: a test's fake timers leave them alone.
import { clearTimeout, setImmediate, setTimeout } from 'node:timers';

export interface SeenRequest {
  method: string;
  /** Path and query as received, the base path included. */
  url: string;
  /** The path under the base path, without the query, still percent-encoded. */
  path: string;
  query: URLSearchParams;
  /** The `{name}` arguments of the route that matched, decoded; empty for `use` handlers. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The body as text: UTF-8, but multipart bodies byte for byte (latin1), so file bytes can be compared. */
  body: string;
  /** The body decoded, when it was JSON. */
  json?: unknown;
}

export interface Reply {
  status?: number;
  /** The reason phrase sent with the status. */
  statusText?: string;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, as text/plain unless `type` says otherwise. */
  text?: string;
  type?: string;
  /** Never answers (until the server closes). */
  hang?: boolean;
}

/** Answers a request, or passes it on (undefined). May wait before answering. */
export type Handler = (req: SeenRequest) => Reply | undefined | Promise<Reply | undefined>;

/** A gate that holds answers back until it is released. */
export class Gate {
  private open!: () => void;
  readonly opened = new Promise<void>((resolve) => (this.open = resolve));
  release(): void {
    this.open();
  }
}

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

/** "/rides/{id}/route" as a pattern matching one whole path; each `{name}` is one segment. */
function compile(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .split(/(\{\w+\})/)
    .map((part) => {
      const name = /^\{(\w+)\}$/.exec(part)?.[1];
      if (!name) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(name);
      return '([^/]+)';
    })
    .join('');
  return { pattern: new RegExp(`^${source}$`), names };
}

function matchRoute(route: Route, req: SeenRequest): Record<string, string> | null {
  if (route.method !== req.method) return null;
  const found = route.pattern.exec(req.path);
  if (!found) return null;
  return Object.fromEntries(route.names.map((name, i) => [name, decodeURIComponent(found[i + 1])]));
}

/** How long `until` and `settled` wait before they fail with what they saw. */
const WAIT_LIMIT_MS = 10_000;

/** Node publishes here each request a client of this process has handed to its socket. */
const CLIENT_REQUEST_START = 'http.client.request.start';

export class HttpTestServer {
  readonly requests: SeenRequest[] = [];
  private readonly routes: Route[] = [];
  private handlers: Handler[] = [];
  private gates: Gate[] = [];
  /** Requests received whose handlers have not finished yet. */
  private inFlight = 0;
  /** Requests left unanswered on purpose (`hang`) whose clients are still connected. */
  private hanging = 0;
  /** The requests of the log that have their answer (or were left hanging, or their client went away). */
  private readonly answered = new WeakSet<SeenRequest>();
  /** Requests that clients of this process sent here and that have not ended yet. */
  private readonly sent = new Set<ClientRequest>();
  private readonly watchers = new Set<() => void>();

  private readonly server = http.createServer((req, res) => void this.handle(req, res));
  private readonly basePath: string;
  private url = '';
  private host = '';
  private readonly onClientRequest = (message: unknown) => {
    const { request } = message as { request: ClientRequest };
    if (request.getHeader('host') !== this.host) return;
    this.sent.add(request);
    request.once('close', () => {
      this.sent.delete(request);
      this.changed();
    });
  };

  /** Not listening yet: a feature's test server declares its routes here, then `listen`s. */
  constructor({ basePath = '/api' }: { basePath?: string } = {}) {
    this.basePath = basePath;
  }

  /** A server with no routes, listening. */
  static async start(options?: { basePath?: string }): Promise<HttpTestServer> {
    const server = new HttpTestServer(options);
    await server.listen();
    return server;
  }

  /** Listens on 127.0.0.1 at a free port. */
  async listen(): Promise<void> {
    // Idle connections stay open until `close`: a server that closes them after a pause races the
    // client's next request on the same connection, which then fails ("socket hang up").
    this.server.keepAliveTimeout = 0;
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.host = `127.0.0.1:${port}`;
    this.url = `http://${this.host}${this.basePath}`;
    diagnosticsChannel.subscribe(CLIENT_REQUEST_START, this.onClientRequest);
  }

  /** The service's base URL, base path included. */
  get baseUrl(): string {
    return this.url;
  }

  /** A standing route of the service, e.g. `route('PATCH', '/notification/{id}/mark-read', …)`. */
  route(method: string, path: string, handler: Handler): void {
    this.routes.push({ method, ...compile(path), handler });
  }

  /** Puts `handler` in front of the routes and of the handlers given before, until `reset`. */
  use(handler: Handler): void {
    this.handlers.unshift(handler);
  }

  /**
   * Holds back the answers to `method` `path` (a route pattern), or only to those of its requests that
   * `when` picks, until the gate is released (by `reset` at the latest).
   */
  hold(method: string, path: string, when: (req: SeenRequest) => boolean = () => true): Gate {
    const gate = new Gate();
    const { pattern, names } = compile(path);
    this.gates.push(gate);
    this.use(async (req) => {
      if (matchRoute({ method, pattern, names, handler: () => undefined }, req) && when(req)) await gate.opened;
      return undefined;
    });
    return gate;
  }

  /** Requests of one method to one path (under the base path, without query), in order. */
  to(method: string, path: string): SeenRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  /**
   * Resolves with the requests of `method` `path` once at least `count` of them have come and been
   * answered (or left hanging, or their client went away). Fails after `withinMs` with the log it saw.
   */
  until(
    method: string,
    path: string,
    { count = 1, withinMs = WAIT_LIMIT_MS }: { count?: number; withinMs?: number } = {},
  ): Promise<SeenRequest[]> {
    return this.waitFor(
      () => {
        const seen = this.to(method, path);
        return seen.filter((r) => this.answered.has(r)).length >= count ? seen : undefined;
      },
      `${count} answered ${method} ${path}`,
      withinMs,
    );
  }

  /**
   * Resolves once every request that a client of this process has sent here has ended: answered and read,
   * or given up by its client; requests left hanging on purpose do not count, and held answers must have
   * been released. A request whose code is already running (its client still preparing it) is waited for,
   * and so is one that an answer leads to. A test's requests are then over, and the next test's log starts
   * empty.
   */
  async settled(): Promise<void> {
    const quiet = () => this.inFlight === 0 && this.sent.size <= this.hanging;
    for (;;) {
      // Code already running reaches Node's HTTP client within this turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      if (quiet()) return;
      await this.waitFor(
        () => (quiet() ? true : undefined),
        `every answer (${this.inFlight} being answered, ${this.sent.size} sent and not ended)`,
        WAIT_LIMIT_MS,
      );
    }
  }

  /** Forgets the request log and the handlers of `use`, and releases every held answer. */
  reset(): void {
    this.requests.length = 0;
    this.handlers = [];
    for (const gate of this.gates.splice(0)) gate.release();
  }

  async close(): Promise<void> {
    diagnosticsChannel.unsubscribe(CLIENT_REQUEST_START, this.onClientRequest);
    for (const gate of this.gates.splice(0)) gate.release();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Resolves with what `done` gives once it gives something, checking it after each change. */
  private waitFor<T>(done: () => T | undefined, wanted: string, withinMs: number): Promise<T> {
    const now = done();
    if (now !== undefined) return Promise.resolve(now);
    return new Promise<T>((resolve, reject) => {
      const check = () => {
        const result = done();
        if (result === undefined) return;
        finish();
        resolve(result);
      };
      const finish = () => {
        this.watchers.delete(check);
        clearTimeout(timer);
      };
      const timer = setTimeout(() => {
        finish();
        const log = this.requests.map((r) => `${r.method} ${r.url}`).join(', ') || 'none';
        reject(new Error(`The test server waited in vain for ${wanted}; requests: ${log}`));
      }, withinMs);
      this.watchers.add(check);
    });
  }

  private changed(): void {
    for (const check of [...this.watchers]) check();
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    this.inFlight++;
    try {
      await this.answer(req, res);
    } finally {
      this.inFlight--;
      this.changed();
    }
  }

  private async read(req: http.IncomingMessage): Promise<SeenRequest> {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    await new Promise<void>((resolve) => req.on('end', () => resolve()));
    const bytes = Buffer.concat(chunks);
    const type = String(req.headers['content-type'] ?? '');
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname.startsWith(this.basePath)
      ? url.pathname.slice(this.basePath.length) || '/'
      : url.pathname;
    const seen: SeenRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      path,
      query: url.searchParams,
      params: {},
      headers: req.headers,
      body: bytes.toString(type.startsWith('multipart/') ? 'latin1' : 'utf8'),
    };
    if (type.startsWith('application/json') && bytes.length > 0) {
      try {
        seen.json = JSON.parse(seen.body);
      } catch {
        // left undecoded
      }
    }
    return seen;
  }

  private async reply(seen: SeenRequest): Promise<Reply> {
    for (const handler of [...this.handlers]) {
      const reply = await handler(seen);
      if (reply) return reply;
    }
    for (const route of this.routes) {
      const params = matchRoute(route, seen);
      if (!params) continue;
      const reply = await route.handler({ ...seen, params });
      if (reply) return reply;
    }
    return { status: 404, json: { title: 'Not Found' } };
  }

  private async answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const seen = await this.read(req);
    this.requests.push(seen);
    const reply = await this.reply(seen);
    this.answered.add(seen);
    if (res.destroyed) return;
    if (reply.hang) {
      this.hanging++;
      res.once('close', () => {
        this.hanging--;
        this.changed();
      });
      return;
    }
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
