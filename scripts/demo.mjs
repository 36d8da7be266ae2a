/**
 * `npm run demo [-- --port N]`: the whole app in the browser, on this machine only. It builds the web export
 * and serves it on one local port together with the in-memory fake service (REST under /api, the realtime hub
 * under /hubs) and a stand-in for the map web services (under /maps), then prints the address and the seeded
 * accounts. No key is needed and nothing leaves the machine; Ctrl-C stops it.
 *
 * The port is 8080 unless DEMO_PORT or --port says otherwise (0: any free port). The build and its log go to
 * E2E_TMP_DIR (default .e2e-tmp/), as dist-demo-PORT/ and export-demo-PORT.log.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ROLES, SEEDED_PASSWORDS, SEEDED_USERS } from '../e2e/fake_service/routes/accounts.mjs';
import { routeModules } from '../e2e/fake_service/routes/index.mjs';
import { registerMapsStandIn } from '../e2e/fake_service/maps.mjs';
import { startFakeService } from '../e2e/fake_service/server.mjs';
import { ROOT, TMP_DIR, exportWeb, staticHandler, writeSettings } from '../e2e/lib.mjs';

const DEFAULT_PORT = 8080;
const HOST = '127.0.0.1';
/** The app needs some key to call the map web services; the stand-in takes any. */
const STAND_IN_MAPS_KEY = 'demo-stand-in-maps-key';
/** Paths the fake service answers; everything else is the web build's. */
const SERVICE_PATHS = /^\/(api|hubs|maps|__control)(\/|$)/;

const USAGE = `Usage: npm run demo [-- --port N]   (or DEMO_PORT=N; default ${DEFAULT_PORT}, 0 for any free port)`;

/** The port asked for, or an error text. */
function portOf(argv, env) {
  let text = env.DEMO_PORT;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--port') {
      text = argv[++i];
      if (text === undefined) return { error: '--port needs a number' };
    } else if (arg.startsWith('--port=')) {
      text = arg.slice('--port='.length);
    } else {
      return { error: `Unknown argument: ${arg}` };
    }
  }
  if (text === undefined || text.trim() === '') return { port: DEFAULT_PORT };
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || port > 65535) return { error: `Not a port: ${text}` };
  return { port };
}

const argv = process.argv.slice(2);
if (argv.includes('--help') || argv.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}
const asked = portOf(argv, process.env);
if (asked.error) {
  console.error(`${asked.error}\n${USAGE}`);
  process.exit(2);
}

let serveBuild = null;
const BUILDING_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Velto demo</title>' +
  '<p>The demo is still building the app; reload in a moment.</p>';

/** The web build for every path the fake service does not have; a notice while it is being built. */
function serveApp(req, res) {
  const { pathname } = new URL(req.url ?? '/', 'http://demo.invalid');
  if (SERVICE_PATHS.test(pathname)) return false;
  if (serveBuild) {
    serveBuild(req, res);
  } else {
    res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Retry-After': '5' });
    res.end(BUILDING_PAGE);
  }
  return true;
}

let service;
try {
  service = await startFakeService({
    host: HOST,
    port: asked.port,
    // One origin serves everything; a page opened as localhost calls the service at 127.0.0.1 under CORS
    // (both origins are allowed below, once the port is known).
    allowedOrigins: [],
    routeModules: [...routeModules, registerMapsStandIn],
    fallback: serveApp,
    log: process.env.DEMO_LOG === '1' ? (line) => console.log(`[demo] ${line}`) : undefined,
  });
} catch (e) {
  if (e?.code === 'EADDRINUSE') {
    console.error(
      `Port ${asked.port} is taken: stop what listens there, or choose another with --port N or DEMO_PORT=N.`,
    );
  } else if (e?.code === 'EACCES') {
    console.error(`Port ${asked.port} needs privileges: choose another with --port N or DEMO_PORT=N.`);
  } else {
    console.error(
      `The demo could not listen on ${HOST}:${asked.port}: ${e instanceof Error ? e.message : e}`,
    );
  }
  process.exit(1);
}
const origin = service.url;
service.allowOrigin(origin);
service.allowOrigin(`http://localhost:${service.port}`);

// Named by port, so that demos on other ports of one checkout keep their builds apart.
fs.mkdirSync(TMP_DIR, { recursive: true });
const outDir = path.join(TMP_DIR, `dist-demo-${service.port}`);
const envFile = path.join(TMP_DIR, `.env.demo-${service.port}`);
const logFile = path.join(TMP_DIR, `export-demo-${service.port}.log`);

let build = null;
let stopping = false;
async function stop(signal) {
  if (stopping) process.exit(1);
  stopping = true;
  await service.close();
  // The export (if still running) got the signal too; it is awaited so that no builder outlives the demo.
  if (build) await build.catch(() => {});
  console.log(`Demo stopped (${signal}); port ${service.port} is free.`);
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

const shown = (file) => (file.startsWith(ROOT + path.sep) ? path.relative(ROOT, file) : file);
console.log(`Building the web app for ${origin} (a minute or so; log: ${shown(logFile)}) …`);
writeSettings(envFile, {
  API_BASE_URL: service.apiBaseUrl,
  GOOGLE_MAPS_API_KEY: STAND_IN_MAPS_KEY,
  GOOGLE_MAPS_BASE_URL: origin,
});
build = exportWeb({ envFile, outDir, logFile, log: () => {} });
try {
  await build;
} catch (e) {
  // Stopped while building: stop() ends the process.
  if (stopping) await new Promise(() => {});
  console.error(e instanceof Error ? e.message : e);
  await service.close();
  process.exit(1);
}
build = null;
serveBuild = staticHandler(outDir);

const roleName = (role) => Object.keys(ROLES).find((name) => ROLES[name] === role) ?? String(role);
const rows = [...SEEDED_USERS]
  .sort((a, b) => roleName(a.role).localeCompare(roleName(b.role)))
  .map((u) => [
    roleName(u.role),
    u.username,
    SEEDED_PASSWORDS[u.username] ?? '?',
    `${u.firstName} ${u.lastName}, ${u.city}`,
  ]);
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
const table = rows.map((r) => `  ${r.map((cell, i) => cell.padEnd(widths[i])).join('  ')}`.trimEnd());

console.log(`
Velto demo ready: open ${origin}/
Seeded accounts (role, username, password):
${table.join('\n')}
Each tab keeps its own sign-in: sign in as the other account in a second tab to see each side's changes live.
Places to type: Parque Berrío, Envigado, Usaquén, Aeropuerto El Dorado, Chía, Suba, Unicentro, any city;
any other text gets a made-up place nearby.
A new account's e-mail code: ${origin}/__control/accounts/verification-code/<username>
Everything lives in memory and starts over at the next run. Ctrl-C stops the demo.`);
