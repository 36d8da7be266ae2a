/**
 * `npm run bench`: builds the web export the way the end-to-end tests do, then prints
 *  - the total size of its JavaScript, raw and gzip-compressed (node:zlib, level 9), and
 *  - the median over 5 loads of the time from navigation start to the first screen drawn, each load in a fresh
 *    browser context (empty cache), after one warm-up load that is not counted.
 * "First screen drawn" is the page's `first-contentful-paint` paint timing: the page's root stays empty until
 * the app renders its first screen, so the first contentful paint is that screen. The time at which the app's
 * root element first holds text (a MutationObserver's performance.now()) is printed beside it, with that text.
 * BENCH_LOCATION picks the address loaded (default "/", the app's start).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, ROOT, requireChromium, startStack } from './lib.mjs';

const LOADS = 5;
const LOCATION = process.env.BENCH_LOCATION ?? '/';

function listFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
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

const executablePath = requireChromium();
const stack = await startStack({ name: 'bench' }).catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

try {
  const files = listFiles(stack.outDir);
  const js = files.filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  const rows = [];
  for (const f of js) {
    const content = fs.readFileSync(f);
    const gz = zlib.gzipSync(content, { level: 9 }).length;
    raw += content.length;
    gzip += gz;
    rows.push(`  ${path.relative(stack.outDir, f)}: ${content.length} B raw, ${gz} B gzip`);
  }
  const allBytes = files.reduce((sum, f) => sum + fs.statSync(f).size, 0);

  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const samples = [];
  let version;
  try {
    version = browser.version();
    const url = `${stack.appUrl}${LOCATION}`;
    await measureLoad(browser, url); // warm-up, not counted
    for (let i = 0; i < LOADS; i++) samples.push(await measureLoad(browser, url));
  } finally {
    await browser.close();
  }

  const shown = [...new Set(samples.map((s) => s.text.replace(/\s+/g, ' ').slice(0, 60)))];
  console.log('');
  console.log('== Velto web build benchmark ==');
  console.log(`machine: ${os.cpus().length} cores, Node ${process.version}, Chromium ${version} (headless)`);
  console.log(`JavaScript in the export: ${js.length} file(s)`);
  for (const row of rows) console.log(row);
  console.log(`JS total: ${raw} bytes raw (${kib(raw)}), ${gzip} bytes gzip -9 (${kib(gzip)})`);
  console.log(
    `whole export (JS, fonts, images, html): ${allBytes} bytes (${kib(allBytes)}) in ${files.length} files`,
  );
  console.log(
    `first screen at ${LOCATION}: ${LOADS} loads, fresh context each, from 127.0.0.1, no throttling`,
  );
  console.log(`  first text in the app's root: ${shown.map((t) => JSON.stringify(t)).join(' | ')}`);
  console.log(`  first-contentful-paint per load: ${samples.map((s) => ms(s.fcp)).join(', ')}`);
  console.log(`  root text in DOM per load:       ${samples.map((s) => ms(s.textInDom)).join(', ')}`);
  console.log(`median navigation start -> first-contentful-paint: ${ms(median(samples.map((s) => s.fcp)))}`);
  console.log(`median navigation start -> root text in DOM: ${ms(median(samples.map((s) => s.textInDom)))}`);
  console.log(`(export in ${path.relative(ROOT, stack.outDir)})`);
} finally {
  await stack.close();
}
