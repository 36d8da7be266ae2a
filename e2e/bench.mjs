/**
 * `npm run bench`: builds the web export the way the end-to-end tests do, then prints
 *  - the JavaScript of the first load (the scripts index.html names), raw and gzip-compressed (node:zlib,
 *    level 9), each chunk loaded later (screens loaded when first opened), and the total of all chunks;
 *  - the median over 11 loads of the time from navigation start to the first screen drawn, each load in a
 *    fresh browser context (empty cache), after one warm-up load that is not counted;
 *  - the size of the Android Hermes bundle (`expo export --platform android`; BENCH_ANDROID=0 skips it).
 * "First screen drawn" is the page's `first-contentful-paint` paint timing: the page's root stays empty until
 * the app renders its first screen, so the first contentful paint is that screen. The time at which the app's
 * root element first holds text (a MutationObserver's performance.now()) is printed beside it, with that text.
 * BENCH_LOCATION picks the address loaded (default "/", the app's start).
 *
 * It ends with a summary, one line per figure, each beside its limit in config/bundle_budget.json where it has
 * one. `--json FILE` writes those figures to FILE; `--compare FILE` reads the figures of an earlier run written
 * so and adds to each line the earlier value and the ratio now / then, so that a regression shows in one line:
 * `npm run bench -- --json now.json --compare before.json`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { readBudget } from '../scripts/check_bundle_budget.mjs';

import {
  CHROMIUM_ARGS,
  ROOT,
  TMP_DIR,
  exportBuild,
  listFiles,
  measureAndroidExport,
  measureWebExport,
  requireChromium,
  startStack,
} from './lib.mjs';

const LOADS = 11;
const LOCATION = process.env.BENCH_LOCATION ?? '/';
const ANDROID = process.env.BENCH_ANDROID !== '0';

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const kb = (n) => `${(n / 1000).toFixed(1)} KB`;
const size = (raw, gzip) => `${raw} B raw (${kb(raw)}), ${gzip} B gzip -9 (${kb(gzip)})`;

/** The Android export's Hermes bytecode bundle(s): the file names and their total size. */
async function androidBundle(envFile) {
  const outDir = path.join(TMP_DIR, 'dist-bench-android');
  await exportBuild({
    platform: 'android',
    envFile,
    outDir,
    logFile: path.join(TMP_DIR, 'export-bench-android.log'),
  });
  return measureAndroidExport(outDir);
}

/** `--json FILE` and `--compare FILE` of the command line; an option without its file is an error. */
function parseArgs(argv) {
  const out = { json: null, compare: null };
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i].replace(/^--/, '');
    if (!(name in out) || !argv[i].startsWith('--')) throw new Error(`unknown argument ${argv[i]}`);
    const file = argv[i + 1];
    if (!file || file.startsWith('--')) throw new Error(`${argv[i]} needs a file`);
    out[name] = path.resolve(file);
    i++;
  }
  return out;
}

/** The figures of an earlier run's `--json` file: name -> number (anything else in it is left out). */
function readFigures(file) {
  let json;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`cannot read the earlier run ${file}: ${e instanceof Error ? e.message : e}`);
  }
  const figures = json && typeof json === 'object' ? json.figures : null;
  if (!figures || typeof figures !== 'object') throw new Error(`${file} holds no "figures" of a bench run`);
  return Object.fromEntries(Object.entries(figures).filter(([, v]) => typeof v === 'number' && isFinite(v)));
}

/**
 * What the summary lists, in its order: each figure's name in the JSON, its label, its unit, and the key of
 * its limit in readBudget's answer.
 */
const FIGURES = [
  ['firstLoadGzip', 'web first load, gzip', 'bytes', 'firstLoadGzip'],
  ['largestLazyChunkGzip', 'web largest chunk loaded later, gzip', 'bytes', 'lazyChunkGzip'],
  ['allChunksGzip', 'web all chunks, gzip', 'bytes', null],
  ['exportBytes', 'web whole export', 'bytes', null],
  ['androidHermesBytes', 'Android Hermes bundle', 'bytes', 'androidHermes'],
  ['firstContentfulPaintMs', 'median first contentful paint', 'ms', null],
  ['rootTextMs', 'median root text in DOM', 'ms', null],
  ['rideListFirstRowMs', 'ride list: first of 500 rows drawn', 'ms', null],
  ['rideListRows', 'ride list: row elements once settled', 'count', null],
];

