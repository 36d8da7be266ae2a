/**
 * What the end-to-end runner and the benchmark share: the web export built against the fake service, a static
 * server for it, and finding Chromium.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { startFakeService } from './fake_service/server.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The maps key of test builds: no real key, only something for the app to send to the intercepted services. */
export const E2E_MAPS_KEY = 'e2e-stand-in-maps-key';

/**
 * Scratch space of the end-to-end runs (gitignored); never the developer's `.env` or `dist/`. E2E_TMP_DIR
 * moves it, so that runs side by side in one checkout keep their builds and reports apart.
 */
export const TMP_DIR = process.env.E2E_TMP_DIR
  ? path.resolve(process.env.E2E_TMP_DIR)
  : path.join(ROOT, '.e2e-tmp');

/** Flags for Chromium on a machine whose network is closed (Playwright adds its own, such as --no-sandbox). */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; null when there is none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Like findChromium, but stops the process with a hint when Chromium is missing. */
export function requireChromium() {
  const found = findChromium();
  if (found) return found;
  const why = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`
    : 'no chromium or chromium-browser on PATH';
  console.error(`Chromium not found (${why}). On Debian: apt-get install -y chromium; or set CHROMIUM_PATH.`);
  process.exit(2);
}

/**
 * How long, in ms, every task of this machine has stalled waiting for memory since it booted (Linux's
 * pressure stall information), or null where the kernel does not tell. A run that failed while this grew was
 * starved by the machine, whatever its tests did.
 */
export function memoryStallMs() {
  try {
    const full = /^full .*\btotal=(\d+)/m.exec(fs.readFileSync('/proc/pressure/memory', 'utf8'));
    return full ? Number(full[1]) / 1000 : null;
  } catch {
    return null;
  }
}

/** Runs a command; resolves with its exit code (output inherited, or written to `logFile`). */
export function run(command, args, { env, cwd = ROOT, logFile } = {}) {
  return new Promise((resolve, reject) => {
    let stdio = 'inherit';
    let fd = null;
    if (logFile) {
      fd = fs.openSync(logFile, 'w');
      stdio = ['ignore', fd, fd];
    }
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', (e) => {
      if (fd !== null) fs.closeSync(fd);
      reject(e);
    });
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      if (fd !== null) fs.closeSync(fd);
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

/** Writes a settings file in the `.env` format. */
export function writeSettings(file, values) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const text = Object.entries(values)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');
  fs.writeFileSync(file, `${text}\n`);
}

/** The project's Expo CLI, run with Node (never fetched through npx). */
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Exports the build of `platform` ('web' or 'android') of the project in `projectDir` into `outDir`, reading
 * the settings from `envFile`. Metro's cache is cleared, since the settings are baked into the bundle and
 * change with every run (the fake service's port).
 */
export async function exportBuild({
  platform = 'web',
  envFile,
  outDir,
  projectDir = ROOT,
  logFile = path.join(TMP_DIR, `export-${platform}.log`),
  log = console.log,
}) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const code = await run(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    { env: { ENV_FILE: envFile, CI: '1', EXPO_NO_TELEMETRY: '1' }, cwd: projectDir, logFile },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const built = platform === 'web' ? fs.existsSync(path.join(outDir, 'index.html')) : fs.existsSync(outDir);
  if (code !== 0 || !built) {
    const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-60).join('\n');
    throw new Error(
      `The ${platform} export failed (exit ${code}, ${seconds} s); end of ${logFile}:\n${tail}`,
    );
  }
  log(
    `The ${platform} export built in ${seconds} s into ${path.relative(ROOT, outDir)} (log: ${path.relative(ROOT, logFile)})`,
  );
}

/** Exports the web build into `outDir`, reading the settings from `envFile`. */
export function exportWeb(options) {
  return exportBuild({ ...options, platform: 'web' });
}

/** Every file under `dir`, as full paths. */
export function listFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (entry.isFile()) out.push(full);
  }
  return out.sort();
}

/** A file's size as it travels: gzip at level 9 (node:zlib), deterministic for the same bytes. */
export function gzipSize(bytes) {
  return zlib.gzipSync(bytes, { level: 9 }).length;
}

/**
 * The JavaScript of a web export, split as the browser loads it: the first load (the scripts index.html
 * names) and the chunks loaded later (every other .js file: screens loaded when first opened). Sizes in
 * bytes, raw and gzip; files relative to `outDir`, with forward slashes.
 */
export function measureWebExport(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const firstLoadNames = new Set(
    [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, '').split('?')[0]),
  );
  const measure = (file) => {
    const bytes = fs.readFileSync(file);
    return {
      file: path.relative(outDir, file).split(path.sep).join('/'),
      raw: bytes.length,
      gzip: gzipSize(bytes),
    };
  };
  const scripts = listFiles(outDir)
    .filter((f) => f.endsWith('.js'))
    .map(measure);
  const firstLoad = scripts.filter((s) => firstLoadNames.has(s.file));
  const missing = [...firstLoadNames].filter((name) => !firstLoad.some((s) => s.file === name));
  if (firstLoad.length === 0 || missing.length > 0) {
    throw new Error(`index.html names scripts the export lacks: ${missing.join(', ') || '(none named)'}`);
  }
  const sum = (list, key) => list.reduce((n, s) => n + s[key], 0);
  const lazyChunks = scripts.filter((s) => !firstLoadNames.has(s.file));
  return {
    firstLoad,
    lazyChunks,
    firstLoadRaw: sum(firstLoad, 'raw'),
    firstLoadGzip: sum(firstLoad, 'gzip'),
    totalRaw: sum(scripts, 'raw'),
    totalGzip: sum(scripts, 'gzip'),
  };
}

/**
 * The JavaScript of an Android export: its Hermes bytecode bundle(s) (.hbc), else, in an export built without
 * bytecode, its plain bundle(s). `hermes` tells which; files relative to `outDir`, with forward slashes.
 */
export function measureAndroidExport(outDir) {
  const inAndroid = listFiles(outDir)
    .map((f) => path.relative(outDir, f).split(path.sep).join('/'))
    .filter((f) => /\.(hbc|bundle|js)$/.test(f) && f.split('/').includes('android'));
  const hermes = inAndroid.filter((f) => f.endsWith('.hbc'));
  const files = hermes.length > 0 ? hermes : inAndroid;
  return {
    files,
    bytes: files.reduce((n, f) => n + fs.statSync(path.join(outDir, f)).size, 0),
    hermes: hermes.length > 0,
  };
}

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The request handler of a static export. A path without a file falls back to index.html (single-page app),
 * so that deep links such as /no-such-page open the app; a missing file with an extension answers 404.
 */
export function staticHandler(dir) {
  const root = path.resolve(dir);
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://static.invalid').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(root, pathname);
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
      if (path.extname(pathname) !== '') {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      file = path.join(root, 'index.html');
    }
    const body = fs.readFileSync(file);
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

/** Serves a static export on 127.0.0.1 (see staticHandler). */
export async function startStaticServer(dir, { port = 0, host = '127.0.0.1' } = {}) {
  const server = http.createServer(staticHandler(dir));
  const sockets = new Set();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const url = `http://${host}:${server.address().port}`;
  return {
    url,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}

/**
 * Starts what the browser talks to: the fake service, a settings file pointing the app at it, the web export
 * built from that file, and the static server of the export. `close()` stops both servers.
 *
 * E2E_WEB_PORT and FAKE_SERVICE_PORT pick the ports (default: free ones). With `build: false` the export of an
 * earlier start is served again; the fake service must then come up on the port that export was built for.
 */
export async function startStack({ name = 'e2e', log = console.log, build = true } = {}) {
  fs.mkdirSync(TMP_DIR, { recursive: true });
  const outDir = path.join(TMP_DIR, name === 'e2e' ? 'dist' : `dist-${name}`);
  const envFile = path.join(TMP_DIR, name === 'e2e' ? '.env' : `.env.${name}`);
  const closers = [];
  const close = async () => {
    for (const c of closers.reverse()) await c().catch(() => {});
    closers.length = 0;
  };
  try {
    const web = await startStaticServer(outDir, { port: Number(process.env.E2E_WEB_PORT ?? 0) });
    closers.push(web.close);
    const service = await startFakeService({
      port: Number(process.env.FAKE_SERVICE_PORT ?? 0),
      allowedOrigins: [web.url],
      log: process.env.FAKE_SERVICE_LOG === '1' ? (line) => log(`[fake-service] ${line}`) : undefined,
    });
    closers.push(service.close);
    if (build) {
      // No real maps key ever goes into a test build: a stand-in lets the app call the map web services,
      // which the tests answer from fixtures in the browser.
      writeSettings(envFile, { API_BASE_URL: service.apiBaseUrl, GOOGLE_MAPS_API_KEY: E2E_MAPS_KEY });
      await exportWeb({ envFile, outDir, logFile: path.join(TMP_DIR, `export-${name}.log`), log });
    } else {
      const builtFor = fs.existsSync(envFile)
        ? /^API_BASE_URL=(.*)$/m.exec(fs.readFileSync(envFile, 'utf8'))?.[1]
        : undefined;
      if (!fs.existsSync(path.join(outDir, 'index.html')) || builtFor !== service.apiBaseUrl) {
        throw new Error(
          `No export in ${path.relative(ROOT, outDir)} built for ${service.apiBaseUrl} (its settings: ${builtFor ?? 'none'})`,
        );
      }
    }
    log(`Web build on ${web.url}; fake service on ${service.url}`);
    return { appUrl: web.url, service, outDir, envFile, close };
  } catch (e) {
    await close();
    throw e;
  }
}
