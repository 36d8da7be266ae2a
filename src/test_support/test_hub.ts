/**
 * A small hub server for tests: speaks the SignalR JSON hub protocol over WebSockets on 127.0.0.1
 * (handshake, invocations with completions, pings, close messages, area groups), records what clients
 * sent, and lets a test push events, refuse or hang connections, and drop sockets.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { clearInterval, setInterval } from 'node:timers';
import { setTimeout as sleep } from 'node:timers/promises';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

export const RECORD_SEPARATOR = '\u001e';

/** The message types of the SignalR hub protocol used here. */
export const HubMessageType = {
  invocation: 1,
  streamItem: 2,
  completion: 3,
  streamInvocation: 4,
  cancelInvocation: 5,
  ping: 6,
  close: 7,
} as const;

export interface HubInvocation {
  target: string;
  arguments: unknown[];
  invocationId?: string;
}

/** A hub method: gets the call's arguments and the calling client, gives the result (or throws). */
export type HubMethod = (args: unknown[], client: HubClient) => unknown;

export class HubClient {
  /** Hub methods the client invoked, in order. */
  readonly invocations: HubInvocation[] = [];
  readonly groups = new Set<string>();
  handshakeDone = false;
  closed = false;
  private buffer = '';

  constructor(
    readonly hub: TestHub,
    readonly socket: WebSocket,
    readonly request: IncomingMessage,
  ) {}

  get path(): string {
    return new URL(this.request.url ?? '/', 'http://hub').pathname;
  }
  get query(): URLSearchParams {
    return new URL(this.request.url ?? '/', 'http://hub').searchParams;
  }
  get headers(): IncomingHttpHeaders {
    return this.request.headers;
  }
  /** The token the client sent: the access_token query parameter or the bearer authorization header. */
  get accessToken(): string | null {
    const fromQuery = this.query.get('access_token');
    if (fromQuery) return fromQuery;
    const auth = this.headers.authorization;
    return auth?.startsWith('Bearer ') ? auth.slice('Bearer '.length) : null;
  }

  /** Sends one protocol message. */
  sendMessage(message: object): void {
    if (this.socket.readyState === WebSocket.OPEN)
      this.socket.send(JSON.stringify(message) + RECORD_SEPARATOR);
  }

  /** Sends a hub event (an invocation without id). */
  sendEvent(target: string, args: unknown[]): void {
    this.sendMessage({ type: HubMessageType.invocation, target, arguments: args });
  }

  /** Ends the connection without a close message or a close frame. */
  drop(): void {
    this.socket.terminate();
  }

  receive(data: RawData): void {
    this.buffer += data.toString();
    let end: number;
    while ((end = this.buffer.indexOf(RECORD_SEPARATOR)) >= 0) {
      const record = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      this.handle(record);
    }
  }

  private handle(record: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(record) as Record<string, unknown>;
    } catch {
      this.socket.close(1003, 'Invalid JSON');
      return;
    }
    if (!this.handshakeDone) {
      this.hub.handshakes.push(message);
      if (!this.hub.answerHandshake) return;
      if (message.protocol !== 'json' || message.version !== 1) {
        this.socket.send(
          JSON.stringify({ error: `Unsupported protocol ${String(message.protocol)}` }) + RECORD_SEPARATOR,
        );
        this.socket.close();
        return;
      }
      this.handshakeDone = true;
      this.socket.send('{}' + RECORD_SEPARATOR);
      return;
    }
    switch (message.type) {
      case HubMessageType.invocation:
        this.invoke(message);
        break;
      case HubMessageType.close:
        this.socket.close();
        break;
      default:
        // Pings, stream and cancel messages need no answer here.
        break;
    }
  }

  private invoke(message: Record<string, unknown>): void {
    const invocation: HubInvocation = {
      target: String(message.target),
      arguments: Array.isArray(message.arguments) ? message.arguments : [],
      ...(typeof message.invocationId === 'string' ? { invocationId: message.invocationId } : {}),
    };
    this.invocations.push(invocation);
    this.hub.invocations.push(invocation);
    const method = this.hub.methods[invocation.target];
    const complete = (reply: { result?: unknown; error?: string }) => {
      if (invocation.invocationId === undefined) return;
      this.sendMessage({ type: HubMessageType.completion, invocationId: invocation.invocationId, ...reply });
    };
    if (!method) {
      complete({ error: `Unknown hub method '${invocation.target}'` });
      return;
    }
    try {
      complete({ result: method(invocation.arguments, this) ?? null });
    } catch (error) {
      complete({ error: error instanceof Error ? error.message : String(error) });
    }
  }
}

export interface TestHubOptions {
  /** Hub path; default "/hubs/ride". */
  path?: string;
  /** Interval of the hub's pings in ms; default 10 s. */
  pingIntervalMs?: number;
}

