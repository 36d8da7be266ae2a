/**
 * An in-memory fake of the Velto REST service (and, later, its realtime hub) on 127.0.0.1.
 *
 *   const service = await startFakeService({ port: 0, allowedOrigins: ['http://127.0.0.1:5000'] });
 *   service.apiBaseUrl // http://127.0.0.1:PORT/api
 *   await service.close();
 */
import http from 'node:http';

import { hubs as defaultHubs } from './hubs/index.mjs';
import { sendEmpty, sendJson } from './http_utils.mjs';
import { Router } from './router.mjs';
import { routeModules as defaultRouteModules } from './routes/index.mjs';
import { createState } from './state.mjs';

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, X-Requested-With, X-SignalR-User-Agent';

/**
 * @param {object} [options]
 * @param {string} [options.host] defaults to 127.0.0.1
 * @param {number} [options.port] 0 (the default) picks a free port
 * @param {string[]} [options.allowedOrigins] origins answered with CORS headers; '*' allows any
 * @param {Array<(router: Router, state: object) => void>} [options.routeModules]
 * @param {Array<{ path: string, handleUpgrade: Function }>} [options.hubs]
 * @param {(line: string) => void} [options.log]
 * @param {(req: http.IncomingMessage, res: http.ServerResponse) => boolean} [options.fallback] answers the
 *   requests no route has (for instance with the files of a web build); gives false to leave them the 404
 */
export async function startFakeService(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const allowedOrigins = new Set(options.allowedOrigins ?? ['*']);
  const log = options.log ?? (() => {});
  const state = createState();
  const router = new Router();
  for (const register of options.routeModules ?? defaultRouteModules) register(router, state);
  const hubs = options.hubs ?? defaultHubs;

  function corsHeaders(req) {
    const origin = req.headers.origin;
    if (typeof origin !== 'string') return {};
    if (!allowedOrigins.has('*') && !allowedOrigins.has(origin)) return {};
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  }

  const server = http.createServer((req, res) => {
    const cors = corsHeaders(req);
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
    log(`${req.method} ${req.url}`);

    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (!cors['Access-Control-Allow-Origin']) {
        sendEmpty(res, 403);
        return;
      }
      sendEmpty(res, 204, {
        'Access-Control-Allow-Methods': ALLOWED_METHODS,
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      });
      return;
    }

    router
      .handle(req, res, state)
      .then((handled) => {
        if (!handled && !options.fallback?.(req, res)) {
          sendJson(res, 404, { message: `No route for ${req.method} ${req.url}` });
        }
      })
      .catch((e) => {
        if (!res.headersSent) sendJson(res, 500, { message: String(e) });
        else res.destroy();
      });
  });

  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://fake.invalid').pathname;
    const hub = hubs.find((h) => h.path === path);
    if (!hub) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    hub.handleUpgrade(req, socket, head, state);
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address();
  const url = `http://${host}:${port}`;

  return {
    url,
    port,
    apiBaseUrl: `${url}/api`,
    state,
    router,
    /** Lets another origin (for instance the web build's, once known) call the service. */
    allowOrigin(origin) {
      allowedOrigins.add(origin);
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
