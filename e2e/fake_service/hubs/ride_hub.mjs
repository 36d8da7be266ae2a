/**
 * The realtime hub of the fake service on "/hubs/ride": the SignalR JSON hub protocol over WebSockets.
 *
 * - Handshake `{"protocol":"json","version":1}` + 0x1E, answered with `{}` + 0x1E.
 * - The client's token comes in the `access_token` query parameter (browsers) or as a bearer header; when the
 *   accounts area exists, an upgrade without a signed-in token is answered 401.
 * - Hub methods "JoinAreaGroup" [city] and "LeaveAreaGroup" [city] (group "area_{city}"), each answered with a
 *   completion; a join is confirmed with the event "JoinedAreaGroup" [{ groupName, city }]. Other methods are
 *   answered with a completion error. Pings every 10 s; a close message closes the socket.
 *
 * Other areas announce their changes with `announce(state, { userIds, groups }, target, payload)`: each
 * connected client of one of those users or in one of those groups gets the event once.
 *
 * Test-only control endpoints (see registerRideHubControl):
 *   POST /__control/hub/events       { target, arguments?, userId?, group? } sends an event to the connected
 *                                    clients (all, those of a user, or those in a group); gives { delivered }
 *   GET  /__control/hub/connections  the connected clients: [{ userId, groups, invocations }]
 *   POST /__control/hub/drop         drops every socket without a close message (a lost network); { dropped }
 *   GET  /__control/hub/announcements  every announcement since the last reset, oldest first:
 *                                    [{ target, arguments, userIds, groups, delivered }]
 */
import { WebSocketServer } from 'ws';

import { HttpError, bearerToken } from '../http_utils.mjs';

const RS = '\u001e';
const PING_INTERVAL_MS = 10_000;
const MessageType = { invocation: 1, completion: 3, ping: 6, close: 7 };

const wss = new WebSocketServer({ noServer: true });

/** The live connections of each fake service (its state), kept apart from the resettable data. */
const runtimes = new WeakMap();

function runtimeOf(state) {
  let runtime = runtimes.get(state);
  if (!runtime) {
    runtime = { clients: new Set() };
    runtimes.set(state, runtime);
  }
  return runtime;
}

function tokenOf(req, url) {
  return url.searchParams.get('access_token') || bearerToken(req);
}

function send(client, message) {
  if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(message) + RS);
}

function sendEvent(client, target, args) {
  send(client, { type: MessageType.invocation, target, arguments: args });
}

/** The hub group of a city's area. */
export const areaGroup = (city) => `area_${city}`;

const hubMethods = {
  JoinAreaGroup(client, [city]) {
    if (typeof city !== 'string' || city === '') throw new Error('A city is required');
    const groupName = areaGroup(city);
    client.groups.add(groupName);
    sendEvent(client, 'JoinedAreaGroup', [{ groupName, city }]);
    return null;
  },
  LeaveAreaGroup(client, [city]) {
    if (typeof city !== 'string' || city === '') throw new Error('A city is required');
    client.groups.delete(areaGroup(city));
    return null;
  },
};

function handleInvocation(client, message) {
  const target = typeof message.target === 'string' ? message.target : '';
  const args = Array.isArray(message.arguments) ? message.arguments : [];
  const id = typeof message.invocationId === 'string' ? message.invocationId : undefined;
  client.invocations.push({ target, arguments: args });
  const complete = (reply) => {
    if (id !== undefined) send(client, { type: MessageType.completion, invocationId: id, ...reply });
  };
  const method = hubMethods[target];
  if (!method) {
    complete({ error: `Unknown hub method '${target}'` });
    return;
  }
  try {
    complete({ result: method(client, args) ?? null });
  } catch (e) {
    complete({ error: e instanceof Error ? e.message : String(e) });
  }
}

