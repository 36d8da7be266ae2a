/*
 * Test support: a real local HTTP server standing in for the map web services, and Node's own fetch in
 * place of the native one the app uses on the device. Only imported by tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import type { Override } from '@/core/providers/container';
import {
  GoogleMapsService,
  googleMapsServiceProvider,
  settingsKey,
  type GoogleMapsServiceOptions,
} from '@/core/services/google_maps_service';

export interface MapsReply {
  /** 200 unless given. */
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, instead of `json`. */
  body?: string;
  /** Never answers (the request stays open until the server closes). */
  hang?: boolean;
}

/** Answers one request, given its path and query exactly as received. */
export type MapsHandler = (pathAndQuery: string) => MapsReply | Promise<MapsReply>;

export class MapsTestServer {
  /** Path and query of every request received, in order of arrival. */
  readonly requests: string[] = [];
  private handler: MapsHandler = () => ({ status: 404, body: '' });

  private constructor(
    private readonly server: http.Server,
    readonly baseUrl: string,
  ) {}

  /** Starts a server on 127.0.0.1 on a free port. */
  static async start(): Promise<MapsTestServer> {
    let instance: MapsTestServer | undefined;
    const server = http.createServer((req, res) => {
      void instance!.handle(req, res);
    });
    // Idle connections stay open until `close`: a server that closes them after a pause races the
    // client's next request on the same connection, which then fails ("fetch failed").
    server.keepAliveTimeout = 0;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new MapsTestServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** Sets how the following requests are answered. */
  reply(handler: MapsHandler | MapsReply): void {
    this.handler = typeof handler === 'function' ? handler : () => handler;
  }

  /** A map web-service client of this server. */
  service(options: Omit<GoogleMapsServiceOptions, 'baseUrl'>): GoogleMapsService {
    return new GoogleMapsService({ ...options, baseUrl: this.baseUrl });
  }

  /**
   * Gives a container's widgets and screens a map web-service client of this server; unless told otherwise
   * it reads the key from the container's settings, as the app's own client does.
   */
  override(options: Partial<Omit<GoogleMapsServiceOptions, 'baseUrl'>> = {}): Override {
    return googleMapsServiceProvider.overrideWith((ref) =>
      this.service({ apiKey: settingsKey(ref), ...options }),
    );
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = req.url ?? '';
    this.requests.push(url);
    const reply = await this.handler(url);
    if (reply.hang) return;
    const body = reply.body ?? JSON.stringify(reply.json ?? {});
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  }
}

/**
 * Gives the current test file Node's own fetch: the app's global fetch is the native one, which Jest
 * cannot run.
 */
export function installNodeFetch(): void {
  let original: typeof fetch;
  beforeAll(() => {
    original = globalThis.fetch;
    globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
}
