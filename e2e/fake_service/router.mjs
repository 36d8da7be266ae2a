/**
 * A tiny method + path router. Patterns are literal segments and `:name` parameters, e.g.
 * `/api/rides/:id/bookings`. A handler receives a context and either returns `{ status, body, headers }`
 * (sent as JSON; `body: undefined` sends no body) or writes the answer itself and returns nothing.
 */
import { HttpError, bearerToken, readJson, sendEmpty, sendJson } from './http_utils.mjs';

function compile(pattern) {
  const segments = pattern.split('/');
  return (path) => {
    const got = path.split('/');
    if (got.length !== segments.length) return null;
    const params = {};
    for (let i = 0; i < segments.length; i++) {
      const want = segments[i];
      if (want.startsWith(':')) {
        if (got[i] === '') return null;
        try {
          params[want.slice(1)] = decodeURIComponent(got[i]);
        } catch {
          return null;
        }
      } else if (want !== got[i]) {
        return null;
      }
    }
    return params;
  };
}

export class Router {
  constructor() {
    this.routes = [];
  }

  add(method, pattern, handler) {
    this.routes.push({ method: method.toUpperCase(), pattern, match: compile(pattern), handler });
    return this;
  }

  get(pattern, handler) {
    return this.add('GET', pattern, handler);
  }
  post(pattern, handler) {
    return this.add('POST', pattern, handler);
  }
  put(pattern, handler) {
    return this.add('PUT', pattern, handler);
  }
  patch(pattern, handler) {
    return this.add('PATCH', pattern, handler);
  }
  delete(pattern, handler) {
    return this.add('DELETE', pattern, handler);
  }

  /** Finds the route of a request: `{ route, params }`, `{ allowed }` when only the method differs, or null. */
  find(method, path) {
    const allowed = [];
    for (const route of this.routes) {
      const params = route.match(path);
      if (!params) continue;
      if (route.method === method) return { route, params };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { allowed } : null;
  }

  /** Answers a request; returns false when no route has its path. */
  async handle(req, res, state) {
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
    const found = this.find(req.method ?? 'GET', path);
    if (!found) return false;
    if (found.allowed) {
      sendJson(res, 405, { message: 'Method not allowed' }, { Allow: found.allowed.join(', ') });
      return true;
    }
    let bodyRead = null;
    const ctx = {
      req,
      res,
      state,
      params: found.params,
      query: Object.fromEntries(url.searchParams),
      url,
      token: bearerToken(req),
      body: () => (bodyRead ??= readJson(req)),
    };
    try {
      const result = await found.route.handler(ctx);
      if (res.headersSent || res.writableEnded) return true;
      if (!result) {
        sendEmpty(res, 204);
      } else if (result.body === undefined) {
        sendEmpty(res, result.status ?? 200, result.headers);
      } else {
        sendJson(res, result.status ?? 200, result.body, result.headers);
      }
    } catch (e) {
      if (res.headersSent) {
        res.destroy();
      } else if (e instanceof HttpError) {
        sendJson(res, e.status, e.body);
      } else {
        sendJson(res, 500, { message: e instanceof Error ? e.message : String(e) });
      }
    }
    return true;
  }
}
