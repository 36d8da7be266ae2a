/*
 * Test support: the REST service's account and push-token endpoints on the local test server, with one
 * signed-up user. Only imported by tests.
 */
import { HttpTestServer, type SeenRequest } from './http_test_server';

export type { Handler, Reply, SeenRequest } from './http_test_server';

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

const UNAUTHORIZED = { status: 401, json: { message: 'Unauthorized' } };
const signedIn = (req: SeenRequest) => req.headers.authorization === `Bearer ${TEST_USER.token}`;

/** The account service as the app expects it; each test may put handlers in front of it (`use`). */
export class AccountsTestServer extends HttpTestServer {
  constructor() {
    super();
    this.route('POST', '/auth/login', (req) => {
      const body = (req.json ?? {}) as Record<string, unknown>;
      return body.username === TEST_USER.username && body.password === TEST_USER.password
        ? { json: { token: TEST_USER.token } }
        : { status: 401, json: { message: 'Invalid username or password' } };
    });
    this.route('POST', '/auth/register', () => ({ json: { token: TEST_USER.token } }));
    this.route('GET', '/auth/me', (req) => (signedIn(req) ? { json: TEST_USER.json } : UNAUTHORIZED));
    for (const path of ['/notifications/register-token', '/notifications/deactivate-token']) {
      this.route('POST', path, (req) => (signedIn(req) ? { json: { success: true } } : UNAUTHORIZED));
    }
  }

  static override async start(): Promise<AccountsTestServer> {
    const server = new AccountsTestServer();
    await server.listen();
    return server;
  }
}
