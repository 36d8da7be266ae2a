/*
 * Test support: a real local HTTP server standing in for the REST service. Each test says how to answer
 * (by handlers, newest first); every request is recorded. Only imported by tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** The path under "/api", as received (still percent-encoded), without the query. */
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The raw body as text. */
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
  /** Never answers. */
  hang?: boolean;
}

/** Answers a request, or passes it on (undefined) to the handlers given before. */
export type Handler = (req: SeenRequest) => Reply | undefined;

export class RestTestServer {
  readonly requests: SeenRequest[] = [];
  private handlers: Handler[] = [];

  private constructor(
    private readonly server: http.Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<RestTestServer> {
    let instance: RestTestServer | undefined;
    const server = http.createServer((req, res) => void instance!.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new RestTestServer(server, `http://127.0.0.1:${port}/api`);
    return instance;
  }

  /** Puts `handler` in front of the handlers given before. */
  use(handler: Handler): void {
    this.handlers.unshift(handler);
  }

  /** Answers every request with `reply`. */
  answer(reply: Reply): void {
    this.use(() => reply);
  }

  /** The one request received; fails when there were none or several. */
  only(): SeenRequest {
    if (this.requests.length !== 1) throw new Error(`expected one request, got ${this.requests.length}`);
    return this.requests[0];
  }

  reset(): void {
    this.requests.length = 0;
    this.handlers = [];
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    await new Promise<void>((resolve) => req.on('end', () => resolve()));
    const seen: SeenRequest = {
      method: req.method ?? '',
      path: (req.url ?? '/').split('?')[0].replace(/^\/api/, ''),
      headers: req.headers,
      body,
    };
    try {
      seen.json = body === '' ? undefined : JSON.parse(body);
    } catch {
      // Not JSON: the raw body stays for the test to look at.
    }
    this.requests.push(seen);
    let reply: Reply | undefined;
    for (const h of this.handlers) {
      reply = h(seen);
      if (reply) break;
    }
    reply ??= { status: 404, json: { title: 'Not Found' } };
    if (reply.hang || res.destroyed) return;
    const status = reply.status ?? 200;
    const headers = {
      'Content-Type':
        reply.json !== undefined ? 'application/json; charset=utf-8' : (reply.type ?? 'text/plain'),
    };
    if (reply.statusText !== undefined) res.writeHead(status, reply.statusText, headers);
    else res.writeHead(status, headers);
    res.end(reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? ''));
  }
}

/** A port that refuses connections: the base URL of a server that has been closed. */
export async function refusedBaseUrl(): Promise<string> {
  const server = await RestTestServer.start();
  await server.close();
  return server.baseUrl;
}
