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
 *   server.reset();  await server.close();
 *
 * Routes are the standing service (a feature's test server declares them once); `use` puts a test's own
 * handler in front of them until `reset`. A handler answers with a `Reply`, or passes the request on
 * with undefined. A request that nothing answers gets 404 {"title": "Not Found"}.
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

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

export class HttpTestServer {
  readonly requests: SeenRequest[] = [];
  private readonly routes: Route[] = [];
  private handlers: Handler[] = [];
  private gates: Gate[] = [];
  private inFlight = 0;
  private idleWaiters: (() => void)[] = [];

  private readonly server = http.createServer((req, res) => void this.handle(req, res));
  private readonly basePath: string;
  private url = '';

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
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}${this.basePath}`;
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

  /** Holds back the answers to `method` `path` (a route pattern) until the gate is released. */
  hold(method: string, path: string): Gate {
    const gate = new Gate();
    const { pattern, names } = compile(path);
    this.gates.push(gate);
    this.use(async (req) => {
      if (matchRoute({ method, pattern, names, handler: () => undefined }, req)) await gate.opened;
      return undefined;
    });
    return gate;
  }

  /** Requests of one method to one path (under the base path, without query), in order. */
  to(method: string, path: string): SeenRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  /** Resolves once every request received so far has been answered (or its client went away). */
  async idle(): Promise<void> {
    // Requests already sent may still be on their way in.
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (this.inFlight === 0) return;
    await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  /** Forgets the request log and the handlers of `use`, and releases every held answer. */
  reset(): void {
    this.requests.length = 0;
    this.handlers = [];
    for (const gate of this.gates.splice(0)) gate.release();
  }

  async close(): Promise<void> {
    for (const gate of this.gates.splice(0)) gate.release();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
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
    if (reply.hang || res.destroyed) return;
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
