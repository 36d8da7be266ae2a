/*
 * Test support: a real local HTTP server standing in for the REST service's account and push-token
 * endpoints, with one signed-up user. Only imported by tests.
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** Path and query as received, under the "/api" base. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The raw body as text (multipart bodies included). */
  body: string;
  /** The body decoded, when it was JSON. */
  json?: unknown;
}

export interface Reply {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is with the given content type (default text/plain). */
  text?: string;
  type?: string;
  /** Never answers. */
  hang?: boolean;
}

export type Handler = (req: SeenRequest) => Reply | undefined;

export const TEST_USER = {
  id: 'u-1',
  username: 'ana',
  password: 'S3cret-pass!',
  token: 'token-abc-123',
  json: {
    id: 'u-1',
    username: 'ana',
    role: 0,
    firstName: 'Ana',
    lastName: 'Gómez',
    email: 'ana@example.co',
    isEmailVerified: true,
    specialConditions: [],
  } as Record<string, unknown>,
};

/** The account service as the app expects it; each test may put handlers in front of it. */
function standard(req: SeenRequest): Reply {
  const path = req.url.replace(/^\/api/, '').split('?')[0];
  const signedIn = req.headers.authorization === `Bearer ${TEST_USER.token}`;
  const body = (req.json ?? {}) as Record<string, unknown>;
  switch (`${req.method} ${path}`) {
    case 'POST /auth/login':
      return body.username === TEST_USER.username && body.password === TEST_USER.password
        ? { json: { token: TEST_USER.token } }
        : { status: 401, json: { message: 'Invalid username or password' } };
    case 'POST /auth/register':
      return { json: { token: TEST_USER.token } };
    case 'GET /auth/me':
      return signedIn ? { json: TEST_USER.json } : { status: 401, json: { message: 'Unauthorized' } };
    case 'POST /notifications/register-token':
    case 'POST /notifications/deactivate-token':
      return signedIn ? { json: { success: true } } : { status: 401, json: { message: 'Unauthorized' } };
    default:
      return { status: 404, json: { title: 'Not Found' } };
  }
}

export class AccountsTestServer {
  readonly requests: SeenRequest[] = [];
  private handlers: Handler[] = [];

  private constructor(
    private readonly server: http.Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<AccountsTestServer> {
    let instance: AccountsTestServer | undefined;
    const server = http.createServer((req, res) => instance!.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new AccountsTestServer(server, `http://127.0.0.1:${port}/api`);
    return instance;
  }

  /** Answers the matching requests with `handler` first (undefined passes on to the standard answers). */
  use(handler: Handler): void {
    this.handlers.unshift(handler);
  }

  /** Requests to one path (under "/api"), in order. */
  to(method: string, path: string): SeenRequest[] {
    return this.requests.filter((r) => r.method === method && r.url.split('?')[0] === `/api${path}`);
  }

  reset(): void {
    this.requests.length = 0;
    this.handlers = [];
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    let body = '';
    req.setEncoding('latin1');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const seen: SeenRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      if (String(req.headers['content-type'] ?? '').startsWith('application/json') && body !== '') {
        try {
          seen.json = JSON.parse(Buffer.from(body, 'latin1').toString('utf8'));
        } catch {
          // left undecoded
        }
      }
      this.requests.push(seen);
      let reply: Reply | undefined;
      for (const h of this.handlers) {
        reply = h(seen);
        if (reply) break;
      }
      reply ??= standard(seen);
      if (reply.hang) return;
      const status = reply.status ?? 200;
      if (reply.json !== undefined) {
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(reply.json));
      } else {
        res.writeHead(status, { 'Content-Type': reply.type ?? 'text/plain' });
        res.end(reply.text ?? '');
      }
    });
  }
}