export class TestHub {
  /** Every client that opened a socket, in order (closed ones included). */
  readonly clients: HubClient[] = [];
  /** Every hub method invocation of every client, in order. */
  readonly invocations: HubInvocation[] = [];
  /** Every handshake request received. */
  readonly handshakes: Record<string, unknown>[] = [];
  /** Paths of the plain HTTP requests (not WebSocket upgrades) received. */
  readonly httpRequests: string[] = [];
  /** Number of WebSocket upgrade requests received, refused ones included. */
  upgrades = 0;
  /** When set, upgrade requests are answered with 503 and no socket opens. */
  refuse = false;
  /** When cleared, handshakes are never answered, so the client's start hangs. */
  answerHandshake = true;
  readonly methods: Record<string, HubMethod> = {
    JoinAreaGroup: ([city], client) => {
      const groupName = `area_${String(city)}`;
      client.groups.add(groupName);
      client.sendEvent('JoinedAreaGroup', [{ groupName, city }]);
      return null;
    },
    LeaveAreaGroup: ([city], client) => {
      client.groups.delete(`area_${String(city)}`);
      return null;
    },
  };

  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly ping: ReturnType<typeof setInterval>;

  private constructor(
    private readonly server: Server,
    readonly path: string,
    pingIntervalMs: number,
  ) {
    server.on('request', (req, res) => {
      this.httpRequests.push(req.url ?? '');
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    });
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(req, socket, head),
    );
    this.ping = setInterval(() => {
      for (const c of this.openClients) if (c.handshakeDone) c.sendMessage({ type: HubMessageType.ping });
    }, pingIntervalMs);
  }

  static async start(options: TestHubOptions = {}): Promise<TestHub> {
    const server = createServer();
    // Idle connections stay open until the hub closes: closing them after a pause races a client's next
    // request on the same connection.
    server.keepAliveTimeout = 0;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new TestHub(server, options.path ?? '/hubs/ride', options.pingIntervalMs ?? 10000);
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }
  /** The server's origin, e.g. "http://127.0.0.1:PORT". */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }
  /** A REST base URL on this server whose hub address is this hub. */
  get apiBaseUrl(): string {
    return `${this.origin}/api`;
  }
  get openClients(): HubClient[] {
    return this.clients.filter((c) => !c.closed);
  }
  /** Clients whose handshake was answered and whose socket is still open. */
  get readyClients(): HubClient[] {
    return this.openClients.filter((c) => c.handshakeDone);
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.upgrades += 1;
    const path = new URL(req.url ?? '/', 'http://hub').pathname;
    if (this.refuse || path !== this.path) {
      const status = this.refuse ? '503 Service Unavailable' : '404 Not Found';
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const client = new HubClient(this, ws, req);
      this.clients.push(client);
      ws.on('message', (data) => client.receive(data));
      ws.on('close', () => {
        client.closed = true;
      });
      ws.on('error', () => {
        client.closed = true;
      });
    });
  }

  /** Sends a hub event to every ready client. */
  send(target: string, args: unknown[]): void {
    for (const c of this.readyClients) c.sendEvent(target, args);
  }

  /** Sends a hub event to the ready clients in a group (e.g. "area_Bogotá"). */
  sendToGroup(group: string, target: string, args: unknown[]): void {
    for (const c of this.readyClients) if (c.groups.has(group)) c.sendEvent(target, args);
  }

  /** Sends a raw protocol message to every ready client (malformed events, for instance). */
  sendMessage(message: object): void {
    for (const c of this.readyClients) c.sendMessage(message);
  }

  /** Drops every open socket without a close message, as a lost network would. */
  dropAll(): void {
    for (const c of this.openClients) c.drop();
  }

  /** Sends a close message to every ready client. */
  closeClients(error?: string, allowReconnect?: boolean): void {
    this.sendMessage({
      type: HubMessageType.close,
      ...(error ? { error } : {}),
      ...(allowReconnect ? { allowReconnect } : {}),
    });
  }

  async close(): Promise<void> {
    clearInterval(this.ping);
    for (const c of this.clients) c.socket.terminate();
    this.wss.close();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Waits until `condition` holds, polling on real timers (fake timers of a test do not stop it).
 * Fails with `what` after `timeoutMs` of polling.
 */
export async function eventually(
  condition: () => boolean | Promise<boolean>,
  what = 'condition',
  timeoutMs = 5000,
): Promise<void> {
  const step = 5;
  for (let waited = 0; waited <= timeoutMs; waited += step) {
    if (await condition()) return;
    await sleep(step);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Lets pending real I/O and callbacks run for a moment (real timers). */
export function settle(ms = 50): Promise<void> {
  return sleep(ms).then(() => undefined);
}