function handleRecord(client, record) {
  let message;
  try {
    message = JSON.parse(record);
  } catch {
    client.socket.close(1003, 'Invalid JSON');
    return;
  }
  if (!client.handshakeDone) {
    if (message?.protocol !== 'json' || message?.version !== 1) {
      client.socket.send(JSON.stringify({ error: 'Only the JSON protocol, version 1, is supported.' }) + RS);
      client.socket.close();
      return;
    }
    client.handshakeDone = true;
    client.socket.send('{}' + RS);
    return;
  }
  if (message?.type === MessageType.invocation) handleInvocation(client, message);
  else if (message?.type === MessageType.close) client.socket.close();
  // Pings and anything else need no answer.
}

export const rideHub = {
  path: '/hubs/ride',

  handleUpgrade(req, socket, head, state) {
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    let userId = null;
    if (state.accounts) {
      const token = tokenOf(req, url);
      userId = token ? (state.accounts.tokens.get(token) ?? null) : null;
      if (userId === null) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const runtime = runtimeOf(state);
      const client = { socket: ws, userId, groups: new Set(), invocations: [], handshakeDone: false };
      runtime.clients.add(client);
      let buffer = '';
      ws.on('message', (data) => {
        buffer += data.toString();
        let end;
        while ((end = buffer.indexOf(RS)) >= 0) {
          const record = buffer.slice(0, end);
          buffer = buffer.slice(end + 1);
          handleRecord(client, record);
        }
      });
      const ping = setInterval(() => {
        if (client.handshakeDone) send(client, { type: MessageType.ping });
      }, PING_INTERVAL_MS);
      ping.unref();
      const forget = () => {
        clearInterval(ping);
        runtime.clients.delete(client);
      };
      ws.on('close', forget);
      ws.on('error', forget);
    });
  },
};

function readyClients(state) {
  return [...runtimeOf(state).clients].filter((c) => c.handshakeDone);
}

/**
 * Sends `target` with the one-element argument list [payload] to every connected client of one of `userIds`
 * or in one of `groups`, once per client; the announcement is kept for GET /__control/hub/announcements.
 * Gives the number of clients reached.
 */
export function announce(state, { userIds = [], groups = [] }, target, payload) {
  const users = new Set(userIds.map(String));
  const targets = readyClients(state).filter(
    (c) => (c.userId !== null && users.has(c.userId)) || groups.some((g) => c.groups.has(g)),
  );
  for (const c of targets) sendEvent(c, target, [payload]);
  state.hubLog?.push({
    target,
    arguments: [payload],
    userIds: [...users],
    groups: [...groups],
    delivered: targets.length,
  });
  return targets.length;
}

/** The control endpoints through which tests drive the hub. */
export function registerRideHubControl(router, state) {
  state.defineArea('hubLog', () => []);

  router.post('/__control/hub/events', async (ctx) => {
    const body = await ctx.body();
    if (typeof body !== 'object' || body === null || typeof body.target !== 'string' || body.target === '') {
      throw new HttpError(400, { message: 'A JSON object with a "target" text is required' });
    }
    if (body.arguments !== undefined && !Array.isArray(body.arguments)) {
      throw new HttpError(400, { message: '"arguments" must be a list' });
    }
    const args = body.arguments ?? [];
    const targets = readyClients(state).filter(
      (c) =>
        (body.userId === undefined || c.userId === String(body.userId)) &&
        (body.group === undefined || c.groups.has(body.group)),
    );
    for (const c of targets) sendEvent(c, body.target, args);
    return { body: { delivered: targets.length } };
  });

  router.get('/__control/hub/connections', () => ({
    body: readyClients(state).map((c) => ({
      userId: c.userId,
      groups: [...c.groups],
      invocations: c.invocations,
    })),
  }));

  router.get('/__control/hub/announcements', () => ({ body: state.hubLog }));

  router.post('/__control/hub/drop', () => {
    const clients = [...runtimeOf(state).clients];
    for (const c of clients) c.socket.terminate();
    return { body: { dropped: clients.length } };
  });
}
