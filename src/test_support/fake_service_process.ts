/**
 * The end-to-end fake service (e2e/fake_service/main.mjs) started as a process of its own on a free port, and
 * plain JSON calls to it, each on a connection of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

const MAIN = path.resolve(__dirname, '../../e2e/fake_service/main.mjs');

export interface Answer {
  status: number;
  body: unknown;
}

export interface FakeServiceProcess {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** One JSON request; `token` is sent as the bearer token. */
  call(method: string, urlPath: string, body?: unknown, token?: string): Promise<Answer>;
  /** Ends the process and waits for it. */
  stop(): Promise<void>;
}

function request(
  origin: string,
  method: string,
  urlPath: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = {};
  if (text !== undefined) {
    headers['Content-Type'] = 'application/json';
    // Node sends a DELETE body without a length otherwise, which the server cannot frame.
    headers['Content-Length'] = String(Buffer.byteLength(text));
  }
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}${urlPath}`, { method, agent: false, headers }, (res) => {
      let data = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (data += chunk));
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode ?? 0, body: data === '' ? null : JSON.parse(data) });
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    });
    req.on('error', reject);
    req.end(text);
  });
}

/** Starts the fake service; resolves once it has said where it listens. */
export function startFakeServiceProcess(): Promise<FakeServiceProcess> {
  const child: ChildProcess = spawn(process.execPath, [MAIN], {
    env: { ...process.env, FAKE_SERVICE_PORT: '0', FAKE_SERVICE_LOG: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The fake service did not start: ${err}`));
    }, 10000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Fake service on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        const origin = m[1];
        resolve({ origin, call: (...args) => request(origin, ...args), stop });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The fake service ended (${String(code)}): ${err}`));
    });
  });
}
