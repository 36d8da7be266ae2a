/**
 * `npm run demo` as a user runs it: it builds, prints the address and the accounts, serves the app, the fake
 * service and its hub on one port, and Ctrl-C frees the port. Needs Chromium (see e2e/lib.mjs findChromium).
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, ROOT, findChromium } from '../e2e/lib.mjs';

const DEMO = path.join(ROOT, 'scripts', 'demo.mjs');
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Starts a command in a process group of its own (as a terminal runs it, so that a signal reaches every
 * process of it) with scratch dirs of its own; collects its output.
 */
function startDemo(command, args, scratch) {
  const child = spawn(command, args, {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      TMPDIR: path.join(scratch, 'tmp'),
      E2E_TMP_DIR: path.join(scratch, 'e2e'),
      DEMO_PORT: '',
    },
  });
  const demo = { child, output: '', exit: null };
  child.stdout.on('data', (d) => (demo.output += d));
  child.stderr.on('data', (d) => (demo.output += d));
  demo.exited = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      demo.exit = { code, signal };
      resolve(demo.exit);
    });
  });
  return demo;
}

/** Resolves with `check()`'s first truthy value; fails after `ms` (or when `demo` exits first). */
async function waitFor(what, check, { ms, demo, every = 200 }) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (demo?.exit)
      assert.fail(`The demo exited (${JSON.stringify(demo.exit)}) before ${what}:\n${demo.output}`);
    if (Date.now() > deadline)
      assert.fail(`No ${what} within ${ms / 1000} s; output so far:\n${demo?.output ?? ''}`);
    await new Promise((r) => setTimeout(r, every));
  }
}

/** Whether a process of the group led by `pid` is still running. */
function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Whether something can listen on the port now. */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function scratchDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-demo-test-'));
  fs.mkdirSync(path.join(dir, 'tmp'));
  return dir;
}

test(
  'npm run demo builds, serves everything on one port, signs a passenger in with the hub live, and Ctrl-C frees the port',
  { timeout: 900_000 },
  async () => {
    const executablePath = findChromium();
    assert.ok(executablePath, 'Chromium is needed (CHROMIUM_PATH, or chromium on PATH)');
    const scratch = scratchDir();
    const demo = startDemo('npm', ['run', 'demo', '--', '--port', '0'], scratch);
    let browser;
    try {
      const ready = await waitFor(
        'printed address',
        () => /Velto demo ready: open (\S+?)\/?$/m.exec(demo.output),
        {
          ms: 600_000,
          demo,
        },
      );
      const url = ready[1];
      const { port } = new URL(url);

      // The printed accounts, each with its role and password, sign in.
      const accounts = [...demo.output.matchAll(/^ +(driver|passenger) +(\S+) +(\S+) /gm)].map((m) => ({
        role: m[1],
        username: m[2],
        password: m[3],
      }));
      assert.deepEqual(accounts.map((a) => a.role).sort(), ['driver', 'passenger']);
      for (const account of accounts) {
        const answer = await fetch(`${url}/api/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: account.username, password: account.password }),
        });
        assert.equal(answer.status, 200, `${account.username} signs in with the printed password`);
        const { token } = await answer.json();
        const me = await fetch(`${url}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
        account.id = String((await me.json()).id);
      }
      const passenger = accounts.find((a) => a.role === 'passenger');

      browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
      const context = await browser.newContext({ locale: 'es-CO', timezoneId: 'America/Bogota' });
      const elsewhere = [];
      await context.route(
        (u) => !LOCAL_HOSTS.has(u.hostname) && (u.protocol === 'http:' || u.protocol === 'https:'),
        (route) => {
          elsewhere.push(route.request().url());
          return route.abort('blockedbyclient');
        },
      );
      const page = await context.newPage();
      const pageErrors = [];
      page.on('pageerror', (e) => pageErrors.push(e.message));
      const sockets = [];
      page.on('websocket', (ws) => sockets.push(ws.url()));

      await page.goto(url);
      await page.waitForURL((u) => u.pathname === '/login', { timeout: 60_000 });
      await page.getByText('Inicia sesión para continuar').waitFor({ timeout: 30_000 });
      await page.getByTestId('login-username').fill(passenger.username);
      await page.getByTestId('login-password').fill(passenger.password);
      await page.getByTestId('login-submit').click();
      await page.waitForURL((u) => u.pathname === '/home', { timeout: 30_000 });
      await page.getByTestId('home-tab-rides').waitFor({ timeout: 30_000 });
      await page.getByText('Solicitar Viaje').waitFor({ timeout: 30_000 });

      // The hub is reached on the same port, signed in as the passenger.
      await waitFor(
        "passenger's hub connection",
        async () => {
          const connections = await (await fetch(`${url}/__control/hub/connections`)).json();
          return connections.some((c) => String(c.userId) === passenger.id);
        },
        { ms: 30_000, demo },
      );
      assert.ok(
        sockets.some((s) => new URL(s).host === `127.0.0.1:${port}` && new URL(s).pathname === '/hubs/ride'),
        `the hub socket opens on the demo's port: ${sockets.join(', ')}`,
      );

      // The map web services are answered on the same port.
      const suggestions = await page.evaluate(async () => {
        const answer = await fetch('/maps/api/place/autocomplete/json?input=Envi&key=k&language=es');
        return answer.json();
      });
      assert.equal(suggestions.status, 'OK');
      assert.equal(suggestions.predictions[0].description, 'Envigado, Antioquia');

      assert.deepEqual(elsewhere, [], 'nothing leaves the machine');
      assert.deepEqual(pageErrors, [], 'no uncaught errors in the page');
      await browser.close();
      browser = undefined;

      // Ctrl-C, as a terminal sends it to the whole foreground group.
      process.kill(-demo.child.pid, 'SIGINT');
      await waitFor('exit after SIGINT', () => demo.exit, { ms: 30_000 });
      // npm ends as the signal tells it; the demo under it stops cleanly, and no process of it is left.
      assert.ok(demo.exit.code === 0 || demo.exit.signal === 'SIGINT', JSON.stringify(demo.exit));
      assert.match(demo.output, /Demo stopped \(SIGINT\); port \d+ is free/);
      await waitFor('end of every process of the demo', () => !groupAlive(demo.child.pid), { ms: 30_000 });
      assert.equal(await portIsFree(Number(port)), true, `port ${port} is free again`);
    } finally {
      await browser?.close().catch(() => {});
      if (groupAlive(demo.child.pid)) {
        try {
          process.kill(-demo.child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  },
);

test('a taken port is refused at once, with a hint to choose another', { timeout: 60_000 }, async () => {
  const holder = net.createServer();
  await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address();
  const scratch = scratchDir();
  try {
    const demo = startDemo(process.execPath, [DEMO, '--port', String(port)], scratch);
    const exit = await demo.exited;
    assert.equal(exit.code, 1, demo.output);
    assert.match(demo.output, new RegExp(`Port ${port} is taken: .*--port N or DEMO_PORT=N`));
    assert.doesNotMatch(demo.output, /Building/);
  } finally {
    await new Promise((resolve) => holder.close(resolve));
    fs.rmSync(scratch, { recursive: true, force: true });
  }
});
