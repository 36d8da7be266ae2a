/**
 * `node scripts/check_bundle_budget.mjs [--dist DIR] [--android-dist DIR]`: checks the app's JavaScript
 * against the size budget in config/bundle_budget.json. Of the web build, the first load (the scripts
 * index.html names) and every chunk loaded later (each screen loaded when first opened) are measured
 * gzip-compressed at level 9; of the Android build, the Hermes bytecode bundle as it ships. Sizes, never
 * times, so the same source always gives the same verdict.
 *
 * Without --dist it exports the web build first, with fixed settings, into .e2e-tmp/dist-budget; without
 * --android-dist the Android build into .e2e-tmp/dist-budget-android (Metro and the Hermes compiler of
 * node_modules, offline; no Android SDK). Exits 0 within the budget, 1 over it, 2 when a build or the
 * measurement fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  ROOT,
  TMP_DIR,
  exportBuild,
  measureAndroidExport,
  measureWebExport,
  writeSettings,
} from '../e2e/lib.mjs';

export const BUDGET_FILE = path.join(ROOT, 'config', 'bundle_budget.json');

/** The budget, in bytes: the web first load's and each later chunk's gzip limit, the Android bundle's. */
export function readBudget(file = BUDGET_FILE) {
  const json = JSON.parse(fs.readFileSync(file, 'utf8'));
  for (const key of ['firstLoadGzipKB', 'lazyChunkGzipKB', 'androidHermesKB']) {
    if (typeof json[key] !== 'number' || !(json[key] > 0))
      throw new Error(`${file}: ${key} must be a positive number`);
  }
  return {
    firstLoadGzip: json.firstLoadGzipKB * 1000,
    lazyChunkGzip: json.lazyChunkGzipKB * 1000,
    androidHermes: json.androidHermesKB * 1000,
  };
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

/**
 * The verdict on a measured web export, and on the Android one when `measured.android` holds it (from
 * measureAndroidExport): `ok`, the lines to print, and one line per limit passed.
 */
export function checkBudget(measured, budget) {
  const over = [];
  const lines = [];
  lines.push(
    `first load: ${kb(measured.firstLoadGzip)} gzip (${kb(measured.firstLoadRaw)} raw) in ${measured.firstLoad.length} file(s); limit ${kb(budget.firstLoadGzip)}`,
  );
  for (const s of measured.firstLoad) lines.push(`  ${s.file}: ${kb(s.gzip)} gzip`);
  if (measured.firstLoadGzip > budget.firstLoadGzip) {
    over.push(`the first load is ${kb(measured.firstLoadGzip)} gzip, over its ${kb(budget.firstLoadGzip)}`);
  }
  lines.push(`chunks loaded later: ${measured.lazyChunks.length}; limit ${kb(budget.lazyChunkGzip)} each`);
  for (const s of measured.lazyChunks) {
    lines.push(`  ${s.file}: ${kb(s.gzip)} gzip`);
    if (s.gzip > budget.lazyChunkGzip) {
      over.push(`${s.file} is ${kb(s.gzip)} gzip, over the ${kb(budget.lazyChunkGzip)} of a chunk`);
    }
  }
  lines.push(`all JavaScript: ${kb(measured.totalGzip)} gzip (${kb(measured.totalRaw)} raw)`);
  const android = measured.android;
  if (android) {
    lines.push(
      `Android Hermes bundle: ${kb(android.bytes)} in ${android.files.length} file(s); limit ${kb(budget.androidHermes)}`,
    );
    for (const f of android.files) lines.push(`  ${f}`);
    if (!android.hermes || android.files.length === 0) {
      over.push('the Android export holds no Hermes bytecode bundle (.hbc)');
    } else if (android.bytes > budget.androidHermes) {
      over.push(`the Android Hermes bundle is ${kb(android.bytes)}, over its ${kb(budget.androidHermes)}`);
    }
  }
  return { ok: over.length === 0, lines, over };
}

/**
 * Exports the build of `platform` ('web' or 'android') of `projectDir` with fixed settings (so that its size
 * does not vary) into `outDir`.
 */
export async function exportForBudget({
  projectDir = ROOT,
  outDir,
  platform = 'web',
  log = console.log,
} = {}) {
  const envFile = path.join(TMP_DIR, '.env.budget');
  writeSettings(envFile, { API_BASE_URL: 'http://127.0.0.1:8080', GOOGLE_MAPS_API_KEY: '' });
  await exportBuild({
    platform,
    envFile,
    outDir,
    projectDir,
    logFile: path.join(TMP_DIR, `export-budget-${path.basename(outDir)}.log`),
    log,
  });
}

async function main(argv) {
  const option = (name) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : undefined);
  let dist = option('--dist');
  let androidDist = option('--android-dist');
  try {
    const budget = readBudget();
    if (!dist) {
      dist = path.join(TMP_DIR, 'dist-budget');
      await exportForBudget({ outDir: dist });
    }
    if (!androidDist) {
      androidDist = path.join(TMP_DIR, 'dist-budget-android');
      await exportForBudget({ outDir: androidDist, platform: 'android' });
    }
    const measured = {
      ...measureWebExport(path.resolve(dist)),
      android: measureAndroidExport(path.resolve(androidDist)),
    };
    const verdict = checkBudget(measured, budget);
    for (const line of verdict.lines) console.log(line);
    if (verdict.ok) {
      console.log('Bundle budget: within the limits of config/bundle_budget.json');
      return 0;
    }
    for (const line of verdict.over) console.error(`OVER BUDGET: ${line}`);
    return 1;
  } catch (e) {
    console.error(`Bundle budget check failed: ${e instanceof Error ? e.message : e}`);
    return 2;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
