/**
 * `node scripts/check_bundle_budget.mjs [--dist DIR]`: checks the web build's JavaScript against the size
 * budget in config/bundle_budget.json. The first load (the scripts index.html names) and every chunk loaded
 * later (each screen loaded when first opened) are measured gzip-compressed at level 9: sizes, never times,
 * so the same source always gives the same verdict.
 *
 * Without --dist it exports the web build first, with fixed settings, into .e2e-tmp/dist-budget. Exits 0
 * within the budget, 1 over it, 2 when the build or the measurement fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ROOT, TMP_DIR, exportWeb, measureWebExport, writeSettings } from '../e2e/lib.mjs';

export const BUDGET_FILE = path.join(ROOT, 'config', 'bundle_budget.json');

/** The budget: the first load's and each later chunk's gzip limit, in bytes. */
export function readBudget(file = BUDGET_FILE) {
  const json = JSON.parse(fs.readFileSync(file, 'utf8'));
  for (const key of ['firstLoadGzipKB', 'lazyChunkGzipKB']) {
    if (typeof json[key] !== 'number' || !(json[key] > 0))
      throw new Error(`${file}: ${key} must be a positive number`);
  }
  return { firstLoadGzip: json.firstLoadGzipKB * 1000, lazyChunkGzip: json.lazyChunkGzipKB * 1000 };
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

/** The verdict on a measured export: `ok`, the lines to print, and one line per limit passed. */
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
  return { ok: over.length === 0, lines, over };
}

/** Exports the web build of `projectDir` with fixed settings (so that its size does not vary) into `outDir`. */
export async function exportForBudget({ projectDir = ROOT, outDir, log = console.log } = {}) {
  const envFile = path.join(TMP_DIR, '.env.budget');
  writeSettings(envFile, { API_BASE_URL: 'http://127.0.0.1:8080', GOOGLE_MAPS_API_KEY: '' });
  await exportWeb({
    envFile,
    outDir,
    projectDir,
    logFile: path.join(TMP_DIR, `export-budget-${path.basename(outDir)}.log`),
    log,
  });
}

async function main(argv) {
  const at = argv.indexOf('--dist');
  let dist = at >= 0 ? argv[at + 1] : undefined;
  try {
    const budget = readBudget();
    if (!dist) {
      dist = path.join(TMP_DIR, 'dist-budget');
      await exportForBudget({ outDir: dist });
    }
    const verdict = checkBudget(measureWebExport(path.resolve(dist)), budget);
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