const show = (value, unit) => (unit === 'bytes' ? kb(value) : unit === 'ms' ? ms(value) : String(value));

/** The summary's lines: each measured figure, its limit, and the earlier run's value with the ratio. */
function summaryLines(figures, budget, previous) {
  const width = Math.max(...FIGURES.map(([, label]) => label.length));
  const lines = [];
  for (const [name, label, unit, limitKey] of FIGURES) {
    const value = figures[name];
    if (value === undefined) continue;
    let line = `  ${label.padEnd(width)}  ${show(value, unit).padStart(10)}`;
    const limit = limitKey ? budget[limitKey] : undefined;
    let beside = '';
    if (limit !== undefined) {
      beside = `limit ${show(limit, unit).padStart(10)} (${((100 * value) / limit).toFixed(0)}%)`;
      if (value > limit) beside += ' OVER';
    }
    if (beside || previous) line += `  ${beside.padEnd(30)}`;
    if (previous) {
      const then = previous[name];
      if (then === undefined) line += '  (not in the earlier run)';
      else {
        const ratio = then === 0 ? (value === 0 ? 1 : Infinity) : value / then;
        line += `  was ${show(then, unit)}, x${ratio.toFixed(3)}`;
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}
const ms = (n) => `${n.toFixed(1)} ms`;

/** Runs in the page before its scripts: notes when the app's root element first holds text, and that text. */
function watchFirstScreen() {
  window.__firstScreenAt = null;
  window.__firstScreenText = null;
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    const text = root ? root.textContent.trim() : '';
    if (window.__firstScreenAt === null && text !== '') {
      window.__firstScreenAt = performance.now();
      window.__firstScreenText = text;
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function measureLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-CO' });
  try {
    await context.route(
      (u) => !['127.0.0.1', 'localhost'].includes(u.hostname) && u.protocol.startsWith('http'),
      (route) => route.abort('blockedbyclient'),
    );
    await context.addInitScript(watchFirstScreen);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      () =>
        performance.getEntriesByName('first-contentful-paint').length > 0 && window.__firstScreenAt !== null,
      null,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      textInDom: window.__firstScreenAt,
      text: window.__firstScreenText,
    }));
  } finally {
    await context.close();
  }
}

/**
 * The ride browsing list over 500 rides: signs in as the seeded passenger, adds 500 rides
 * (POST /__control/rides/seed), opens "/rides" inside the running app and measures the time to its first ride
 * row drawn, then counts the row elements in the page once the list has settled (the list is virtualised, so
 * this stays far below 500).
 */
async function measureRideList(browser, stack) {
  const seeded = await fetch(`${stack.service.url}/__control/rides/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 500, city: 'Medellín' }),
  });
  if (!seeded.ok) throw new Error(`seeding rides failed: ${seeded.status}`);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-CO' });
  try {
    await context.route(
      (u) => !['127.0.0.1', 'localhost'].includes(u.hostname) && u.protocol.startsWith('http'),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    await page.goto(`${stack.appUrl}/login`);
    await page.getByTestId('login-username').fill('pasajero');
    await page.getByTestId('login-password').fill('Pasajero#2024');
    await page.getByTestId('login-submit').click();
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 30_000 });
    const firstRowMs = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const start = performance.now();
          const found = () => document.querySelector('[data-testid^="ride-row-"]');
          const observer = new MutationObserver(() => {
            if (!found()) return;
            observer.disconnect();
            // The next frame is when the row is on screen.
            requestAnimationFrame(() => resolve(performance.now() - start));
          });
          observer.observe(document, { childList: true, subtree: true });
          setTimeout(() => reject(new Error('no ride row within 30 s')), 30_000);
          window.history.pushState(null, '', '/rides');
          window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
        }),
    );
    await page.waitForTimeout(2000);
    const rows = await page.locator('[data-testid^="ride-row-"]').count();
    return { firstRowMs, rows };
  } finally {
    await context.close();
  }
}

let args;
let budget;
let previous = null;
try {
  args = parseArgs(process.argv.slice(2));
  budget = readBudget();
  if (args.compare) previous = readFigures(args.compare);
} catch (e) {
  console.error(`bench: ${e instanceof Error ? e.message : e}`);
  process.exit(2);
}

const executablePath = requireChromium();
const stack = await startStack({ name: 'bench' }).catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

try {
  const files = listFiles(stack.outDir);
  const js = measureWebExport(stack.outDir);
  const allBytes = files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
  const android = ANDROID ? await androidBundle(stack.envFile) : null;

  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const samples = [];
  let version;
  let rideList;
  try {
    version = browser.version();
    const url = `${stack.appUrl}${LOCATION}`;
    await measureLoad(browser, url); // warm-up, not counted
    for (let i = 0; i < LOADS; i++) samples.push(await measureLoad(browser, url));
    rideList = await measureRideList(browser, stack);
  } finally {
    await browser.close();
  }

  const shown = [...new Set(samples.map((s) => s.text.replace(/\s+/g, ' ').slice(0, 60)))];
  console.log('');
  console.log('== Velto web build benchmark ==');
  console.log(`machine: ${os.cpus().length} cores, Node ${process.version}, Chromium ${version} (headless)`);
  console.log(`first load (scripts of index.html): ${size(js.firstLoadRaw, js.firstLoadGzip)}`);
  for (const f of js.firstLoad) console.log(`  ${f.file}: ${size(f.raw, f.gzip)}`);
  console.log(`chunks loaded later: ${js.lazyChunks.length}`);
  for (const f of js.lazyChunks) console.log(`  ${f.file}: ${size(f.raw, f.gzip)}`);
  console.log(`all chunks: ${size(js.totalRaw, js.totalGzip)}`);
  console.log(
    `whole export (JS, fonts, images, html): ${allBytes} bytes (${kib(allBytes)}) in ${files.length} files`,
  );
  if (android) {
    const kind = android.hermes ? 'Hermes bytecode' : 'JavaScript (no Hermes bytecode found)';
    console.log(
      `Android bundle (${kind}): ${android.bytes} B (${(android.bytes / 1e6).toFixed(2)} MB): ${android.files.join(', ')}`,
    );
  }
  console.log(
    `first screen at ${LOCATION}: ${LOADS} loads, fresh context each, from 127.0.0.1, no throttling`,
  );
  console.log(`  first text in the app's root: ${shown.map((t) => JSON.stringify(t)).join(' | ')}`);
  console.log(`  first-contentful-paint per load: ${samples.map((s) => ms(s.fcp)).join(', ')}`);
  console.log(`  root text in DOM per load:       ${samples.map((s) => ms(s.textInDom)).join(', ')}`);
  console.log(`median navigation start -> first-contentful-paint: ${ms(median(samples.map((s) => s.fcp)))}`);
  console.log(`median navigation start -> root text in DOM: ${ms(median(samples.map((s) => s.textInDom)))}`);
  console.log(
    `ride browsing list, 500 seeded rides: first row drawn ${ms(rideList.firstRowMs)} after opening "/rides"; ` +
      `${rideList.rows} row elements in the page once settled`,
  );
  console.log(`(export in ${path.relative(ROOT, stack.outDir)})`);

  const figures = {
    firstLoadGzip: js.firstLoadGzip,
    largestLazyChunkGzip: Math.max(0, ...js.lazyChunks.map((f) => f.gzip)),
    allChunksGzip: js.totalGzip,
    exportBytes: allBytes,
    ...(android?.hermes ? { androidHermesBytes: android.bytes } : {}),
    firstContentfulPaintMs: median(samples.map((s) => s.fcp)),
    rootTextMs: median(samples.map((s) => s.textInDom)),
    rideListFirstRowMs: rideList.firstRowMs,
    rideListRows: rideList.rows,
  };
  console.log('');
  console.log(
    `== summary: limits of config/bundle_budget.json${args.compare ? `; earlier run ${path.relative(process.cwd(), args.compare)}` : ''} ==`,
  );
  for (const line of summaryLines(figures, budget, previous)) console.log(line);
  if (args.json) {
    const run = {
      at: new Date().toISOString(),
      machine: { cores: os.cpus().length, node: process.version, chromium: version },
      location: LOCATION,
      figures,
    };
    fs.mkdirSync(path.dirname(args.json), { recursive: true });
    fs.writeFileSync(args.json, `${JSON.stringify(run, null, 2)}\n`);
    console.log(`(figures written to ${path.relative(process.cwd(), args.json)})`);
  }
} finally {
  await stack.close();
}
